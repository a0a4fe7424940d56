/*
 * Checks how raw jar state turns into what the page writes. Loose records go through `readJar` or
 * `readGauge` first, and the typed result then feeds `jarBadge` or `gaugeLine`, so the cases cover
 * the reading and the wording together. Malformed values are mixed in to pin down the neutral ones
 * that replace them.
 */
import { describe, expect, it } from 'vitest';
import { gaugeLine } from './JarGauge';
import { jarBadge, levelPercent, readGauge, readJar, unitSymbol } from './read';

describe('reading the jar', () => {
  // The level alone does not make a jar full: 0.996 rounds to 100% and 7 is clamped to 1, yet both
  // still read "Enchendo" because `full` is not set. With teams present, the battle badge wins
  // even over a full jar.
  it.each([
    ['no state', null, null],
    ['a state without a jar', { unit: 'diamonds' }, null],
    ['an empty jar', { jar: {} }, { text: 'Enchendo · 0%', tone: null }],
    ['a level of 0.996', { jar: { level: 0.996 } }, { text: 'Enchendo · 100%', tone: null }],
    ['a level as text', { jar: { level: '0.42' } }, { text: 'Enchendo · 42%', tone: null }],
    ['a level above 1', { jar: { level: 7 } }, { text: 'Enchendo · 100%', tone: null }],
    ['a celebrating jar', { jar: { full: true, holding: true } }, { text: 'Comemorando!', tone: 'live' }],
    ['an overflowing jar', { jar: { full: true, level: 1 } }, { text: 'Transbordando', tone: 'live' }],
    ['a battle of jars', { jar: { full: true }, teams: { a: {}, b: {} } }, { text: 'Batalha de potes', tone: 'live' }],
  ])('badge for %s', (_name, state, badge) => {
    expect(jarBadge(readJar(state))).toEqual(badge);
  });

  it('reads odd gauges and lists as neutral values', () => {
    // Numeric text is accepted, so '12' becomes 12, while NaN, Infinity and 'x' become 0. Flags
    // must be exactly true, which is why 'sim' counts as false.
    const gauge = readGauge({
      level: Number.NaN,
      progress: '12',
      need: null,
      objects: Infinity,
      cycles: 'x',
      full: 'sim',
    });
    expect(gauge).toEqual({ level: 0, full: false, holding: false, progress: 12, need: 0, objects: 0, cycles: 0 });
    // Team `b` is not a record, yet it still comes out as a complete neutral team; the champions
    // that are not records are dropped.
    const state = readJar({
      jar: {},
      teams: { a: { name: 7, members: '3' }, b: 'nada' },
      champions: [{ nickname: 'Ana', diamonds: '9' }, null, 3],
    });
    expect(state!.teams!.a).toMatchObject({ name: '', members: 3, wins: 0, level: 0 });
    expect(state!.teams!.b).toMatchObject({ name: '', color: '', progress: 0 });
    expect(state!.champions).toEqual([{ nickname: 'Ana', diamonds: 9 }]);
  });

  // The amount is capped at the need and the rest is written apart: 30,370 of 1,000 leaves 29,370
  // overflowing. Zero cycles leave out the last part.
  it.each([
    [
      { progress: 370, need: 1000, objects: 35, cycles: 2 },
      'diamonds',
      '370 / 1.000 💎 · 35 objetos no pote · encheu 2×',
    ],
    [
      { progress: 30_370, need: 1000, objects: 150, cycles: 2 },
      'diamonds',
      '1.000 / 1.000 💎 · +29.370 💎 transbordando · 150 objetos no pote · encheu 2×',
    ],
    [
      { progress: 1000, need: 1000, objects: 40, cycles: 1 },
      'diamonds',
      '1.000 / 1.000 💎 · 40 objetos no pote · encheu 1×',
    ],
    [{ progress: 3, need: 20, objects: 3, cycles: 0 }, 'units', '3 / 20 presentes · 3 objetos no pote'],
    [{}, 'moedas', '0 / 0 · 0 objetos no pote'],
  ])('line of %j in %s', (gauge, unit, line) => {
    expect(gaugeLine(readGauge(gauge), unit)).toBe(line);
  });

  it.each([
    ['diamonds', '💎'],
    ['likes', '❤️'],
    ['followers', 'seguidores'],
    ['units', 'presentes'],
    ['moedas', ''],
    [undefined, ''],
  ])('writes the unit %s as "%s"', (unit, symbol) => expect(unitSymbol(unit)).toBe(symbol));

  it('rounds levels to whole per cent', () => {
    expect([levelPercent(0), levelPercent(0.004), levelPercent(0.995), levelPercent(1)]).toEqual([0, 0, 100, 100]);
  });
});
