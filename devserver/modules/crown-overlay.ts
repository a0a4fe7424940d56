// The crown's overlay page: the king of the live with their diamonds and who comes next; a steal
// plays its animation as it happens.
import { drawing } from '../overlay-frame';

/**
 * The first argument is the page's script, the second its CSS. The card is built once and refilled
 * on each state, so the `enter` class sits on the same element throughout. Reading `offsetWidth`
 * between taking the class off and putting it back forces a layout; without it the browser would
 * merge the two changes and the animation would not start again. The king is compared by nickname,
 * so a growing diamond total redraws the card without animating it.
 */
export const CROWN_OVERLAY = drawing(
  `  const card = k.el('div', 'card crown');
  let king = '';
  k.state((s) => {
    const top = k.obj(s.king);
    if (!s.king) return k.show();
    const next = k.obj(s.next);
    const face = k.el('div', 'crown-face', k.el('div', 'crown-icon', '👑'), k.avatar(top.avatar, top.nickname));
    const parts = [face, k.el('div', 'big clip crown-name', k.text(top.nickname)), k.el('div', '', k.fmt(top.diamonds) + ' 💎')];
    if (s.next) parts.push(k.el('div', 'muted clip', 'Próximo: ' + k.text(next.nickname) + ' · ' + k.fmt(next.diamonds) + ' 💎'));
    card.replaceChildren(...parts);
    // A new king comes in animated.
    if (king !== k.text(top.nickname)) {
      king = k.text(top.nickname);
      card.classList.remove('enter');
      void card.offsetWidth;
      card.classList.add('enter');
    }
    k.show(card);
  });`,
  `#view { display: flex; align-items: center; justify-content: center; }
.crown { display: flex; flex-direction: column; align-items: center; gap: 6px; min-width: 380px; max-width: 560px; text-align: center; }
.crown-face { position: relative; padding-top: 48px; }
.crown-face .avatar { width: 160px; height: 160px; border: 5px solid var(--warn); }
.crown-icon { position: absolute; top: 0; left: 50%; transform: translateX(-50%); font-size: 64px; }
.crown-name { max-width: 100%; }
`,
);
