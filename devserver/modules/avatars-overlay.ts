// The mini avatars' overlay page: each viewer on the lane walks back and forth with their
// accessories and, for a few seconds after they speak, a speech bubble.
import { drawing } from '../overlay-frame';

/**
 * The script's walker() builds a node and draw() refills its first two children by index, bubble
 * then accessories, so their order must stay. Drawing again every second makes a bubble vanish
 * after 6 seconds even when no new state comes; the emptied element is hidden by the :empty rule.
 * The seed is a hash of the id, kept unsigned so the remainders are never negative: id "a" gives 7
 * * 31 + 97 = 314, so 314 % 12 = 2 makes a 16s walk and 314 % 20 = 14 a delay of -14s, which
 * starts it midway.
 */
export const AVATARS_OVERLAY = drawing(
  `  const BUBBLE_MS = 6000;
  const ICONS = { sparkle: '✨', hat: '🎩', star: '⭐', crown: '👑' };
  const lane = k.el('div', 'lane');
  const keep = k.keep();
  let walkers = [];
  function walker(w) {
    const n = k.el('div', 'walker', k.el('div', 'walker-bubble'), k.el('div', 'walker-wear'), k.avatar(w.avatar, w.nickname), k.el('div', 'walker-name clip', k.text(w.nickname)));
    // Each walks at a pace and from a place of its own, so the lane never moves in step.
    const seed = [...k.text(w.id)].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7);
    n.style.animationDuration = 14 + (seed % 12) + 's';
    n.style.animationDelay = '-' + (seed % 20) + 's';
    return n;
  }
  function draw() {
    const nodes = keep(walkers, (w) => k.text(w.id), walker);
    walkers.forEach((w, i) => {
      const n = nodes[i];
      n.children[0].textContent = w.bubble && k.now() - k.num(w.seenAt) < BUBBLE_MS ? k.text(w.bubble) : '';
      n.children[1].textContent = (Array.isArray(w.accessories) ? w.accessories : []).map((a) => ICONS[a] || '').join('');
    });
    k.sync(lane, nodes);
    k.show(lane);
  }
  k.state((s) => {
    walkers = k.list(s.walkers).slice(0, 60);
    draw();
  });
  k.every(1000, draw);`,
  `#view { display: flex; align-items: flex-end; }
.lane { position: relative; width: 100%; height: 260px; }
.walker { position: absolute; bottom: 0; left: 0; width: 120px; display: flex; flex-direction: column; align-items: center; animation: walk 20s linear infinite alternate; }
.walker .avatar { width: 72px; height: 72px; border: 3px solid var(--accent); animation: step 0.5s ease-in-out infinite alternate; }
.walker-name { max-width: 120px; font-size: 16px; font-weight: 700; text-shadow: 0 1px 4px rgba(0, 0, 0, 0.8); }
.walker-wear { height: 28px; font-size: 24px; }
.walker-bubble:empty { display: none; }
.walker-bubble { max-width: 220px; padding: 6px 10px; border-radius: 12px; background: var(--text); color: var(--bg); font-size: 15px; overflow-wrap: anywhere; }
@keyframes walk { from { transform: translateX(0); } to { transform: translateX(1800px); } }
@keyframes step { from { transform: translateY(0); } to { transform: translateY(-8px); } }
`,
);
