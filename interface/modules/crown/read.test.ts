/*
 * Checks how raw crown state is read and worded, with a fixed time in place of the clock. Ages are
 * given as distances back from that time, and readCrown's result is passed straight to stealsLine,
 * as the card does.
 */
import { describe, expect, it } from 'vitest';
import { emptyThroneText, readCrown, reignText, stealNeed, stealsLine } from './read';

const NOW = Date.UTC(2026, 0, 1, 22, 0, 0);

describe('the crown texts', () => {
  it.each([
    [30_000, 'acabou de assumir'],
    [5 * 60_000, 'reina há 5 min'],
    [75 * 60_000, 'reina há 1 h 15'],
  ])('a king who took the crown %s ms ago %s', (ago, text) => {
    expect(reignText(NOW - ago, NOW)).toBe(text);
  });

  it('counts what the runner-up needs, the empty throne, and the steals', () => {
    expect(
      stealNeed({ nickname: 'Rei', avatar: '', diamonds: 100 }, { nickname: 'Vice', avatar: '', diamonds: 80 }),
    ).toBe(21);
    // Zero and a missing minimum both read as 1, and a minimum stored as text still counts as a
    // number.
    expect([emptyThroneText(0), emptyThroneText(undefined), emptyThroneText('1500')]).toEqual([
      'Trono vazio. Quem mandar 1 💎 ou mais pega a coroa.',
      'Trono vazio. Quem mandar 1 💎 ou mais pega a coroa.',
      'Trono vazio. Quem mandar 1.500 💎 ou mais pega a coroa.',
    ]);
    const crown = readCrown({
      steals: 2,
      last: { from: { nickname: 'Ana' }, to: { nickname: 'Bia' }, at: NOW - 5 * 60_000 },
    });
    expect(stealsLine(crown, NOW)).toBe('2 roubos nesta sessão · último: Bia tirou de Ana há 5 min');
    expect(stealsLine(readCrown({}), NOW)).toBe('Nenhum roubo ainda');
  });

  it('reads odd states as an empty throne', () => {
    // An array is no record either, so `next: []` gives null, and a word in place of the steal
    // count gives 0.
    expect(readCrown({ king: 'rei', next: [], steals: 'muitos', last: 3 })).toEqual({
      king: null,
      next: null,
      steals: 0,
      last: null,
    });
    // The king survives bad fields: each one falls back by itself instead of emptying the throne.
    expect(readCrown({ king: { nickname: 9, diamonds: '40', since: null } }).king).toEqual({
      nickname: '',
      avatar: '',
      diamonds: 40,
      since: 0,
    });
  });
});
