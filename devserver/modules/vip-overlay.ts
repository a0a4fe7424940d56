// The VIP entries' overlay page: the red carpet for the important viewer who just came in, for a
// few seconds; a newer entry takes the place of the one on screen.
import { drawing } from '../overlay-frame';

export const VIP_OVERLAY = drawing(
  `  const SHOW_MS = 6000;
  let timer = 0;
  k.fx((m) => {
    if (m.feature !== 'vip' || m.type !== 'entry') return;
    const e = m.data;
    const banner = k.el('div', 'card vip enter', k.avatar(e.avatar, e.nickname), k.el('div', 'vip-text', k.text(e.text) || '⭐ ' + k.text(e.nickname) + ' chegou!'));
    k.show(banner);
    clearTimeout(timer);
    timer = setTimeout(() => {
      banner.classList.replace('enter', 'leave');
      timer = setTimeout(() => k.show(), 400);
    }, SHOW_MS);
  });`,
  `#view { display: flex; align-items: flex-end; justify-content: center; padding-bottom: 260px; }
.vip { display: flex; align-items: center; gap: 20px; padding: 22px 34px; font-size: 40px; font-weight: 800; border: 3px solid var(--warn); background: linear-gradient(90deg, rgba(155, 27, 66, 0.92), rgba(11, 7, 11, 0.85)); }
.vip .avatar { width: 110px; height: 110px; }
.vip-text { overflow-wrap: anywhere; }
`,
);
