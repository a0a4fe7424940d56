/*
 * Pins down how a report of unknown shape becomes figures, texts and chart slots. `readReport` is
 * fed damaged input directly, while the series tests pass their raw reports through it first, so
 * `chartSeries` works on a sorted timeline and a usable step. Times are minute offsets from one
 * fixed UTC start, which keeps the results independent of the clock and time zone.
 */
import { describe, expect, it } from 'vitest';
import { chartPeak, chartSeries, durationText, readReport, reasonText, TIMELINE } from './report-record';

const MIN = 60_000;
const T0 = Date.UTC(2026, 2, 10, 22, 0);
/**
 * A row is its start time followed by five figures; the `TIMELINE` positions index into it, with
 * diamonds at 1 and likes at 2.
 */
const bucket = (minute: number, diamonds: number, likes = 0) => [T0 + minute * MIN, diamonds, likes, 0, 0, 0];

describe('readReport', () => {
  it('keeps only finite figures, sorts the timeline and drops buckets without a start', () => {
    const report = readReport({
      id: 3,
      startedAt: T0,
      endedAt: T0 + 30 * MIN,
      reason: 'ended',
      totals: {
        diamonds: '12',
        gifts: Number.NaN,
        likes: Infinity,
        chats: null,
        followers: 2,
        peakViewers: {},
        shares: -1,
      },
      avgViewers: 'muitos',
      bestMinute: { t: T0, diamonds: 'x', likes: 4, chats: Infinity },
      bucketMs: 0,
      timeline: [bucket(5, 9), 'lixo', [null, 1], [Number.NaN, 2], bucket(0, 4), [T0 + 2 * MIN, 'x', Infinity]],
      supporters: [{ id: 7, nickname: 'Ana', diamonds: Infinity }, 'lixo'],
      gifts: [{ name: 'Rosa', count: '3', unit: 1, total: Number.NaN }],
      followers: [{ nickname: 'Bia' }, 'Caio', 5],
    });
    // Numeric text counts ('12' gives 12), while NaN, Infinity, null and an object fall to 0. A
    // negative figure is finite, so -1 stays.
    expect(report.totals).toEqual({
      diamonds: 12,
      gifts: 0,
      likes: 0,
      chats: 0,
      followers: 2,
      peakViewers: 0,
      shares: -1,
    });
    expect(report.avgViewers).toBe(0);
    expect(report.bestMinute).toEqual({ t: T0, diamonds: 0, likes: 4, chats: 0 });
    expect(report.bucketMs).toBe(MIN);
    // The row for minute 2 is padded to six entries, with 'x' and Infinity read as 0. A null start
    // drops its row rather than becoming time 0.
    expect(report.timeline).toEqual([bucket(0, 4), [T0 + 2 * MIN, 0, 0, 0, 0, 0], bucket(5, 9)]);
    expect(report.supporters).toEqual([{ id: '7', nickname: 'Ana', uniqueId: '', avatar: '', diamonds: 0 }]);
    expect(report.gifts).toEqual([{ name: 'Rosa', count: 3, unit: 1, total: 0 }]);
    // An entry without a usable name keeps its place as an empty text, unlike the stray text among
    // the supporters, which is dropped.
    expect(report.followers).toEqual(['Bia', 'Caio', '']);
  });

  // A finite given duration wins even when it disagrees with the times (5 minutes against 1); NaN
  // counts as not given.
  it.each([
    { name: 'the given duration', raw: { startedAt: T0, endedAt: T0 + MIN, durationMs: 5 * MIN }, durationMs: 5 * MIN },
    { name: 'end minus start without one', raw: { startedAt: T0, endedAt: T0 + 2 * MIN }, durationMs: 2 * MIN },
    { name: 'zero without start or end', raw: { endedAt: T0, durationMs: Number.NaN }, durationMs: 0 },
    { name: 'zero when the end comes first', raw: { startedAt: T0, endedAt: T0 - MIN }, durationMs: 0 },
  ])('duration: $name', ({ raw, durationMs }) => {
    expect(readReport(raw).durationMs).toBe(durationMs);
  });

  it('reads anything at all without throwing, as an empty report', () => {
    for (const raw of [undefined, null, 'x', 42, [], { timeline: {}, totals: [], startedAt: 'ontem', bucketMs: -5 }]) {
      const report = readReport(raw);
      expect(report).toMatchObject({ startedAt: undefined, bucketMs: MIN, timeline: [], supporters: [], live: true });
    }
  });
});

describe('report texts', () => {
  // Minutes are rounded, with a floor of 1: 89,999 ms is just under 1.5 and gives 1, while 90,000
  // gives 2. The last case rounds 125.48 to 125, that is 2 h and a padded 05.
  it.each([
    [undefined, '1 min'],
    [0, '1 min'],
    [89_999, '1 min'],
    [90_000, '2 min'],
    [59 * MIN, '59 min'],
    [60 * MIN, '1 h 00 min'],
    [125 * MIN + 29_000, '2 h 05 min'],
  ])('duration of %s ms is "%s"', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  // 'toString' exists on every plain object by inheritance, so a bare lookup by key would return a
  // function instead of the fall-back text.
  it.each([
    ['ended', 'Fim da live'],
    ['reset', 'Sessão zerada'],
    ['manual', 'Salvo manualmente'],
    ['timeout', 'Encerrada sem aviso'],
    ['toString', 'Relatório'],
    [undefined, 'Relatório'],
  ])('reason %s reads "%s"', (reason, text) => {
    expect(reasonText(reason)).toBe(text);
  });
});

describe('chartSeries', () => {
  const series = (raw: unknown, position: number = TIMELINE.diamonds) => chartSeries(readReport(raw), position);

  it('walks from the first start to the last by the step, empty slots at 0', () => {
    // Buckets at minutes 0 and 5 only, given in reverse: six slots, four of them empty.
    const { starts, values } = series({ timeline: [bucket(5, 7), bucket(0, 3)] });
    expect(values).toEqual([3, 0, 0, 0, 0, 7]);
    expect(starts).toEqual([0, 1, 2, 3, 4, 5].map((m) => T0 + m * MIN));
  });

  // A step of 0 or less would never get from the first start to the last, so it has to be replaced
  // before the walk.
  it.each([
    { name: 'a step of 0', bucketMs: 0 },
    { name: 'a negative step', bucketMs: -MIN },
    { name: 'a step that is not a number', bucketMs: 'sessenta' },
    { name: 'an endless step', bucketMs: Infinity },
  ])('reads $name as one minute', ({ bucketMs }) => {
    expect(series({ bucketMs, timeline: [bucket(0, 1), bucket(2, 2)] }).values).toEqual([1, 0, 2]);
  });

  // Starts 10 minutes apart at a 5-minute step give three slots, the middle one empty.
  it('uses the bucket length and reads the chosen figure', () => {
    const raw = { bucketMs: 5 * MIN, timeline: [bucket(0, 1, 10), bucket(10, 2, 20)] };
    expect(series(raw).values).toEqual([1, 0, 2]);
    expect(series(raw, TIMELINE.likes).values).toEqual([10, 0, 20]);
  });

  // Slots 0 to 1499 make up the 1500, so the bucket at minute 1499 is the last one kept; those at
  // 1500 and 4000 fall outside.
  it('cuts a timeline of over 1500 steps to its first 1500 slots', () => {
    const { values, starts } = series({ timeline: [bucket(0, 1), bucket(1499, 2), bucket(1500, 3), bucket(4000, 4)] });
    expect(values).toHaveLength(1500);
    expect(values[1499]).toBe(2);
    expect(starts[1499]).toBe(T0 + 1499 * MIN);
  });

  it('has no slots without buckets, and one with one bucket', () => {
    expect(series({ timeline: [] }).values).toEqual([]);
    expect(series({ timeline: [bucket(3, 5)] })).toEqual({ starts: [T0 + 3 * MIN], values: [5] });
  });

  // The maximum never goes below 1, even for fractions, yet the best slot still follows the real
  // values (0.5 at slot 1). Ties go to the earliest slot, and -1 means there are no slots.
  it.each([
    { values: [], max: 1, best: -1 },
    { values: [0, 0, 0], max: 1, best: 0 },
    { values: [2, 9, 9, 1], max: 9, best: 1 },
    { values: [0.25, 0.5], max: 1, best: 1 },
  ])('peak of $values: max $max, best slot $best', ({ values, max, best }) => {
    expect(chartPeak(values)).toEqual({ max, best });
  });
});
