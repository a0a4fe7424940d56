// The subathon's overlay page: the clock counting down, paused or finished.
import { drawing } from '../overlay-frame';

/**
 * Passes `drawing` two strings: a script that builds the countdown card and the styles for it. The
 * state handler stores the latest push in `sub`, and a 250 ms tick redraws from it, subtracting
 * `k.since()` while running; paused or ended shows `remainingMs` as received. Idle shows no card.
 */
export const SUBATHON_OVERLAY = drawing(
  `  let sub = {};
  const clock = k.el('div', 'subathon-clock');
  const note = k.el('div', 'muted');
  const card = k.el('div', 'card subathon', k.el('div', 'title', 'Subathon'), clock, note);
  function tick() {
    const running = sub.status === 'running';
    clock.textContent = k.clock(k.num(sub.remainingMs) - (running ? k.since() : 0));
    note.textContent = sub.status === 'paused' ? '⏸ pausado' : sub.status === 'ended' ? 'Tempo esgotado!' : sub.capped ? 'Tempo máximo atingido' : '';
  }
  k.state((s) => {
    sub = s;
    tick();
    k.show(s.status && s.status !== 'idle' ? card : null);
  });
  k.every(250, tick);`,
  `#view { display: flex; align-items: center; justify-content: center; }
.subathon { text-align: center; min-width: 520px; }
.subathon-clock { font-size: 110px; font-weight: 800; font-variant-numeric: tabular-nums; line-height: 1.1; }
`,
);
