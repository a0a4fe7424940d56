// The loyalty overlay page: how many viewers earned points, and the card of the viewer who just
// asked for their points with the chat command.
import { drawing } from '../overlay-frame';

export const LOYALTY_OVERLAY = drawing(
  `  const SHOW_MS = 8000;
  const count = k.el('div', 'muted');
  const asked = k.el('div', 'loyalty-asked');
  let timer = 0;
  k.state((s) => {
    count.textContent = k.plural(s.viewers, 'espectador', 'espectadores') + ' com pontos';
    k.show(k.el('div', 'card loyalty', k.el('div', 'title', 'Fidelidade'), asked, count));
  });
  k.fx((m) => {
    if (m.feature !== 'loyalty' || m.type !== 'command') return;
    const d = m.data;
    asked.replaceChildren(k.el('div', 'row enter', k.avatar(d.avatar, d.nickname), k.el('div', 'grow', k.el('b', 'clip', k.text(d.nickname)), k.el('div', '', k.fmt(d.points) + ' ' + (k.text(d.pointsName) || 'pontos')))));
    clearTimeout(timer);
    timer = setTimeout(() => asked.replaceChildren(), SHOW_MS);
  });`,
  `#view { padding: 16px; }
.loyalty { display: flex; flex-direction: column; gap: 10px; max-width: 560px; }
`,
);
