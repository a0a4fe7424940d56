// The activity log: the user-visible list of short lines, newest first and bounded, so a busy
// live never grows it without limit.

import type { LogEntry } from './types';

export const LOG_LIMIT = 80;
export const LOG_TEXT_LIMIT = 300;

const timeFormat = new Intl.DateTimeFormat('pt-BR', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});

/** Local wall-clock time as pt-BR hours:minutes:seconds, e.g. 21:07:33. */
export function formatLogTime(epochMs: number): string {
  return timeFormat.format(epochMs);
}

/**
 * Cuts by code points rather than UTF-16 units, so an emoji at the boundary is kept whole or
 * dropped whole instead of leaving half a surrogate pair in the log.
 */
function cutText(value: unknown): string {
  const text = String(value);
  if (text.length <= LOG_TEXT_LIMIT) return text;
  return Array.from(text).slice(0, LOG_TEXT_LIMIT).join('');
}

/** Puts a new entry in front and keeps the newest `LOG_LIMIT`; changes `log` in place. */
export function addLogEntry(log: LogEntry[], text: unknown, time: string): LogEntry {
  const entry = { time, text: cutText(text) };
  log.unshift(entry);
  if (log.length > LOG_LIMIT) log.length = LOG_LIMIT;
  return entry;
}
