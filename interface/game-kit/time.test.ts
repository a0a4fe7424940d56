/*
 * Feeds the same milliseconds to the four duration texts side by side, so their rounding and their
 * hour limits can be compared row by row, then checks the time-ago texts against a fixed moment.
 */
import { describe, expect, it } from 'vitest';
import { clockTime, gameTime, shortTime, timeAgo, wholeSeconds } from './time';

describe('time texts', () => {
  // Seconds round up before the format is chosen: 3 599 001 ms is 3600 s, so the short text
  // already turns into a clock while the games' time goes on to 60:00.
  it.each([
    // ms, whole seconds, clock, short, games time
    [0, 0, '00:00:00', '0:00', '0:00'],
    [999, 1, '00:00:01', '0:01', '0:01'],
    [59_999, 60, '00:01:00', '1:00', '1:00'],
    [61_000, 61, '00:01:01', '1:01', '1:01'],
    [187_000, 187, '00:03:07', '3:07', '3:07'],
    [3_599_001, 3600, '01:00:00', '01:00:00', '60:00'],
    [3_600_000, 3600, '01:00:00', '01:00:00', '60:00'],
    [3_909_000, 3909, '01:05:09', '01:05:09', '65:09'],
    [360_000_000, 360_000, '100:00:00', '100:00:00', '6000:00'],
    [-5000, 0, '00:00:00', '0:00', '0:00'],
    [Number.NaN, 0, '00:00:00', '0:00', '0:00'],
    [null, 0, '00:00:00', '0:00', '0:00'],
    ['61000', 61, '00:01:01', '1:01', '1:01'],
  ])('%s ms → %s s, %s, %s, %s', (ms, seconds, clock, short, game) => {
    expect([wholeSeconds(ms), clockTime(ms), shortTime(ms), gameTime(ms)]).toEqual([seconds, clock, short, game]);
  });

  const NOW = Date.UTC(2026, 0, 1, 20, 0, 0);
  // Ages round down instead: 59 999 ms is 59 s and still "agora". Hours don't roll over into days,
  // and a future time is cut to an age of 0.
  it.each([
    [NOW, 'agora'],
    [NOW - 30_000, 'agora'],
    [NOW - 59_999, 'agora'],
    [NOW - 60_000, 'há 1 min'],
    [NOW - 59 * 60_000, 'há 59 min'],
    [NOW - 60 * 60_000, 'há 1 h 00'],
    [NOW - 75 * 60_000, 'há 1 h 15'],
    [NOW - (26 * 60 + 5) * 60_000, 'há 26 h 05'],
    [NOW + 90_000, 'agora'],
  ])('a time %s is %s', (at, text) => {
    expect(timeAgo(at, NOW)).toBe(text);
  });
});
