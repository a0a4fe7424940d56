/*
 * These table-driven checks cover the replay section's pure functions: the clock text, the parser
 * of a typed start offset, and the two readers that turn untyped replies into typed views. Each
 * case passes one input and compares the whole result, and no state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { readKeptLives, readReplayView } from './read';
import { clockText, startOffset } from './rules';

describe('time texts', () => {
  // 3_753_000 ms is 3753 s: one hour leaves 153 s, so 2 minutes and 33 seconds. Negative and NaN
  // input counts as zero, and a numeric string is read as its number.
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [7_400, '0:07'],
    [724_000, '12:04'],
    [3_753_000, '1:02:33'],
    [36_000_000, '10:00:00'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
    ['90000', '1:30'],
  ])('clock text of %j is %s', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });
});

describe('start offset', () => {
  // A lone number is minutes, so "45" gives 45 × 60_000. "125:00" passes because minutes are
  // capped at 59 only when hours are given.
  it.each([
    ['', 0],
    ['  ', 0],
    ['45', 2_700_000],
    ['1,5', 90_000],
    ['1.5', 90_000],
    ['0:30', 30_000],
    ['12:30', 750_000],
    ['125:00', 7_500_000],
    ['1:02:03', 3_723_000],
    [' 2:00 ', 120_000],
  ])('%j starts at %i ms', (text, ms) => {
    expect(startOffset(text)).toBe(ms);
  });

  // "1:5" fails because seconds need two digits, "0:60" because they stop at 59.
  it.each([['abc'], ['1:5'], ['0:60'], ['1:60:00'], ['-5'], ['1:2:3:4'], ['10 min']])('%j is no start', (text) => {
    expect(startOffset(text)).toBeNull();
  });
});

describe('reading the feature', () => {
  it('gives no view for a reply that holds none, and neutral values for odd fields', () => {
    expect(readReplayView(undefined)).toBeNull();
    expect(readReplayView({ ok: false, error: 'x' })).toBeNull();
    expect(
      readReplayView({
        record: true,
        recording: { id: '' },
        replay: { status: 'dancing', speed: 3, positionMs: 9e9, totalMs: '100', played: -2, skipped: Infinity },
      }),
    ).toEqual({
      record: true,
      recording: null,
      replay: {
        status: 'idle',
        id: '',
        startedAt: 0,
        speed: 1,
        positionMs: 100,
        totalMs: 100,
        played: 0,
        events: 0,
        skipped: 0,
      },
      listVersion: 0,
    });
  });

  it('keeps the kept lives that have an id, every field typed', () => {
    expect(readKeptLives({ ok: false })).toBeNull();
    expect(
      readKeptLives({
        ok: true,
        lives: [null, { id: '' }, { id: 'live-a.jsonl', username: { html: '<b>' }, events: '12', recording: 'yes' }],
      }),
    ).toEqual([
      { id: 'live-a.jsonl', startedAt: 0, durationMs: 0, events: 12, bytes: 0, username: '', recording: false },
    ]);
  });
});
