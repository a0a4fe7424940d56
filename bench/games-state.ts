// The game modules as a busy live shows them, for the render benchmark: a roulette of 50 slices
// spinning every few seconds with a queue that grows and shrinks, a quiz question counting down
// with answers arriving and a reveal now and then, a running duel whose scores move on every
// push, a wall of fame filling with follows and a crowd of mini avatars. Every state carries the
// server time, so every module's state is new on every push.

const SLICES = Number(process.env.SLICES ?? 50);
/** Pushes (at 10 a second) between two spins' phases, and between two quiz reveals. */
const PHASE_PUSHES = 10;
const REVEAL_PUSHES = 30;

/** Configuration of the game modules on top of the defaults: the roulette's 50 slices. */
export function gamesConfig(): Record<string, unknown> {
  return {
    roulette: {
      enabled: true, triggerGift: 'Rosa, Donut', triggerMinDiamonds: 100, chatCommand: '!girar', chatCooldownSeconds: 30, colorMode: 'auto',
      slices: Array.from({ length: SLICES }, (_, k) => ({ label: `Prêmio ${k + 1}`, color: k % 2 ? '#9b1b42' : '#a259ff', weight: 1 + (k % 5) })),
    },
  };
}

const fans = (n: number, from = 0) => Array.from({ length: n }, (_, k) => ({ id: `u${from + k}`, nickname: `fa_${from + k}`, avatar: '' }));

/** `state.features` of the game modules at push number `i`. */
export function gamesState(i: number): Record<string, unknown> {
  const now = 1_000_000 + i * 100;
  const spin = Math.floor(i / (3 * PHASE_PUSHES));
  const phase = ['idle', 'spinning', 'result'][Math.floor(i / PHASE_PUSHES) % 3];
  const reveal = Math.floor(i / REVEAL_PUSHES);
  const queue = i % 7;
  return {
    roulette: {
      now, phase, queue, next: fans(queue, i).map((f) => f.nickname), spins: spin,
      current: phase === 'idle' ? null : { index: (spin * 7) % SLICES, label: `Prêmio ${((spin * 7) % SLICES) + 1}`, by: { nickname: `fa_${spin}` } },
      history: Array.from({ length: Math.min(20, spin) }, (_, k) => ({ label: `Prêmio ${(((spin - k) * 7) % SLICES) + 1}`, nickname: `fa_${spin - k}`, at: 0 })),
    },
    quiz: {
      now, phase: 'question', scoring: 'all', round: reveal + 1, total: 40, remaining: 39 - reveal, players: 20,
      question: { n: reveal + 1, bankN: 3, text: 'Quantas cores tem o arco-íris?', options: ['5', '6', '7', '8'], remainingMs: 30_000 - (i % REVEAL_PUSHES) * 1000, answered: i % REVEAL_PUSHES },
      board: fans(20).map((f, k) => ({ ...f, score: 2000 - k * 50 + reveal * 10 })),
    },
    duel: {
      now, phase: 'running', mode: 'viewers', remainingMs: 600_000 - i * 100, likes: false,
      a: { name: 'Ana', score: 100 + i * 3, avatar: '', uid: 'ana', waiting: false, members: 0 },
      b: { name: 'Bia', score: 80 + i * 2, avatar: '', uid: 'bia', waiting: false, members: 0 },
    },
    wall: { now, tiles: fans(60, Math.floor(i / 2)), total: 200 + Math.floor(i / 2), blocked: 2 },
    avatars: { now, walkers: fans(20 + (i % 10)) },
  };
}
