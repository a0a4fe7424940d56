// The missions' overlay page: the running mission, its progress, reward and clock.
import { drawing } from '../overlay-frame';

/**
 * The last state is kept in `m` so that `tick` can redraw the clock every 250 ms between states,
 * taking `k.since()` off the remaining time; a null `remainingMs` leaves the clock blank. The
 * target is held to at least 1, so the bar never divides by zero. A mission's result decides its
 * dot before its position does: with `n` at 2 and results of success, null, null, the dots read ✅
 * 🎯 ⚪.
 */
export const MISSIONS_OVERLAY = drawing(
  `  let m = {};
  const clock = k.el('b', 'missions-clock');
  function tick() {
    clock.textContent = m.status === 'running' && m.remainingMs !== null ? '⏱ ' + k.clock(k.num(m.remainingMs) - k.since()) : '';
  }
  k.state((s) => {
    m = s;
    if (!s.n || s.status === 'idle') return k.show();
    const ended = s.status === 'success' ? '✅ Missão cumprida!' : s.status === 'failed' ? '❌ Não foi dessa vez' : '';
    const target = Math.max(1, k.num(s.target));
    const results = Array.isArray(s.results) ? s.results : [];
    const dots = k.el('div', 'missions-dots', ...results.map((r, i) => k.el('span', '', r === 'success' ? '✅' : r === 'failed' ? '❌' : r === 'stopped' ? '⏹' : i + 1 === k.num(s.n) ? '🎯' : '⚪')));
    tick();
    k.show(k.el('div', 'card missions',
      k.el('div', 'row', k.el('span', 'title grow', 'Missão ' + k.fmt(s.n) + ' de ' + k.fmt(s.total)), clock),
      k.el('div', 'big', k.text(s.title)),
      k.bar(k.num(s.progress) / target),
      k.el('div', 'row', k.el('span', 'grow', k.fmt(s.progress) + ' / ' + k.fmt(target)), s.reward ? k.el('span', 'muted', '🎁 ' + k.text(s.reward)) : null),
      ended ? k.el('div', 'big', ended) : null,
      dots));
  });
  k.every(250, tick);`,
  `#view { padding: 24px; }
.missions { display: flex; flex-direction: column; gap: 10px; font-size: 26px; }
.missions-dots { display: flex; gap: 8px; }
`,
);
