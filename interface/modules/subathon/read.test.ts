/*
 * Checks the subathon's reader and its text helpers without drawing the card: odd input must
 * become neutral values, and numbers must come out in Brazilian format.
 */
import { describe, expect, it } from 'vitest';
import { readSubathon } from './read';
import { addedLine, diamondsHint } from './rules';

describe('the subathon', () => {
  it('reads an odd subathon state', () => {
    // The unknown status falls back to `idle` and the unreadable time to 0, while the numeric text
    // '12' is kept as 12.
    expect(readSubathon({ status: 'voando', remainingMs: 'x', added: { gifts: '12', likes: null } })).toEqual({
      status: 'idle',
      capped: false,
      remainingMs: 0,
      autoPaused: false,
      added: { gifts: 12, follows: 0, shares: 0, subs: 0, likes: 0, manual: 0 },
    });
    expect(readSubathon({})).toBeNull();
  });

  it('writes the diamonds hint and the added line', () => {
    // The setting is per 100 diamonds, so 30 / 100 gives 0,3 for each one.
    expect([diamondsHint(30), diamondsHint(0), diamondsHint('250'), diamondsHint(undefined)]).toEqual([
      '= 0,3 s por diamante',
      'Presentes não somam',
      '= 2,5 s por diamante',
      'Presentes não somam',
    ]);
    expect(addedLine({ gifts: 1234.5, follows: 10, shares: 0, subs: 60, likes: 0, manual: -60 })).toBe(
      'Somado: 💎 1.234,5s · ➕ 10s · 🔗 0s · ⭐ 60s · ❤️ 0s · manual -60s',
    );
  });
});
