// The stored post-live report as the app reads it: the server's reply to `/item/<id>` turned
// into a typed record that never throws and holds only finite figures, with the timeline sorted
// by start. The PDF document and the panel's report screens read reports through here, and share
// the duration texts and the walk of the timeline that their charts draw.

import { toNumber, toText } from './format';
import { isRecord } from './records';

export interface ReportTotals {
  diamonds: number;
  gifts: number;
  likes: number;
  chats: number;
  followers: number;
  peakViewers: number;
  shares: number;
}

export interface BestMinute {
  /** Start of the bucket, ms since the epoch. */
  t: number;
  diamonds: number;
  likes: number;
  chats: number;
}

/** Start time (ms), diamonds, likes, comments, followers, viewers. */
export type TimelineBucket = [number, number, number, number, number, number];

/** Positions of the figures in a timeline bucket. */
export const TIMELINE = { diamonds: 1, likes: 2, chats: 3, followers: 4, viewers: 5 } as const;

export interface Supporter {
  id: string;
  nickname: string;
  uniqueId: string;
  avatar: string;
  diamonds: number;
}

export interface ReportGift {
  name: string;
  count: number;
  /** Diamonds each. */
  unit: number;
  /** Diamonds in all. */
  total: number;
}

export interface ReportRecord {
  id: number;
  /** Absent when the server gave no readable time. */
  startedAt: number | undefined;
  endedAt: number | undefined;
  durationMs: number;
  reason: string;
  /** False when the data was collected without a live (tests). */
  live: boolean;
  totals: ReportTotals;
  avgViewers: number;
  bestMinute: BestMinute | undefined;
  bucketMs: number;
  /** Sorted by start; buckets without a readable start are left out. */
  timeline: TimelineBucket[];
  supporters: Supporter[];
  gifts: ReportGift[];
  /** Nicknames of the new followers listed (may be fewer than `totals.followers`). */
  followers: string[];
}

export const DEFAULT_BUCKET_MS = 60_000;
/** At most this many slots in a chart. */
export const MAX_CHART_SLOTS = 1500;

const REASONS: Readonly<Record<string, string>> = {
  ended: 'Fim da live',
  reset: 'Sessão zerada',
  manual: 'Salvo manualmente',
  timeout: 'Encerrada sem aviso',
};
const OTHER_REASON = 'Relatório';

/** The label of a report's reason: "Fim da live" for `ended`, "Relatório" for anything unknown. */
export function reasonText(reason: unknown): string {
  return (typeof reason === 'string' && Object.hasOwn(REASONS, reason) ? REASONS[reason] : undefined) ?? OTHER_REASON;
}

/** A time a `Date` can hold, or undefined. */
function instant(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= 8.64e15 ? value : undefined;
}

function positive(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const field = (value: unknown, key: string): unknown => (isRecord(value) ? value[key] : undefined);
const idText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

function readTotals(value: unknown): ReportTotals {
  const n = (key: string) => toNumber(field(value, key));
  return {
    diamonds: n('diamonds'),
    gifts: n('gifts'),
    likes: n('likes'),
    chats: n('chats'),
    followers: n('followers'),
    peakViewers: n('peakViewers'),
    shares: n('shares'),
  };
}

function readBucket(value: unknown): TimelineBucket | undefined {
  if (!Array.isArray(value)) return undefined;
  const start = instant(value[0]);
  if (start === undefined) return undefined;
  return [start, toNumber(value[1]), toNumber(value[2]), toNumber(value[3]), toNumber(value[4]), toNumber(value[5])];
}

function readBestMinute(value: unknown): BestMinute | undefined {
  const t = instant(field(value, 't'));
  if (t === undefined) return undefined;
  return {
    t,
    diamonds: toNumber(field(value, 'diamonds')),
    likes: toNumber(field(value, 'likes')),
    chats: toNumber(field(value, 'chats')),
  };
}

export function readReport(raw: unknown): ReportRecord {
  const startedAt = instant(field(raw, 'startedAt'));
  const endedAt = instant(field(raw, 'endedAt'));
  const given = field(raw, 'durationMs');
  const durationMs =
    typeof given === 'number' && Number.isFinite(given) && given >= 0
      ? given
      : startedAt !== undefined && endedAt !== undefined
        ? Math.max(0, endedAt - startedAt)
        : 0;
  const timeline = list(field(raw, 'timeline'))
    .map(readBucket)
    .filter((bucket): bucket is TimelineBucket => bucket !== undefined)
    .sort((a, b) => a[0] - b[0]);
  return {
    id: toNumber(field(raw, 'id')),
    startedAt,
    endedAt,
    durationMs,
    reason: toText(field(raw, 'reason')),
    live: field(raw, 'live') !== false,
    totals: readTotals(field(raw, 'totals')),
    avgViewers: toNumber(field(raw, 'avgViewers')),
    bestMinute: readBestMinute(field(raw, 'bestMinute')),
    bucketMs: positive(field(raw, 'bucketMs')) ?? DEFAULT_BUCKET_MS,
    timeline,
    supporters: list(field(raw, 'supporters'))
      .filter(isRecord)
      .map((s) => ({
        id: idText(s.id),
        nickname: toText(s.nickname),
        uniqueId: toText(s.uniqueId),
        avatar: toText(s.avatar),
        diamonds: toNumber(s.diamonds),
      })),
    gifts: list(field(raw, 'gifts'))
      .filter(isRecord)
      .map((g) => ({
        name: toText(g.name),
        count: toNumber(g.count),
        unit: toNumber(g.unit),
        total: toNumber(g.total),
      })),
    followers: list(field(raw, 'followers')).map((f) => (typeof f === 'string' ? f : toText(field(f, 'nickname')))),
  };
}

/** "45 min", "1 h 05 min": whole minutes, at least one. */
export function durationText(ms: unknown): string {
  const minutes = Math.max(1, Math.round(toNumber(ms) / 60_000));
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`;
}

export interface ChartSeries {
  /** Start time of each slot. */
  starts: number[];
  /** The figure of the bucket that starts exactly there, or 0. */
  values: number[];
}

/**
 * One figure of the timeline, slot by slot: from the first bucket's start to the last one's by
 * the bucket length, at most `MAX_CHART_SLOTS` slots. No buckets: no slots.
 */
export function chartSeries(report: Pick<ReportRecord, 'timeline' | 'bucketMs'>, position: number): ChartSeries {
  const { timeline } = report;
  const step = positive(report.bucketMs) ?? DEFAULT_BUCKET_MS;
  const starts: number[] = [];
  const values: number[] = [];
  if (timeline.length === 0) return { starts, values };
  const byStart = new Map<number, number>();
  for (const bucket of timeline) if (!byStart.has(bucket[0])) byStart.set(bucket[0], toNumber(bucket[position]));
  const first = timeline[0]![0];
  const last = timeline[timeline.length - 1]![0];
  for (let slot = 0; slot < MAX_CHART_SLOTS; slot++) {
    const start = first + slot * step;
    if (start > last) break;
    starts.push(start);
    values.push(byStart.get(start) ?? 0);
  }
  return { starts, values };
}

/** The highest value (at least 1) and the first slot holding the highest value. */
export function chartPeak(values: readonly number[]): { max: number; best: number } {
  let best = -1;
  for (let slot = 0; slot < values.length; slot++) if (best < 0 || values[slot]! > values[best]!) best = slot;
  return { max: Math.max(1, best < 0 ? 0 : values[best]!), best };
}
