/*
 * Checks how a loose missions state becomes a typed record, and the small rules that turn its
 * values into badges, marks, percentages and gift names. The inputs are deliberately partial or
 * mistyped, since the card draws straight from these results without checking them again.
 */
import { describe, expect, it } from 'vitest';
import { readMissions } from './read';
import { giftSuggestions, missionBadge, missionPercent, resultMark } from './rules';

describe('reading the missions state', () => {
  // A negative time becomes 0 and not null, because null means no deadline and would show a
  // running mission as unlimited.
  it.each([
    ['a number', 61_000, 61_000],
    ['a number as text', '5000', 5000],
    ['null (no deadline)', null, null],
    ['infinity', Infinity, null],
    ['the text Infinity', 'Infinity', null],
    ['not a number', Number.NaN, null],
    ['a negative number', -20, 0],
  ])('reads a time left of %s', (_name, remainingMs, expected) => {
    expect(readMissions({ remainingMs, nextInMs: remainingMs })).toMatchObject({
      remainingMs: expected,
      nextInMs: expected,
    });
  });

  it('reads a partial missions state with neutral values', () => {
    // An unknown result turns into null and keeps its place; dropping it would shift later marks
    // onto the wrong rows, which look results up by position.
    expect(
      readMissions({ n: '2', total: '3', progress: 'muito', results: ['success', 'voou', null, 'stopped'] }),
    ).toEqual({
      status: 'idle',
      n: 2,
      total: 3,
      title: '',
      reward: '',
      metric: '',
      progress: 0,
      target: 0,
      remainingMs: null,
      autoNext: false,
      nextInMs: null,
      results: ['success', null, null, 'stopped'],
    });
    expect(readMissions(undefined).n).toBeUndefined();
    // The key itself must be absent, not merely undefined.
    expect(readMissions({ n: 0, nextN: -1 })).not.toHaveProperty('nextN');
  });
});

describe('the missions rules', () => {
  // Rounding goes down, so 999 of 1000 stays at 99 and 100 appears only once the target is met.
  it.each([
    [0, 1000, 0],
    [999, 1000, 99],
    [1000, 1000, 100],
    [1500, 1000, 100],
    [5, 0, 0],
    [1, 3, 33],
  ])('%s of %s is %s%', (progress, target, percent) => {
    expect(missionPercent(progress, target)).toBe(percent);
  });

  it('names the badges and the marks', () => {
    expect(['running', 'success', 'failed', 'stopped', 'idle', ''].map((s) => missionBadge(s).text)).toEqual([
      'Em andamento',
      'Cumprida',
      'Não deu tempo',
      'Parada',
      'Parada',
      'Parada',
    ]);
    expect(missionBadge('running').tone).toBe('live');
    expect(['success', 'failed', 'stopped', 'x', null].map((r) => resultMark(r)?.mark ?? '')).toEqual([
      '✔',
      '✖',
      '⏹',
      '',
      '',
    ]);
  });

  it("offers the live's top gifts, then the usual ones, once each", () => {
    // "Rosa" keeps its earlier place from the live's list and is not repeated among the usual
    // names; the null entry and the numeric name are dropped.
    expect(giftSuggestions([{ name: 'Galáxia' }, { name: 'Rosa' }, null, { name: 3 }])).toEqual([
      'Galáxia',
      'Rosa',
      'Rose',
      'Donut',
      'Leão',
      'Universo',
      'GG',
      'Perfume',
    ]);
  });
});
