// The battle module's untyped state, configuration and route replies turned into typed records
// with neutral defaults. Nothing here throws, every number is finite, and a part of the wrong
// type (a list where a record belongs, a score as text) reads as absent or as its value.

import {
  DEFAULT_EXPIRY_DAYS,
  DEFAULT_MY_COLOR,
  DEFAULT_OPP_COLOR,
  isKeyMode,
  type CalloutRecord,
  type KeyMode,
  type StreakRecord,
} from '../../../common/modules/battle';
import { toNumber, toText } from '../../../common/format';
import { isRecord, type JsonObject } from '../../../common/records';
import { pickerColor } from '../../kit';

export interface Side {
  nickname: string;
  score: number;
}

/**
 * `phase` decides which fields carry meaning: `scoreBadges` shows `endsAt` for an 'active' boost,
 * and `progress`, `target` and `taskEndsAt` for a 'task'. The other fields are still filled, with
 * 0 or null when the server sent nothing for them.
 */
export interface Boost {
  phase: 'active' | 'task';
  value: number;
  endsAt: number | null;
  progress: number;
  target: number;
  taskEndsAt: number | null;
}

export interface BattleView {
  me: Side;
  opp: Side;
  finished: boolean;
  endsAt: number | null;
  boost: Boost | null;
  fog: { side: 'opp' | 'me'; endsAt: number | null } | null;
  /**
   * The scores known from before the fog. `scoreBadges` shows them only while `fog` is set, so a
   * leftover `lastSeen` without fog stays off the card.
   */
  lastSeen: { me: number; opp: number } | null;
  result: { outcome: 'win' | 'lose' | 'draw'; mvp: string } | null;
}

export interface BattleModuleView {
  battle: BattleView | null;
  /** `battle.phase` as the server wrote it (empty without a battle): the history follows it. */
  phase: string;
  streak: StreakRecord | null;
  callout: { id: string; endsAt: number } | null;
  /** The JSON text of the card totals: the inventory follows it. */
  totalsKey: string;
}

export interface BattleSettings {
  myColor: string;
  oppColor: string;
  expiryDays: number;
  callouts: CalloutRecord[];
}

/**
 * Turns a value that is not a record into null, so the readers below can reach into it with `?.`
 * and let `toText` and `toNumber` supply the neutral value.
 */
const record = (value: unknown): JsonObject | null => (isRecord(value) ? value : null);

/** A time in milliseconds since the epoch; absent, zero, negative or unreadable reads as none. */
export function readTime(value: unknown): number | null {
  // Zero cannot stand for "no time" further on: `timeLeft` writes "—" for null but would count
  // down from 0 as an end long past and write "0:00".
  const n = toNumber(value);
  return n > 0 ? n : null;
}

const readSide = (value: unknown): Side => {
  const side = record(value);
  return { nickname: toText(side?.nickname), score: toNumber(side?.score) };
};

/**
 * A boost exists only in one of the two phases the card can draw. With another phase, or none, the
 * whole record reads as null even when its numbers are good.
 */
function readBoost(value: unknown): Boost | null {
  const boost = record(value);
  if (!boost || (boost.phase !== 'active' && boost.phase !== 'task')) return null;
  return {
    phase: boost.phase,
    value: toNumber(boost.value),
    endsAt: readTime(boost.endsAt),
    progress: toNumber(boost.progress),
    target: toNumber(boost.target),
    taskEndsAt: readTime(boost.taskEndsAt),
  };
}

function readResult(value: unknown): BattleView['result'] {
  const result = record(value);
  if (!result) return null;
  // An outcome other than 'win' or 'lose' counts as a draw, so `{ outcome: 9 }` gives 'draw'. Only
  // a `result` that is no record at all means there is no result yet.
  const outcome = result.outcome === 'win' || result.outcome === 'lose' ? result.outcome : 'draw';
  return { outcome, mvp: toText(record(result.mvp)?.nickname) };
}

/**
 * Only a `battle` that is no record gives null. Wrong parts inside it are replaced one by one:
 * with `opp: null` the battle is still returned, its opponent having an empty nickname and the
 * score 0.
 */
export function readBattle(value: unknown): BattleView | null {
  const battle = record(value);
  if (!battle) return null;
  // `fog` and `lastSeen` are narrowed first because their presence matters, not just their fields:
  // a text such as 'sim' means no fog, while an empty record means fog on our side without an end
  // time.
  const fog = record(battle.fog);
  const lastSeen = record(battle.lastSeen);
  return {
    me: readSide(battle.me),
    opp: readSide(battle.opp),
    finished: battle.phase === 'finished',
    endsAt: readTime(battle.endsAt),
    boost: readBoost(battle.multiplier),
    fog: fog ? { side: fog.side === 'opp' ? 'opp' : 'me', endsAt: readTime(fog.endsAt) } : null,
    lastSeen: lastSeen ? { me: toNumber(lastSeen.me), opp: toNumber(lastSeen.opp) } : null,
    result: readResult(battle.result),
  };
}

export function readStreak(value: unknown): StreakRecord | null {
  const streak = record(value);
  if (!streak) return null;
  return {
    wins: toNumber(streak.wins),
    losses: toNumber(streak.losses),
    draws: toNumber(streak.draws),
    current: toNumber(streak.current),
    best: toNumber(streak.best),
  };
}

/** The card totals by key, only finite numbers. */
export function readTotals(value: unknown): Record<string, number> {
  const totals: Record<string, number> = {};
  // The `?? {}` makes a missing or mistyped record an empty table. A count that cannot be read
  // stays in the table as 0: `{ glove: '3', smoke: {} }` becomes `{ glove: 3, smoke: 0 }`.
  for (const [key, count] of Object.entries(record(value) ?? {})) totals[key] = toNumber(count);
  return totals;
}

export function readBattleState(state: unknown): BattleModuleView {
  const s = record(state);
  const callout = record(s?.callout);
  // The id decides whether there is a callout at all: without one it reads as null, whatever its
  // end time. With an id but no readable `endsAt`, the callout is kept and its end is 0, not null.
  const calloutId = toText(callout?.id);
  // Each call builds new objects, so two reads of equal state are not identical by reference.
  // `phase` and `totalsKey` are plain strings for that reason: they compare by value, and change
  // only when the phase or the totals do.
  return {
    battle: readBattle(s?.battle),
    phase: toText(record(s?.battle)?.phase),
    streak: readStreak(s?.streak),
    callout: calloutId ? { id: calloutId, endsAt: toNumber(callout?.endsAt) } : null,
    totalsKey: JSON.stringify(readTotals(record(s?.cards)?.totals)),
  };
}

/**
 * Fills missing fields but does not check them: a callout with an empty id is still returned.
 * Missing and repeated ids are what `calloutIdsProblem` reports.
 */
export function readCallout(value: unknown): CalloutRecord | null {
  const c = record(value);
  if (!c) return null;
  return {
    id: toText(c.id),
    emoji: toText(c.emoji),
    title: toText(c.title),
    sub: toText(c.sub),
    color: toText(c.color),
    seconds: toNumber(c.seconds),
    sound: toText(c.sound),
  };
}

export function readCallouts(value: unknown): CalloutRecord[] {
  // Entries that are not records are dropped, so positions can shift: in `[null, { id: 'x2' }]`
  // the callout x2 is second in the configuration but comes out at index 0. Do not use an index
  // from this list to edit the raw one.
  return Array.isArray(value) ? value.map(readCallout).filter((c): c is CalloutRecord => c !== null) : [];
}

/** The configured card validity in days: 4 when not set (or not a positive number). */
export function readExpiryDays(value: unknown): number {
  // Fractions pass through unrounded; only zero, negative and unreadable values fall back to the
  // default.
  const days = toNumber(value);
  return days > 0 ? days : DEFAULT_EXPIRY_DAYS;
}

export function readBattleSettings(config: unknown): BattleSettings {
  const c = record(config);
  // The colours go through `pickerColor` because they end up in styles: text that is not a #rrggbb
  // colour is replaced by the default.
  return {
    myColor: pickerColor(c?.myColor, DEFAULT_MY_COLOR),
    oppColor: pickerColor(c?.oppColor, DEFAULT_OPP_COLOR),
    expiryDays: readExpiryDays(c?.expiryDays),
    callouts: readCallouts(c?.callouts),
  };
}

// ------------------------------------------------------------------------------ route replies

export interface VideoView {
  mode: KeyMode;
  size: number;
}

/** The `/videos` reply: the video of each callout id. */
export function readVideos(data: unknown): Map<string, VideoView> {
  const videos = new Map<string, VideoView>();
  // The reply wraps its list in a record and names its fields in snake case (`callout_id`,
  // `key_mode`), unlike the configuration.
  const list = record(data)?.videos;
  for (const entry of Array.isArray(list) ? list : []) {
    const video = record(entry);
    const id = toText(video?.callout_id);
    // A video without a callout id could not be looked up, so it is skipped. When two entries
    // share an id, the later one replaces the earlier.
    if (!video || !id) continue;
    videos.set(id, {
      mode: isKeyMode(video.key_mode) ? video.key_mode : 'green',
      size: Math.max(0, toNumber(video.size)),
    });
  }
  return videos;
}

export interface HeldCard {
  id: string;
  card: string;
  expiresAt: number;
}

export interface Holder {
  id: string;
  nickname: string;
  uniqueId: string;
  items: HeldCard[];
  nextExpiry: number;
}

export interface Inventory {
  viewers: Holder[];
  totals: Record<string, number>;
  expiringSoon: number;
}

/**
 * A holder with missing texts is kept with empty ones. Its cards are filtered on their own, so one
 * bad item does not cost the viewer the rest.
 */
function readHolder(value: unknown): Holder | null {
  const holder = record(value);
  if (!holder) return null;
  const items = Array.isArray(holder.items) ? holder.items : [];
  return {
    id: toText(holder.id),
    nickname: toText(holder.nickname),
    uniqueId: toText(holder.uniqueId),
    items: items
      .map(record)
      .filter((item): item is JsonObject => item !== null)
      .map((item) => ({ id: toText(item.id), card: toText(item.card), expiresAt: toNumber(item.expiresAt) })),
    nextExpiry: toNumber(holder.nextExpiry),
  };
}

/** The `/cards` reply. */
export function readInventory(data: unknown): Inventory {
  const d = record(data);
  const viewers = Array.isArray(d?.viewers) ? d.viewers : [];
  return {
    viewers: viewers.map(readHolder).filter((h): h is Holder => h !== null),
    totals: readTotals(d?.totals),
    expiringSoon: toNumber(d?.expiringSoon),
  };
}

export interface PastBattle {
  battleId: string;
  result: string;
  opponent: string;
  startedAt: number;
  endedAt: number;
  mvp: string;
  myScore: number;
  oppScore: number;
}

export interface History {
  streak: StreakRecord | null;
  battles: PastBattle[];
}

/** The `/history` reply. */
export function readHistory(data: unknown): History {
  // The times stay plain numbers with 0 for a missing one. `durationMinutes` and `momentText`
  // treat 0 as missing, giving null and an empty text.
  const d = record(data);
  const battles = Array.isArray(d?.battles) ? d.battles : [];
  return {
    streak: readStreak(d?.streak),
    battles: battles
      .map(record)
      .filter((b): b is JsonObject => b !== null)
      .map((b) => ({
        battleId: toText(b.battleId),
        result: toText(b.result),
        opponent: toText(record(b.opponent)?.nickname),
        startedAt: toNumber(b.startedAt),
        endedAt: toNumber(b.endedAt),
        mvp: toText(record(b.mvp)?.nickname),
        myScore: toNumber(b.myScore),
        oppScore: toNumber(b.oppScore),
      })),
  };
}
