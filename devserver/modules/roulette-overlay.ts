// The roulette's overlay page: the wheel of the configured slices, which spins to the drawn slice
// and stops under the pointer when the server says the spin lands, then shows the prize.
import { drawing } from '../overlay-frame';

/**
 * The script keeps `rotation`, `spun` and `drawn` between states. Comparing `spins` with `spun`
 * keeps a repeated state from restarting the animation, and `drawn` avoids rebuilding unchanged
 * slices. With 4 slices of 90 degrees and index 1, the middle lies at 135, so `aim` is 225 and a
 * wheel at 0 turns to 1800 + 225 = 2025. From there, index 0 gives 2160 + 1800 + 315 = 4275: the
 * angle only grows, so the wheel always turns forward. The transition lasts the time left until
 * `landsAt`, so a page opened mid-spin still stops on time; with none left, it jumps.
 */
export const ROULETTE_OVERLAY = drawing(
  `  const title = k.el('div', 'title roulette-title');
  const disc = k.el('div', 'wheel');
  const pointer = k.el('div', 'wheel-pointer', '▼');
  const stage = k.el('div', 'wheel-stage', pointer, disc);
  const result = k.el('div', 'card roulette-result');
  const queue = k.el('div', 'muted roulette-queue');
  let rotation = 0;
  let spun = -1;
  let drawn = '';
  function paint(slices) {
    const key = JSON.stringify(slices);
    if (key === drawn) return;
    drawn = key;
    const seg = 360 / Math.max(1, slices.length);
    disc.style.background = 'conic-gradient(' + slices.map((s, i) => (k.cssColor(s.color) || '#a259ff') + ' ' + (i * seg).toFixed(3) + 'deg ' + ((i + 1) * seg).toFixed(3) + 'deg').join(', ') + ')';
    disc.replaceChildren(...slices.map((s, i) => {
      const label = k.el('span', 'wheel-label', k.text(s.label));
      label.dataset.slice = String(i);
      label.style.transform = 'rotate(' + ((i + 0.5) * seg).toFixed(3) + 'deg) translateY(-300px) rotate(-90deg)';
      return label;
    }));
  }
  k.state((r) => {
    const slices = k.list(r.wheel);
    paint(slices);
    title.textContent = k.text(r.title) || 'Roleta';
    const current = k.obj(r.current);
    const seg = 360 / Math.max(1, slices.length);
    if (r.phase === 'spinning' && k.num(r.spins) !== spun && slices.length > 0) {
      spun = k.num(r.spins);
      // Whole turns forward, then the drawn slice's middle under the pointer at the top.
      const aim = 360 - (k.num(current.index) + 0.5) * seg;
      const target = Math.ceil(rotation / 360) * 360 + 5 * 360 + aim;
      const ms = Math.max(0, k.num(r.landsAt) - k.now());
      disc.style.transition = ms > 0 ? 'transform ' + ms + 'ms cubic-bezier(0.12, 0.7, 0.18, 1)' : 'none';
      rotation = target;
      disc.style.transform = 'rotate(' + target.toFixed(3) + 'deg)';
      result.textContent = '';
    }
    const landed = r.phase === 'result' && current.label !== undefined;
    result.replaceChildren(...(landed ? [k.el('div', 'big', '🎉 ' + k.text(current.label)), k.obj(current.by).nickname ? k.el('div', 'muted', 'Girada por ' + k.text(k.obj(current.by).nickname)) : null].filter(Boolean) : []));
    result.dataset.landed = landed ? k.text(current.label) : '';
    const waiting = k.list(r.next).length > 0 ? k.num(r.queue) : 0;
    queue.textContent = waiting > 0 ? k.plural(waiting, 'giro', 'giros') + ' na fila' : '';
    k.show(title, stage, landed ? result : null, queue);
  });`,
  `#view { display: flex; flex-direction: column; align-items: center; gap: 12px; padding-top: 12px; }
.roulette-title { font-size: 34px; }
.wheel-stage { position: relative; width: 860px; height: 860px; }
.wheel { position: absolute; inset: 40px 20px 0; border-radius: 50%; border: 10px solid rgba(255, 255, 255, 0.85); box-shadow: 0 0 40px rgba(162, 89, 255, 0.6); }
.wheel-label { position: absolute; left: 50%; top: 50%; width: 240px; margin: -18px 0 0 -120px; text-align: center; font-weight: 800; font-size: 30px; line-height: 36px; text-shadow: 0 2px 6px rgba(0, 0, 0, 0.6); overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.wheel-pointer { position: absolute; top: 0; left: 50%; transform: translateX(-50%); z-index: 1; font-size: 56px; color: var(--text); text-shadow: 0 2px 8px rgba(0, 0, 0, 0.7); }
.roulette-result { position: absolute; top: 45%; text-align: center; font-size: 30px; }
`,
);
