/*
 * Checks the roster by itself, without a server: what `join` returns, the size of both sides, and
 * `clear`.
 */
import { describe, expect, it } from 'vitest';
import { TeamRoster } from './teams';

describe('TeamRoster', () => {
  it('counts each viewer once, on the side they last chose, and forgets newcomers past its limit', () => {
    const roster = new TeamRoster(2);
    const joined = [
      roster.join('ana', 'a'),
      roster.join('ana', 'a'),
      roster.join('bia', 'a'),
      roster.join('ana', 'b'),
      roster.join('caio', 'b'),
    ];
    // The limit of 2 counts viewers, not joins: ana may still switch sides when full, while caio,
    // a third viewer, is refused.
    expect(joined).toEqual([true, false, true, true, false]);
    expect([roster.size('a'), roster.size('b'), roster.teamOf('ana'), roster.teamOf('caio')]).toEqual([
      1,
      1,
      'b',
      undefined,
    ]);
    roster.clear();
    expect([roster.size('a'), roster.size('b'), roster.join('caio', 'a')]).toEqual([0, 0, true]);
  });
});
