// Time texts of the game cards: clocks and countdowns of whole seconds, and how long ago
// something happened ("agora", "há 5 min", "há 1 h 15").

import { formatCountdown, toNumber } from '../../common/format';

/** Whole seconds of a time in milliseconds, rounded up (999 ms is one second); never below 0. */
export function wholeSeconds(ms: unknown): number {
  return Math.max(0, Math.ceil(toNumber(ms) / 1000));
}

const two = (n: number) => String(n).padStart(2, '0');

/** Hours, minutes and seconds, two digits each (more when there are 100 hours or more): "01:05:09". */
export function clockTime(ms: unknown): string {
  const seconds = wholeSeconds(ms);
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/**
 * The games' time: minutes (as many as there are), ":" and two-digit seconds ("2:05" for 125 s).
 * The quiz and the duel show their timers so.
 */
export const gameTime = (ms: unknown): string => formatCountdown(toNumber(ms));

/** Minutes and seconds ("3:07") under an hour; from an hour on, the clock ("01:00:00"). */
export function shortTime(ms: unknown): string {
  return wholeSeconds(ms) >= 3600 ? clockTime(ms) : gameTime(ms);
}

/**
 * How long ago a time (milliseconds) was, seen at `now`: "agora" under a minute, "há {m} min"
 * under an hour, else "há {h} h {mm}". A time in the future reads as "agora".
 */
export function timeAgo(at: unknown, now: number): string {
  const seconds = Math.max(0, Math.floor((now - toNumber(at)) / 1000));
  if (seconds < 60) return 'agora';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `há ${minutes} min`;
  return `há ${Math.floor(minutes / 60)} h ${two(minutes % 60)}`;
}

/** How often cards with time-ago texts draw again, so that the texts move on. */
export const TIME_AGO_REDRAW_MS = 15_000;
