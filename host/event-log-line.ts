// The activity log line of a normalized live event. Only events a streamer wants to read back
// get a line; likes, joins, viewer counts and battle messages would drown the log.

import { isRecord } from '../common/records';
import type { LiveEvent } from './types';

const countFormat = new Intl.NumberFormat('pt-BR');
/** Texts of the whole counts from 1 that gifts come in, each formatted once. */
const SMALL_COUNTS = 10_000;
const smallCounts: string[] = [];

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

function count(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  if (!Number.isInteger(n) || n < 1 || n >= SMALL_COUNTS) return countFormat.format(n);
  return (smallCounts[n] ??= countFormat.format(n));
}

/** The log line for `event`, or undefined when the event gets none. Never throws. */
export function eventLogLine(event: LiveEvent): string | undefined {
  const e = record(event);
  const nickname = text(record(e.user).nickname);
  switch (e.type) {
    case 'subscribe':
      return `⭐ ${nickname} assinou`;
    case 'chat':
      return `💬 ${nickname}: ${text(e.comment)}`;
    case 'gift':
      // A running streak reports every step; only its closing event (or a gift that cannot
      // streak) is worth a line.
      if (e.streakable === true && e.repeatEnd !== true) return undefined;
      return `🎁 ${nickname} enviou ${text(record(e.gift).name)} x${count(e.count)}`;
    case 'follow':
      return `➕ ${nickname} seguiu`;
    case 'share':
      return `🔗 ${nickname} compartilhou`;
    default:
      return undefined;
  }
}
