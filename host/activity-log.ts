// The activity log: the user-visible list of short lines, newest first and bounded, so a busy
// live never grows it without limit.

import { cut } from '../common/text';
import type { LogEntry } from './types';

export const LOG_LIMIT = 80;
const LOG_TEXT_LIMIT = 300;

const timeFormat = new Intl.DateTimeFormat('pt-BR', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});

/** The last second formatted: a busy live logs many lines within one second. */
let lastSecond = Number.NaN;
let lastText = '';

/** Local wall-clock time as pt-BR hours:minutes:seconds, e.g. 21:07:33. */
export function formatLogTime(epochMs: number): string {
  const second = Math.floor(epochMs / 1000);
  if (second !== lastSecond) {
    lastText = timeFormat.format(epochMs);
    lastSecond = second;
  }
  return lastText;
}

/** Puts a new entry in front and keeps the newest `LOG_LIMIT`; changes `log` in place. */
export function addLogEntry(log: LogEntry[], text: unknown, time: string): LogEntry {
  // Cut by characters, so an emoji at the boundary is kept or dropped whole.
  const entry = { time, text: cut(String(text), LOG_TEXT_LIMIT) };
  log.unshift(entry);
  if (log.length > LOG_LIMIT) log.length = LOG_LIMIT;
  return entry;
}
