// The tug of war's overlay page: the rope's knot between the two teams, moving with each pull.
import { drawing } from '../overlay-frame';

/**
 * Redraws the whole card on a state push, turning the rope's position into the knot's distance
 * from the left edge. Position 0 sits at 50%; with `winAt` 100, position 50 gives 0.5 - 0.25, so
 * 25%, and -100 gives 100%. The result is clamped to the rope's ends, and `winAt` is kept at 1 or
 * more so the division never meets zero. The winner line appears when `winner` is `a` or `b`.
 */
export const TUG_OVERLAY = drawing(
  `  k.state((s) => {
    const winAt = Math.max(1, k.num(s.winAt));
    // Team A pulls to the left (a positive position), team B to the right.
    const at = Math.min(1, Math.max(0, 0.5 - k.num(s.position) / winAt / 2));
    const knot = k.el('div', 'tug-knot', '🪢');
    knot.style.left = (at * 100).toFixed(2) + '%';
    const members = k.obj(s.members);
    // The teams as the creator named them; the standard names where the state brings none.
    const names = { a: k.text(k.obj(s.names).a) || 'Time A', b: k.text(k.obj(s.names).b) || 'Time B' };
    const wins = k.obj(s.wins);
    const team = (name, side) => k.el('div', 'tug-team ' + side, k.el('b', '', name), k.el('div', 'muted', k.fmt(members[side]) + ' no time · ' + k.plural(wins[side], 'vitória', 'vitórias')));
    const winner = s.winner === 'a' || s.winner === 'b' ? k.el('div', 'big tug-winner', '🏆 ' + names[s.winner] + ' venceu!') : null;
    k.show(k.el('div', 'card tug', k.el('div', 'row', team(names.a, 'a'), k.el('span', 'grow'), team(names.b, 'b')), k.el('div', 'tug-rope', knot), winner));
  });`,
  `#view { padding: 32px; font-size: 26px; }
.tug-team.b { text-align: right; }
.tug-rope { position: relative; height: 28px; margin: 28px 0 12px; border-radius: 14px; background: linear-gradient(90deg, #ff3b8d, #3b9dff); }
.tug-knot { position: absolute; top: 50%; transform: translate(-50%, -50%); font-size: 56px; transition: left 0.4s ease-out; }
.tug-winner { text-align: center; }
`,
);
