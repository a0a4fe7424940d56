// The tap ranking's overlay page: who liked the live the most, best first.
import { drawing } from '../overlay-frame';

/**
 * Rebuilds the whole card on a state push: up to ten rows in the order received, or a single line
 * when `top` is empty. The footer's `total` and `people` come from the state itself, so they also
 * cover viewers without a row.
 */
export const TAPS_OVERLAY = drawing(
  `  k.state((s) => {
    const top = k.list(s.top).slice(0, 10);
    const rows = top.length
      ? top.map((p, i) => k.el('div', 'row taps-row', k.el('b', 'taps-place', k.place(i)), k.avatar(p.avatar, p.nickname), k.el('span', 'grow clip', k.text(p.nickname)), k.el('b', '', k.fmt(p.likes) + ' ❤️')))
      : [k.el('div', 'muted', 'Ninguém curtiu ainda')];
    k.show(k.el('div', 'card', k.el('div', 'title', 'Ranking de curtidas'), k.el('div', 'list taps', ...rows), k.el('div', 'muted', k.plural(s.total, 'curtida', 'curtidas') + ' de ' + k.plural(s.people, 'pessoa', 'pessoas'))));
  });`,
  `#view { padding: 16px; }
.taps { margin: 10px 0; }
.taps-place { width: 36px; text-align: center; }
`,
);
