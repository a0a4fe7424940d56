// A busy battle for the render benchmark: a battle under way with a boost, fog and a callout,
// scores and card totals that move with every push, 20 callouts, and routes that answer 40
// card holders, 50 past battles and 10 callout videos.

import { defaultBattleConfig } from '../common/modules/battle';

const START = Date.UTC(2026, 0, 1, 21, 0, 0);
const CARDS = ['glove', 'smoke', 'critical', 'extra_time', 'potion', 'wave', 'top2', 'top3'];

export function benchBattleConfig(): Record<string, unknown> {
  const config = defaultBattleConfig();
  const callouts = Array.from(
    { length: 20 },
    (_, n) =>
      config.callouts[n] ?? {
        id: `minha${n + 1}`,
        emoji: '📣',
        title: `CHAMADA ${n + 1}`,
        sub: `Texto de apoio ${n + 1}`,
        color: '#a259ff',
        seconds: 8,
        sound: '',
      },
  );
  return { ...config, callouts };
}

/** The module's state at push `i`; the ends are counted from when the snapshots are made. */
export function benchBattleState(i: number, now = Date.now()): Record<string, unknown> {
  return {
    battle: {
      battleId: 'bench',
      phase: 'running',
      endsAt: now + 240_000,
      me: { nickname: '@criadora', score: 10_000 + i * 37 },
      opp: { nickname: 'Rival', score: 9_000 + i * 41 },
      multiplier: { phase: 'active', value: 2, endsAt: now + 15_000 },
      fog: { side: 'opp', endsAt: now + 12_000 },
      lastSeen: { me: 9_800, opp: 8_700 },
    },
    streak: { wins: 12, losses: 3, draws: 1, current: 4, best: 7 },
    callout: { id: 'x2', endsAt: now + 6_000 },
    // A card won every ten pushes: the inventory loads again.
    cards: { totals: { glove: 20 + Math.floor(i / 10), smoke: 9 } },
  };
}

/** The replies of the battle routes, keyed as the benchmark bridge looks them up. */
export function benchBattleReplies(): Record<string, unknown> {
  const viewers = Array.from({ length: 40 }, (_, v) => {
    const items = Array.from({ length: 3 + (v % 4) }, (_, c) => ({
      id: `c${v}-${c}`,
      card: CARDS[(v + c) % CARDS.length],
      expiresAt: START + (c + 1) * 43_200_000,
    }));
    return { id: `v${v}`, nickname: `Fã ${v}`, uniqueId: `fa_${v}`, items, nextExpiry: items[0]!.expiresAt };
  });
  const battles = Array.from({ length: 50 }, (_, b) => ({
    battleId: `b${b}`,
    result: ['win', 'lose', 'draw'][b % 3],
    opponent: { nickname: `Rival ${b}` },
    startedAt: START - (b + 1) * 3_600_000,
    endedAt: START - (b + 1) * 3_600_000 + 300_000,
    mvp: { nickname: `Fã ${b}` },
    myScore: 10_000 + b,
    oppScore: 9_000 + b,
  }));
  const videos = Array.from({ length: 10 }, (_, n) => ({
    callout_id: n < 8 ? ['x2', 'x3', 'glove', 'fog', 'last', 'task', 'mvp', 'thanks'][n] : `minha${n + 1}`,
    key_mode: 'green',
    size: 4_000_000 + n,
  }));
  return {
    'battle /cards': { ok: true, data: { viewers, totals: { glove: 20, smoke: 9 }, expiringSoon: 5 } },
    'battle /history': { ok: true, data: { streak: { wins: 12, losses: 3, draws: 1, current: 4, best: 7 }, battles } },
    'battle /videos': { ok: true, data: { videos } },
  };
}
