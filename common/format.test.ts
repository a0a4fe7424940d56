/*
 * Pins the exact pt-BR text of the formatters, mostly as tables of an input and its expected
 * result. Absent, negative and unreadable inputs sit beside ordinary ones, so the fallbacks to 0
 * or empty text are part of the contract. The strings depend on the runtime's Intl locale data, so
 * a change there can fail a case while format.ts stays the same.
 */
import { describe, expect, it } from 'vitest';
import {
  displayText,
  formatCountdown,
  formatDate,
  formatDateTime,
  formatDayMonthTime,
  formatNumber,
  formatSize,
  formatTime,
  formatWeekdayDate,
  plural,
  toCount,
  toText,
} from './format';

describe('pt-BR formatting', () => {
  it.each([
    [1234567, '1.234.567'],
    [12.5, '12,5'],
    [undefined, '0'],
    [Number.NaN, '0'],
    ['42', '42'],
    ['abc', '0'],
  ])('number %s → %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it.each([
    [12, 12],
    ['7', 7],
    [-3, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
  ])('count of %s → %s', (value, count) => {
    expect(toCount(value)).toBe(count);
  });

  // Rounding up keeps "0:00" for when no time is left: 59_001 ms is 59.001 s, becomes 60 and reads
  // "1:00".
  it.each([
    [61_000, '1:01'],
    [60_000, '1:00'],
    [59_001, '1:00'],
    [400, '0:01'],
    [0, '0:00'],
    [-5_000, '0:00'],
    [600_000, '10:00'],
  ])('countdown of %i ms → %s (whole seconds rounded up)', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });

  // A zero or false shows as itself in a caption; only a string is a text of the snapshot.
  it.each([
    ['texto', 'texto', 'texto'],
    [0, '', '0'],
    [false, '', 'false'],
    [null, '', ''],
    [undefined, '', ''],
  ])('%s reads as text %j and shows as %j', (value, text, shown) => {
    expect(toText(value)).toBe(text);
    expect(displayText(value)).toBe(shown);
  });

  it('writes dates and times in the short pt-BR styles, report days with their weekday, and gives empty text for bad dates', () => {
    // Date counts months from 0, so 11 is December; built and formatted in local time, the texts
    // hold in any time zone.
    const at = new Date(2026, 11, 29, 21, 7, 33);
    expect(formatDate(at)).toBe('29/12/2026');
    expect(formatDateTime(at)).toBe('29/12/2026, 21:07');
    expect(formatTime(at)).toBe('21:07');
    expect(formatTime(at, true)).toBe('21:07:33');
    expect(formatDayMonthTime(new Date(2026, 0, 5, 9, 3))).toBe('05/01, 09:03');
    expect([formatDate('não é data'), formatDateTime(Number.NaN), formatTime('não é data')]).toEqual(['', '', '']);
    expect(formatWeekdayDate(at)).toBe('terça, 29 de dezembro de 2026');
    // "sábado" has no "-feira" to strip, unlike "terça-feira" above.
    expect(formatWeekdayDate(new Date(2027, 0, 2))).toBe('sábado, 2 de janeiro de 2027');
    expect(formatWeekdayDate(Number.NaN)).toBe('');
  });

  it.each([
    [1, '1 ponto'],
    [0, '0 pontos'],
    [2, '2 pontos'],
    [1.5, '1,5 ponto'],
    [1234, '1.234 pontos'],
    [undefined, '0 pontos'],
  ])('%s with its noun → %s', (count, text) => {
    expect(plural(count, 'ponto', 'pontos')).toBe(text);
  });

  // The unit is chosen after rounding: 1_048_575 bytes round to 1024 KB, which is no longer below
  // 1024, so they read "1,0 MB" and not "1.024 KB".
  it.each([
    [0, '0 B'],
    [850, '850 B'],
    [1_536, '2 KB'],
    [12 * 1024, '12 KB'],
    [1_048_575, '1,0 MB'],
    [1_572_864, '1,5 MB'],
    [32 * 1024 * 1024, '32,0 MB'],
    [5 * 1_048_576, '5,0 MB'],
    [45_000_000, '42,9 MB'],
    [-1, '0 B'],
    [null, '0 B'],
    [Number.NaN, '0 B'],
  ])('size of %s bytes → %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});
