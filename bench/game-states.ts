// Busy states of the game modules for the render benchmark: at push `i` the jar fills, the
// crown changes hands, VIP viewers come in, a mission and the subathon count down and the
// ladder climbs, as in a lively live where every push changes all of them. The roulette (50
// slices) spins every few seconds with a queue that grows and shrinks, a quiz question counts
// down with answers arriving and a reveal now and then, a duel's scores move on every push, the
// wall of fame fills with follows and mini avatars come and go.

const names = ['Ana Clara', 'Bruno', 'Camila', 'Duda', 'Enzo', 'Fernanda', 'Gui', 'Helena', 'Igor', 'Júlia'];
const START = Date.UTC(2026, 0, 1, 21, 0, 0);

export const benchNow = (i: number) => START + i * 100;

const SLICES = 50;
/** Pushes (at 10 a second) between two of the roulette's phases, and between two quiz reveals. */
const PHASE_PUSHES = 10;
const REVEAL_PUSHES = 30;

const fans = (n: number, from = 0) =>
  Array.from({ length: n }, (_, k) => ({ id: `u${from + k}`, nickname: `fa_${from + k}`, avatar: '' }));

/** The games page's modules and the wall of fame and mini avatars at push `i`. */
function playFeatures(i: number, now: number): Record<string, unknown> {
  const spin = Math.floor(i / (3 * PHASE_PUSHES));
  const phase = ['idle', 'spinning', 'result'][Math.floor(i / PHASE_PUSHES) % 3];
  const reveal = Math.floor(i / REVEAL_PUSHES);
  const queue = i % 7;
  return {
    roulette: {
      now,
      phase,
      queue,
      next: fans(queue, i).map((f) => f.nickname),
      spins: spin,
      current:
        phase === 'idle'
          ? null
          : {
              index: (spin * 7) % SLICES,
              label: `Prêmio ${((spin * 7) % SLICES) + 1}`,
              by: { nickname: `fa_${spin}` },
            },
      history: Array.from({ length: Math.min(20, spin) }, (_, k) => ({
        label: `Prêmio ${(((spin - k) * 7) % SLICES) + 1}`,
        nickname: `fa_${spin - k}`,
        at: benchNow((spin - k) * 3 * PHASE_PUSHES),
      })),
    },
    quiz: {
      now,
      phase: 'question',
      scoring: 'all',
      round: reveal + 1,
      total: 40,
      remaining: 39 - reveal,
      players: 20,
      question: {
        n: reveal + 1,
        bankN: 3,
        text: 'Quantas cores tem o arco-íris?',
        options: ['5', '6', '7', '8'],
        remainingMs: 30_000 - (i % REVEAL_PUSHES) * 1000,
        answered: i % REVEAL_PUSHES,
      },
      board: fans(20).map((f, k) => ({ ...f, score: 2000 - k * 50 + reveal * 10 })),
    },
    duel: {
      now,
      phase: 'running',
      mode: 'viewers',
      remainingMs: 600_000 - i * 100,
      likes: false,
      a: { name: 'Ana', score: 100 + i * 3, avatar: '', uid: 'ana', waiting: false, members: 0 },
      b: { name: 'Bia', score: 80 + i * 2, avatar: '', uid: 'bia', waiting: false, members: 0 },
    },
    wall: { now, tiles: fans(60, Math.floor(i / 2)), total: 200 + Math.floor(i / 2), blocked: 2 },
    avatars: { now, walkers: fans(20 + (i % 10)) },
  };
}

export function gameFeatures(i: number): Record<string, unknown> {
  const now = benchNow(i);
  const level = (i % 100) / 100;
  const gauge = (shift: number) => ({
    level: ((i + shift) % 100) / 100,
    full: false,
    holding: false,
    progress: ((i + shift) % 100) * 10,
    need: 1000,
    objects: (i + shift) % 150,
    cycles: i >> 7,
  });
  return {
    ...playFeatures(i, now),
    jar: {
      jar: {
        level,
        full: level > 0.95,
        holding: level > 0.97,
        progress: Math.round(level * 1000),
        need: 1000,
        objects: i % 150,
        cycles: i >> 7,
      },
      unit: 'diamonds',
      champions: [0, 1, 2].map((k) => ({ nickname: names[(i + k) % names.length], diamonds: 900 - k * 100 + i })),
      // A battle of jars: two gauges move on every push.
      teams: {
        a: { ...gauge(0), name: 'Roxo', color: '#a259ff', members: 12 + (i % 5), wins: 1 },
        b: { ...gauge(37), name: 'Vinho', color: '#9b1b42', members: 9, wins: 2 },
      },
    },
    crown: {
      king: {
        nickname: names[(i >> 3) % names.length],
        avatar: '',
        diamonds: 1000 + i * 3,
        since: now - (i % 90) * 60_000,
      },
      next: { nickname: names[((i >> 3) + 1) % names.length], avatar: '', diamonds: 900 + i * 2 },
      steals: i >> 3,
      last: {
        from: { nickname: names[((i >> 3) + 1) % names.length] },
        to: { nickname: names[(i >> 3) % names.length] },
        at: now - 30_000,
      },
    },
    vip: {
      // A VIP comes in on every push: the newest first, each with the time it came in.
      recent: Array.from({ length: 10 }, (_, k) => ({
        id: `v${i - k}`,
        nickname: names[(i - k + 100) % names.length],
        avatar: '',
        kind: ['king', 'top', 'list'][(i - k + 99) % 3],
        at: benchNow(i - k),
      })),
    },
    missions: {
      status: 'running',
      n: 1 + ((i >> 6) % 5),
      total: 5,
      title: '1.000 curtidas em 3 min',
      reward: 'Dança liberada',
      metric: 'likes',
      progress: (i * 7) % 1000,
      target: 1000,
      remainingMs: Math.max(0, 180_000 - (i % 1800) * 100),
      autoNext: false,
      nextInMs: null,
      nextN: 2 + ((i >> 6) % 4),
      nextTitle: '100 diamantes em 2 min',
      results: ['success', 'failed', null, null, null],
    },
    ladder: {
      metric: 'diamonds',
      current: i * 20,
      complete: false,
      level: Math.min(2, Math.floor((i * 20) / 2500)),
      total: 3,
      steps: [1000, 2500, 5000].map((target) => ({ target, reward: 'Dancinha', done: i * 20 >= target })),
      stepProgress: ((i * 20) % 1000) / 1000,
      remaining: 1000 - ((i * 20) % 1000),
    },
    subathon: {
      status: 'running',
      capped: false,
      remainingMs: 3_600_000 - i * 100 + (i >> 2) * 3000,
      autoPaused: false,
      added: { gifts: i * 3, follows: i, shares: 5, subs: 60, likes: 0, manual: 0 },
    },
  };
}

/** The game modules' configurations, as the dev server starts them, with a full mission queue and a roulette of 50 slices. */
export function gameConfig(): Record<string, unknown> {
  return {
    missions: {
      missions: Array.from({ length: 5 }, (_, k) => ({
        title: '',
        metric: k % 2 ? 'diamonds' : 'likes',
        giftName: '',
        target: 1000 * (k + 1),
        seconds: 180,
        reward: 'Dança liberada',
      })),
      autoNext: true,
      loop: false,
      resultSeconds: 8,
    },
    vip: {
      enabled: true,
      notify: true,
      topN: 3,
      kingText: 'O rei chegou!',
      vipList: Array.from({ length: 40 }, (_, k) => `fa_${k}`),
    },
    roulette: {
      enabled: true,
      triggerGift: 'Rosa, Donut',
      triggerMinDiamonds: 100,
      chatCommand: '!girar',
      chatCooldownSeconds: 30,
      colorMode: 'auto',
      slices: Array.from({ length: SLICES }, (_, k) => ({
        label: `Prêmio ${k + 1}`,
        color: k % 2 ? '#9b1b42' : '#a259ff',
        weight: 1 + (k % 5),
      })),
    },
  };
}
