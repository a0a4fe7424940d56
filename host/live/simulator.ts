// Fake live events, so the creator can try overlays and games without being live. Each kind
// gives the events one test button sends; they run through the event pipeline like live ones.
// The viewers come from the simulated audience every simulation shares. Randomness is injected
// so tests can pin it.

import { drawViewer, drawViewers, rosterViewer } from '../../common/sim-roster';
import type { ChatEvent, FollowEvent, GiftEvent, LikeEvent, ShareEvent, ViewersEvent } from '../types';
import { dig, readText } from './read';

/** The viewers of the tug of war's two teams: the roster's first four, and the four after. */
export const TEAM_VIEWERS = { teamA: [0, 1, 2, 3].map(rosterViewer), teamB: [4, 5, 6, 7].map(rosterViewer) } as const;
/** How many viewers vote in a poll simulation. */
const VOTERS = 8;
export const SIM_COMMENTS = [
  'Que live incrível! 😍',
  'Boa noite pessoal',
  'manda um salve!',
  'Primeira vez aqui, adorei',
  'bora bater a meta! 🔥',
] as const;

export type SimulatedEvent = ChatEvent | GiftEvent | LikeEvent | FollowEvent | ShareEvent | ViewersEvent;
type Random = () => number;

/** A whole number from `min` to `max`, both included, even if `random` strays outside [0, 1). */
function between(random: Random, min: number, max: number): number {
  const r = random();
  const n = min + Math.floor((Number.isFinite(r) ? r : 0) * (max - min + 1));
  return Math.min(max, Math.max(min, n));
}

function pick<T>(random: Random, list: readonly T[]): T {
  // Callers pick from lists they wrote, never empty.
  return list[between(random, 0, list.length - 1)]!;
}

/** A finished gift, counted at once. The giver is drawn before the count. */
function fakeGift(random: Random, name: string, diamonds: number, counts: [number, number]): GiftEvent {
  const user = drawViewer(random);
  const count = between(random, ...counts);
  return {
    type: 'gift',
    user,
    gift: { id: `sim-${name}`, name, diamonds, image: '' },
    count,
    groupId: '',
    streakable: false,
    repeatEnd: true,
  };
}

const filledText = (value: unknown) => readText(value).trim();

/** Poll votes go to the options that have a label; with none, to options 1 and 2. */
function votes(config: unknown, random: Random): ChatEvent[] {
  const options = ['1', '2', '3', '4'].filter((n) => filledText(dig(config, 'poll', `option${n}`)) !== '');
  const choices = options.length > 0 ? options : ['1', '2'];
  // Eight different people, one vote each.
  return drawViewers(VOTERS, random).map((user) => ({ type: 'chat', user, comment: pick(random, choices) }));
}

function team(config: unknown, side: 'teamA' | 'teamB', fallback: string): ChatEvent[] {
  const comment = filledText(dig(config, 'tug', side, 'command')) || fallback;
  return TEAM_VIEWERS[side].map((user) => ({ type: 'chat', user, comment }));
}

/**
 * People arriving: the viewer count climbs from the session's current one to a new peak, then
 * a few leave, so both "Espectadores" and the peak move on every press.
 */
function arrivals(state: unknown, random: Random): ViewersEvent[] {
  const current = Number(dig(state, 'stats', 'viewers'));
  const from = Number.isFinite(current) && current > 0 ? Math.floor(current) : 0;
  const peak = from + between(random, 20, 60);
  const after = peak - between(random, 3, 12);
  return [Math.round((from + peak) / 2), peak, after].map((count) => ({ type: 'viewers', count }));
}

type Simulation = (config: unknown, random: Random, state: unknown) => SimulatedEvent[];

const SIMULATIONS = new Map<string, Simulation>([
  ['gift_small', (_, random) => [fakeGift(random, 'Rosa', 1, [1, 10])]],
  ['gift_medium', (_, random) => [fakeGift(random, 'Donut', 30, [1, 3])]],
  ['gift_big', (_, random) => [fakeGift(random, 'Leão', 29_999, [1, 1])]],
  ['follow', (_, random) => [{ type: 'follow', user: drawViewer(random) }]],
  ['share', (_, random) => [{ type: 'share', user: drawViewer(random) }]],
  ['chat', (_, random) => [{ type: 'chat', user: drawViewer(random), comment: pick(random, SIM_COMMENTS) }]],
  [
    'likes',
    (_, random) =>
      Array.from({ length: 5 }, (): LikeEvent => ({
        type: 'like',
        user: drawViewer(random),
        count: between(random, 5, 15),
        total: 0,
      })),
  ],
  ['viewers', (_config, random, state) => arrivals(state, random)],
  ['votes', (config, random) => votes(config, random)],
  ['team_a', (config) => team(config, 'teamA', '!a')],
  ['team_b', (config) => team(config, 'teamB', '!b')],
]);

export const SIM_KINDS: readonly string[] = [...SIMULATIONS.keys()];

/**
 * The events of one simulation kind, given the server's current configuration and state (the
 * session's counters); [] for an unknown kind.
 */
export function simulate(
  kind: string,
  config: unknown,
  random: Random = Math.random,
  state: unknown = null,
): SimulatedEvent[] {
  const simulation = typeof kind === 'string' ? SIMULATIONS.get(kind) : undefined;
  if (!simulation) return [];
  try {
    return simulation(config, random, state);
  } catch {
    // only an injected random that throws gets here
    return [];
  }
}
