/*
 * Checks the roster as data, then the functions that pick from it, with fixed dice as well as real
 * ones so the edge values are hit on every run.
 */
import { describe, expect, it } from 'vitest';
import { drawViewer, drawViewers, rosterViewer, SIM_ROSTER } from './sim-roster';

describe('the simulated audience', () => {
  it('holds people with one name, one ASCII handle as TikTok writes them, and one "sim-" id each', () => {
    const viewers = SIM_ROSTER.map((_, k) => rosterViewer(k));
    expect(new Set(viewers.map((v) => v.nickname)).size).toBe(SIM_ROSTER.length);
    expect(new Set(viewers.map((v) => v.id)).size).toBe(SIM_ROSTER.length);
    expect(viewers.filter((v) => !/^[a-z0-9._]{2,24}$/.test(v.uniqueId))).toEqual([]);
    expect(viewers.every((v) => v.id === `sim-${v.uniqueId}` && v.avatar === '')).toBe(true);
    expect(SIM_ROSTER.length).toBeGreaterThanOrEqual(60);
  });

  it('numbers the roster round, and draws different people, within it whatever the dice say', () => {
    expect(rosterViewer(SIM_ROSTER.length + 2)).toEqual(rosterViewer(2));
    expect(rosterViewer(-1)).toEqual(rosterViewer(SIM_ROSTER.length - 1));
    expect(rosterViewer(Number.NaN)).toEqual(rosterViewer(0));
    // Dice outside the range are held in: 5 picks the last index still free, -1 and NaN the
    // current one, so twelve draws stay twelve people.
    for (const random of [() => 0, () => 0.999_999, () => 5, () => -1, () => Number.NaN, Math.random]) {
      const drawn = drawViewers(12, random);
      expect(new Set(drawn.map((v) => v.id)).size).toBe(12);
    }
    // Asking for more than the roster holds gives each person once, with no repeats.
    expect(drawViewers(500, Math.random)).toHaveLength(SIM_ROSTER.length);
    expect(drawViewer(() => 0)).toEqual(rosterViewer(0));
  });
});
