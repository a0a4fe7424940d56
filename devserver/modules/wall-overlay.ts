// The wall of fame's overlay page: a tile per person who made it onto the wall.
import { drawing } from '../overlay-frame';

export const WALL_OVERLAY = drawing(
  `  const grid = k.el('div', 'wall');
  const keep = k.keep();
  k.state((s) => {
    const tiles = keep(k.list(s.tiles).slice(-48), (t) => k.text(t.id), (t) => k.el('div', 'card wall-tile enter', k.avatar(t.avatar, t.nickname), k.el('div', 'clip', k.text(t.nickname))));
    k.sync(grid, tiles);
    k.show(k.el('div', 'title', 'Mural da fama'), grid);
  });`,
  `#view { padding: 24px; }
.wall { display: grid; grid-template-columns: repeat(6, 1fr); gap: 12px; margin-top: 12px; }
.wall-tile { display: flex; flex-direction: column; align-items: center; gap: 6px; padding: 10px; font-size: 16px; min-width: 0; }
.wall-tile .avatar { width: 96px; height: 96px; }
.wall-tile .clip { max-width: 100%; }
`,
);
