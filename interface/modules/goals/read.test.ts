/*
 * Feeds malformed server states to the goals readers and checks the neutral values that come out,
 * then checks the texts and numbers the cards build from them. The readers take unknown input, so
 * the cases mix texts, nulls, infinities and wrong shapes. No component is rendered and no state
 * is shared: each case is a plain call compared with its result.
 */
import { describe, expect, it } from 'vitest';
import { readLadder, readMissions, readSubathon } from './read';
import { addedLine, diamondsHint, giftSuggestions, missionBadge, missionPercent, newStep, resultMark } from './rules';

describe('reading the goals states', () => {
  it.each([
    ['a number', 61_000, 61_000],
    ['a number as text', '5000', 5000],
    ['null (no deadline)', null, null],
    ['infinity', Infinity, null],
    ['the text Infinity', 'Infinity', null],
    ['not a number', Number.NaN, null],
    ['a negative number', -20, 0],
  ])('reads a time left of %s', (_name, remainingMs, expected) => {
    // Both fields go through the same reading, so one table covers them. Note that -20 becomes 0,
    // a deadline already reached, while an infinite or missing time becomes null, no deadline at
    // all.
    expect(readMissions({ remainingMs, nextInMs: remainingMs })).toMatchObject({
      remainingMs: expected,
      nextInMs: expected,
    });
  });

  it('reads a partial missions state with neutral values', () => {
    // Results are replaced in place, not filtered: 'voou' turns into null and 'stopped' stays at
    // index 3, so each result still lines up with its mission.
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
    // Checks that the key itself is left out, which `toEqual` would not show because it treats an
    // undefined property as absent.
    expect(readMissions({ n: 0, nextN: -1 })).not.toHaveProperty('nextN');
  });

  it('reads an empty ladder, an odd level and odd steps', () => {
    expect(readLadder(null)).toBeNull();
    expect(readLadder({})).toBeNull();
    // The text 'x' is dropped, leaving two steps. Level 9 is then cut to the larger of the total
    // and the step count, here 2, and a step progress of 3 to 1.
    expect(
      readLadder({ level: 9, total: 2, steps: [{ target: '1000', done: true }, 'x', { reward: 4 }], stepProgress: 3 }),
    ).toEqual({
      metric: '',
      current: 0,
      complete: false,
      level: 2,
      total: 2,
      steps: [
        { target: 1000, reward: '', done: true },
        { target: 0, reward: '', done: false },
      ],
      stepProgress: 1,
      remaining: 0,
    });
  });

  it('reads an odd subathon state', () => {
    // An unreadable time left becomes 0 here, whereas the missions keep null.
    expect(readSubathon({ status: 'voando', remainingMs: 'x', added: { gifts: '12', likes: null } })).toEqual({
      status: 'idle',
      capped: false,
      remainingMs: 0,
      autoPaused: false,
      added: { gifts: 12, follows: 0, shares: 0, subs: 0, likes: 0, manual: 0 },
    });
    expect(readSubathon({})).toBeNull();
  });
});

describe('the goals rules', () => {
  it.each([
    [0, 1000, 0],
    [999, 1000, 99],
    [1000, 1000, 100],
    [1500, 1000, 100],
    [5, 0, 0],
    [1, 3, 33],
  ])('%s of %s is %s%', (progress, target, percent) => {
    // Rounds down, so 999 of 1000 (99.9) stays at 99 and 100 appears only once the target is
    // reached. A target of 0 gives 0 without dividing.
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

  it.each([
    [[{ target: 1000 }, { target: 2500 }], 3500],
    [[], 1000],
    ['nada', 1000],
    [[{ target: 'x' }], 1000],
  ])('a new step after %j targets %s', (steps, target) => {
    // Only the last step counts: 2500 + 1000 = 3500. An unreadable target reads as 0, which gives
    // 1000, the same as an empty list.
    expect(newStep(steps)).toEqual({ target, reward: '' });
  });

  it('writes the diamonds hint, the added line and the gift suggestions', () => {
    expect([diamondsHint(30), diamondsHint(0), diamondsHint('250'), diamondsHint(undefined)]).toEqual([
      '= 0,3 s por diamante',
      'Presentes não somam',
      '= 2,5 s por diamante',
      'Presentes não somam',
    ]);
    expect(addedLine({ gifts: 1234.5, follows: 10, shares: 0, subs: 60, likes: 0, manual: -60 })).toBe(
      'Somado: 💎 1.234,5s · ➕ 10s · 🔗 0s · ⭐ 60s · ❤️ 0s · manual -60s',
    );
    // The live's names come first and repeats keep their first place, so 'Rosa' is not listed
    // again among the usual gifts.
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
