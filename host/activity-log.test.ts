/*
 * Compares log times and gift lines with the output of a formatter built anew on each call, so
 * text kept between calls cannot go stale unnoticed. One test drives a core on a fake clock; the
 * other formats each count twice.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../common/clock.fake';
import { formatLogTime } from './activity-log';
import { createHostCore } from './core';
import { eventLogLine } from './event-log-line';
import { FakeLive } from './live/bridge.fake';
import { FakeLink } from './server-link.fake';
import { MemorySettings } from './settings.fake';

// The texts the log path gave before it kept any of them: a fresh formatter for every call.
const freshTime = (ms: number) =>
  new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false }).format(ms);
const freshCount = (n: number) => new Intl.NumberFormat('pt-BR').format(n);

describe('the log path keeps what it formats', () => {
  it('stamps every line with the same time text as before, within a second, across seconds and back in time', () => {
    // Built from local date parts, so the literal 21:07:33 below holds in any time zone.
    const start = new Date(2026, 0, 1, 21, 7, 33).getTime();
    const clock = new FakeClock(start);
    const core = createHostCore({ settings: new MemorySettings(), link: new FakeLink(), live: new FakeLive(), clock });
    // Steps in milliseconds: within the second, onto the next, a day on, and back (the wall clock was set back).
    const steps = [0, 1, 998, 1, 1, 999, 1000, 86_400_000, 250];
    const expected: string[] = [];
    // Offsets add up to 0, 1, 999, then 1000 ms: 999 still reads 21:07:33, 1000 turns to 21:07:34.
    for (const [k, step] of steps.entries()) {
      clock.advance(step);
      core.log(`linha ${k}`);
      expected.push(freshTime(clock.now()));
    }
    core.log('de novo');
    expected.push(freshTime(clock.now()));
    // The log holds its newest entry first, hence the reversal.
    expect(core.appState.log.map((entry) => entry.time).reverse()).toEqual(expected);
    // Goes back to 21:07:32 after later times were formatted.
    expect(formatLogTime(start - 1)).toBe(freshTime(start - 1));
    expect(formatLogTime(start)).toBe('21:07:33');
  });

  it.each([1, 2, 7, 999, 1000, 9999, 10_000, 1_234_567, 0, -0, -3, 2.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'writes a gift count of %s as before, the first time and the next',
    (n) => {
      const event = { type: 'gift', user: { nickname: 'Ana' }, gift: { name: 'Rose' }, count: n, streakable: false };
      // NaN and infinity are expected as x0, while 1234567 gives x1.234.567.
      const line = `🎁 Ana enviou Rose x${freshCount(Number.isFinite(n) ? n : 0)}`;
      expect([eventLogLine(event), eventLogLine(event)]).toEqual([line, line]);
    },
  );
});
