// The duel's overlay page: the two sides with their scores, the clock and the winner.
import { drawing } from '../overlay-frame';

/**
 * The clock element is made once and placed again in each redraw, so `tick` keeps writing to the
 * one on screen. Every 250 ms it takes `k.since()` off the last state's `remainingMs`, which keeps
 * the countdown moving between pushes. A state without both sides empties the page. The bar shows
 * side a's share of the points: 60 against 5 fills 60 / 65, about 92%. With no points yet the
 * total is 0, and the fixed 0.5 puts the bar in the middle instead of dividing by zero.
 */
export const DUEL_OVERLAY = drawing(
  `  let duel = {};
  const clock = k.el('div', 'big duel-clock');
  function tick() {
    clock.textContent = duel.phase === 'running' ? k.clock(k.num(duel.remainingMs) - k.since()) : duel.phase === 'joining' ? 'Entrem no duelo!' : '';
  }
  function side(s, won, css) {
    const n = k.el('div', 'card duel-side ' + css + (won ? ' won' : ''), k.avatar(s.avatar, s.name, css), k.el('div', 'clip duel-name', s.waiting ? 'aguardando…' : k.text(s.name)), k.el('div', 'big duel-score', k.fmt(s.score)));
    if (k.num(s.members) > 0) n.append(k.el('div', 'muted', k.fmt(s.members) + ' no time'));
    return n;
  }
  k.state((s) => {
    duel = s;
    if (!s.a || !s.b) return k.show();
    const a = k.obj(s.a);
    const b = k.obj(s.b);
    const total = Math.max(0, k.num(a.score)) + Math.max(0, k.num(b.score));
    const result = s.winner ? k.el('div', 'card duel-result big', s.winner === 'tie' ? 'Empate!' : '🏆 ' + k.text((s.winner === 'a' ? a : b).name) + ' venceu!') : null;
    tick();
    k.show(k.el('div', 'duel-row', side(a, s.winner === 'a', 'a'), clock, side(b, s.winner === 'b', 'b')), k.bar(total > 0 ? k.num(a.score) / total : 0.5), result);
  });
  k.every(250, tick);`,
  `#view { display: flex; flex-direction: column; gap: 16px; padding: 32px; }
.duel-row { display: flex; align-items: center; gap: 24px; }
.duel-side { flex: 1; display: flex; flex-direction: column; align-items: center; gap: 6px; min-width: 0; }
.duel-side .avatar { width: 96px; height: 96px; }
.duel-side.won { border-color: var(--warn); box-shadow: 0 0 28px rgba(255, 181, 71, 0.6); }
.duel-name { max-width: 100%; font-weight: 800; }
.duel-score { font-size: 56px; }
.duel-clock { min-width: 160px; text-align: center; }
.duel-result { text-align: center; }
#view > .bar { height: 20px; background: #3b9dff; }
#view > .bar > .fill { background: #ff3b8d; }
`,
);
