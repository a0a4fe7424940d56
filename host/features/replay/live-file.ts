// The file of one recorded live: `live-<UTC start>.jsonl` in the lives folder, one JSON object
// per line. The first line says when the live began and whose room it was; every other line is
// one event of the pipeline with its offset from that start:
//
//   {"t":0,"live":{"startedAt":1767268800000,"username":"meucanal"}}
//   {"t":1520,"event":{"type":"gift",…}}
//
// Lines are only ever appended, so a crash can cut the last line short and nothing before it.
// Readers take the file line by line and leave out what they cannot read.

import { isRecord } from '../../../common/records';
import { timeStampedFileName } from '../../platform/paths';

export const LIVES_FOLDER = 'lives';

/** `live-2026-01-01T12-00-00-000Z.jsonl`: the UTC start with ":" and "." as "-". */
export const LIVE_FILE = /^live-(\d{4}-\d{2}-\d{2})T(\d{2})-(\d{2})-(\d{2})-(\d{3})Z\.jsonl$/;

/** A line longer than this is never a recorded event (a viewer's comment is a few hundred characters). */
export const MAX_LINE_CHARS = 64 * 1024;
/** The most bytes those characters take in UTF-8. */
export const MAX_LINE_BYTES = MAX_LINE_CHARS * 3;

export const liveFileName = (epochMs: number): string => timeStampedFileName('live', epochMs);

/** The start time a file name carries, or NaN when the name is not one of ours. */
export function startOfFileName(name: string): number {
  const match = LIVE_FILE.exec(name);
  if (!match) return NaN;
  const [, day, hours, minutes, seconds, ms] = match;
  return Date.parse(`${day}T${hours}:${minutes}:${seconds}.${ms}Z`);
}

export interface LiveHeader {
  startedAt: number;
  username: string;
}

export const headerLine = (header: LiveHeader): string => JSON.stringify({ t: 0, live: header }) + '\n';

/** The line of one event, without its line feed, from the event's JSON text. */
export const eventLine = (at: number, eventJson: string): string => `{"t":${at},"event":${eventJson}}`;

export type ReadLine =
  | { kind: 'header'; header: LiveHeader }
  | { kind: 'event'; at: number; event: Record<string, unknown> }
  | { kind: 'blank' }
  | { kind: 'unreadable' };

/** No live runs this long: an offset beyond it is not one the recorder wrote. */
export const MAX_OFFSET_MS = 24 * 60 * 60 * 1000;

const offsetOf = (value: unknown): number | undefined =>
  typeof value === 'number' && value >= 0 && value <= MAX_OFFSET_MS ? value : undefined;

/** One line of a live file read; never throws. */
export function readLine(text: string): ReadLine {
  if (text.trim() === '') return { kind: 'blank' };
  if (text.length > MAX_LINE_CHARS) return { kind: 'unreadable' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'unreadable' };
  }
  if (!isRecord(value)) return { kind: 'unreadable' };
  const at = offsetOf(value.t);
  if (at === undefined) return { kind: 'unreadable' };
  if (isRecord(value.event)) return { kind: 'event', at, event: value.event };
  if (isRecord(value.live)) {
    const { startedAt, username } = value.live;
    return {
      kind: 'header',
      header: {
        startedAt: typeof startedAt === 'number' && Number.isFinite(startedAt) ? startedAt : NaN,
        username: typeof username === 'string' ? username : '',
      },
    };
  }
  return { kind: 'unreadable' };
}
