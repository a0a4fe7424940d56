/*
 * Pins the pure functions behind the roulette card: the geometry and colours of the wheel, the
 * chances, the Portuguese texts, the tolerant readers and the simulated gift. The cases are mostly
 * tables of input and expected output, built from small helpers that fill in a neutral slice or
 * state. Slice indexes count from 0 and angles run clockwise from the top, and the geometry cases
 * depend on both conventions.
 */
import { describe, expect, it } from 'vitest';
import { rosterViewer, SIM_ROSTER } from '../../../common/sim-roster';
import { emptyRouletteState, type RouletteState } from '../../../common/modules/roulette';
import {
  countedSlices,
  highlightTurn,
  highlightedSlice,
  newSlice,
  nowTexts,
  queueLine,
  readRouletteConfig,
  readRouletteState,
  sliceChance,
  slicePath,
  sliceLabelPoint,
  totalWeight,
  triggerSummary,
  wheelColors,
  wheelPoint,
  wheelSlices,
} from './rules';
import { rouletteGift } from './sim';

/**
 * Equal weights and an empty colour, for cases where only the labels or their number matter.
 */
const slices = (...labels: string[]) => labels.map((label) => ({ label, color: '', weight: 1 }));
/**
 * Starts from the empty state, so a case names just the fields it is about.
 */
const state = (over: Partial<RouletteState>): RouletteState => ({ ...emptyRouletteState(), ...over });

describe('the wheel', () => {
  // With three slices the last one touches the first, so alternating two colours would put purple
  // beside purple; a third colour closes the ring. Four slices alternate without a clash. Theme
  // colours count only as six-digit hex, so 'red' and '#abc' fall back.
  it.each([
    ['three slices, no theme', 'auto', 3, {}, ['#a259ff', '#9b1b42', '#2a1033']],
    ['four slices, no theme', 'auto', 4, {}, ['#a259ff', '#9b1b42', '#a259ff', '#9b1b42']],
    ['the theme colours', 'auto', 2, { accent: '#FF3B8D', accent2: '#7c4dff' }, ['#FF3B8D', '#7c4dff']],
    ['theme colours that are no colours', 'auto', 2, { accent: 'red', accent2: '#abc' }, ['#a259ff', '#9b1b42']],
  ] as const)('colours %s', (_, mode, n, theme, expected) => {
    expect(wheelColors(slices(...'ABCD'.slice(0, n)), mode, theme)).toEqual(expected);
  });

  // The value ends up as an SVG fill, so anything but a full hex colour is replaced, including
  // '#12345', which is one digit short.
  it("takes each slice's own colour in the custom mode, the brand purple for one that is no colour", () => {
    const own = [
      { label: 'A', color: '#00FF00', weight: 1 },
      { label: 'B', color: 'url(javascript:x)', weight: 1 },
      { label: 'C', color: '#12345', weight: 1 },
    ];
    expect(wheelColors(own, 'custom', null)).toEqual(['#00FF00', '#a259ff', '#a259ff']);
  });

  it('puts on the wheel only slices whose label is not blank after trimming', () => {
    expect(wheelSlices(slices('Dançar', '   ', '', 'Cantar')).map((s) => s.label)).toEqual(['Dançar', 'Cantar']);
  });

  // Angle 0 is the top and 90 the right. SVG's y axis points down, so the top has a negative y.
  it.each([
    [0, 96, 0, -96],
    [90, 96, 96, 0],
    [180, 68, 0, 68],
    [270, 10, -10, 0],
  ])('finds the point at %i° and radius %i', (angle, radius, x, y) => {
    const p = wheelPoint(angle, radius);
    // Sine and cosine leave tiny remainders where 0 is meant, so exact equality would fail.
    expect(p.x).toBeCloseTo(x);
    expect(p.y).toBeCloseTo(y);
  });

  it('draws slice k as a sector from the centre, clockwise the short way, numbered in its middle', () => {
    // Slice 0 of 4 spans 0° to 90°, from (0, −96) to (96, 0). The arc flags 0 and 1 ask for the
    // short way, clockwise. Comparing exact text also demands that the coordinates are rounded.
    expect(slicePath(0, 4)).toBe('M 0 0 L 0 -96 A 96 96 0 0 1 96 0 Z');
    // Slice 1 of 2 spans 180° to 360°, so it starts at the bottom and ends at the top.
    expect(slicePath(1, 2)).toBe('M 0 0 L 0 96 A 96 96 0 0 1 0 -96 Z');
    const label = sliceLabelPoint(0, 4);
    // The middle of the slice is at 45°, and at radius 68 each coordinate is 68 × 0.7071 ≈ 48.1.
    expect([label.x, label.y].map((v) => Math.round(v * 10) / 10)).toEqual([48.1, -48.1]);
  });

  // While spinning, the state already holds the drawn index, yet nothing may be lit before the
  // result. An unreadable index must not turn into 0, which would light the first slice.
  it.each([
    ['a result at index 1 of 4', state({ phase: 'result', current: { index: 1, label: 'B' } }), 4, 1],
    ['a result out of range', state({ phase: 'result', current: { index: 7, label: 'B' } }), 4, null],
    ['a result whose index is unreadable', readRouletteState({ phase: 'result', current: { index: 'x' } }), 4, null],
    ['a spin under way', state({ phase: 'spinning', current: { index: 1, label: 'B' } }), 4, null],
    ['a result without a spin', state({ phase: 'result' }), 4, null],
  ])('highlights %s', (_, s, n, expected) => {
    expect(highlightedSlice(s, n)).toBe(expected);
  });

  it('turns a result at index 1 of 4 slices by −135 degrees', () => {
    // Each slice takes 90°, so the middle of index 1 is at 1.5 × 90 = 135°; the turn is negative
    // to bring it back to the top.
    expect(highlightTurn(1, 4)).toBe(-135);
  });
});

describe('the slices editor', () => {
  // A negative weight counts as 0, or 500 of 496 would exceed 100%. A total of 0 gives dashes
  // instead of a division by zero. A slice without weight still counts as labelled.
  it.each([
    [
      'weights 1 and 3',
      [
        { label: 'A', weight: 1 },
        { label: 'B', weight: 3 },
      ],
      ['25%', '75%'],
      2,
    ],
    [
      'a blank label',
      [
        { label: 'A', weight: 1 },
        { label: '  ', weight: 3 },
      ],
      ['100%', '—'],
      1,
    ],
    [
      'a weight that is no number',
      [
        { label: 'A', weight: 'x' },
        { label: 'B', weight: 1 },
      ],
      ['0%', '100%'],
      2,
    ],
    [
      'weights out of range',
      [
        { label: 'A', weight: 500 },
        { label: 'B', weight: -4 },
      ],
      ['100%', '0%'],
      2,
    ],
    ['no weight at all', [{ label: 'A', weight: 0 }, { label: 'B' }], ['—', '—'], 2],
  ])('shows the chances of %s and counts the labelled slices', (_, list, chances, counted) => {
    // The total comes first because each chance is a share of it; a blank label adds nothing to
    // it, which is why A alone reaches 100%.
    const total = totalWeight(list);
    expect(list.map((s) => sliceChance(s, total))).toEqual(chances);
    expect(countedSlices(list)).toBe(counted);
  });

  // The argument is the number of slices already in the list, and the two colours alternate: 0 and
  // 2 are purple, 1 is the second colour.
  it('makes a new slice in the colour after the last', () => {
    expect([newSlice(0), newSlice(1), newSlice(2)]).toEqual([
      { label: '', weight: 1, color: '#a259ff' },
      { label: '', weight: 1, color: '#9b1b42' },
      { label: '', weight: 1, color: '#a259ff' },
    ]);
  });
});

describe('the live texts', () => {
  // Triggers are on and everything else is neutral, so each case switches on just the parts it
  // names.
  const on = { ...readRouletteConfig({}), enabled: true, chatCooldownSeconds: 30 };
  it.each([
    [
      'triggers off',
      { enabled: false, triggerGift: 'Donut' },
      'Gatilhos desligados: só gira pelo botão, moderador ou Stream Deck.',
    ],
    ['nothing set', {}, 'Gatilhos ligados, mas sem presente nem comando definido.'],
    [
      'blanks only',
      { triggerGift: '  ', chatCommand: ' ' },
      'Gatilhos ligados, mas sem presente nem comando definido.',
    ],
    [
      'all three',
      { triggerGift: 'Rosa, Donut', triggerMinDiamonds: 1000, chatCommand: '!girar' },
      'Gira com: presente Rosa, Donut · presentes de 1.000 💎 ou mais · comando !girar (a cada 30s)',
    ],
  ])('sums up the triggers with %s', (_, over, text) => {
    // A disabled configuration wins over any gift that is set. Names of only spaces count as
    // unset, and the minimum of 1000 is written the Brazilian way, 1.000.
    expect(triggerSummary({ ...on, ...over })).toBe(text);
  });

  // A spin started by the button has no by field, so the small text changes its wording instead of
  // showing an empty name. The result of a finished spin moves into the history line once the
  // wheel rests.
  it.each([
    [
      'spinning for a viewer',
      state({ phase: 'spinning', current: { index: 0, label: 'A', by: { nickname: 'Ana' } } }),
      'Girando para Ana…',
      '🎡 Boa sorte!',
    ],
    [
      'spinning by the button',
      state({ phase: 'spinning', current: { index: 0, label: 'A' } }),
      'Girando…',
      '🎡 Boa sorte!',
    ],
    [
      "a viewer's result",
      state({ phase: 'result', current: { index: 0, label: 'Dançar', by: { nickname: 'Ana' } } }),
      'Ana girou',
      'Dançar!',
    ],
    [
      'a result of the button',
      state({ phase: 'result', current: { index: 0, label: 'Dançar' } }),
      'A roleta parou em',
      'Dançar!',
    ],
    [
      'resting after spins',
      state({ spins: 1234, history: [{ label: 'Cantar', nickname: '', at: 0 }] }),
      '1.234 giros nesta live',
      'Último: Cantar',
    ],
    ['never spun', state({}), 'Pronta para girar', '🎡 Gire a roleta!'],
  ])('shows what the wheel does: %s', (_, s, small, large) => {
    expect(nowTexts(s)).toEqual({ small, large });
  });

  it.each([
    [state({ queue: 3, next: ['Ana', '', 'Bia'] }), '🎟️ 3 na fila: Ana, Bia · resumo'],
    [state({ queue: 1, next: [''] }), '🎟️ 1 na fila · resumo'],
    [state({ queue: 0 }), 'resumo'],
  ])('shows the queue before the summary (%#)', (s, text) => {
    // Empty names are skipped without lowering the figure: three in the queue, two of them named.
    // With no name left the colon goes too, and an empty queue leaves just the summary.
    expect(queueLine(s, 'resumo')).toBe(text);
  });
});

describe('reading the roulette', () => {
  it.each([
    null,
    'lixo',
    [],
    { phase: 'girando', queue: 'x', next: 'Ana', history: [null, 3], spins: NaN, current: 5 },
  ])('reads %j as a resting wheel with finite numbers', (value) => {
    const s = readRouletteState(value);
    expect(s).toMatchObject({ phase: 'idle', queue: 0, spins: 0, current: null });
    // JSON.stringify writes NaN and Infinity as null, so a null followed by a comma betrays a bad
    // number or list item. The legitimate null of current passes only while it is the last key.
    expect(JSON.stringify(s)).not.toMatch(/null,|NaN/);
  });

  // Odd items become blank slices instead of being dropped, so the list keeps its length and
  // positions. Being blank, they stay off the wheel.
  it('reads odd slices and settings as neutral values', () => {
    const c = readRouletteConfig({
      slices: [null, { label: 3, weight: 'x' }, 'a'],
      colorMode: 'neon',
      triggerMinDiamonds: Infinity,
    });
    expect(c.slices).toEqual([
      { label: '', color: '', weight: 0 },
      { label: '', color: '', weight: 0 },
      { label: '', color: '', weight: 0 },
    ]);
    // An unknown colour mode falls back to 'auto', and an infinite minimum becomes 0, which means
    // that trigger is off.
    expect(c).toMatchObject({ colorMode: 'auto', triggerMinDiamonds: 0, enabled: false });
  });
});

describe('the roulette simulation', () => {
  // The first name that is not blank in the comma list is sent, so ' , Donut' gives Donut; with no
  // configuration Donut is the default. The minimum of 99 sets the value, and without one it is
  // 30.
  it.each([
    [{ triggerGift: 'Rosa, Donut' }, 'Rosa', 'sim-rosa', 30],
    [{ triggerGift: ' , Donut', triggerMinDiamonds: 99 }, 'Donut', 'sim-donut', 99],
    [undefined, 'Donut', 'sim-donut', 30],
  ])('sends one gift for %j', (config, name, id, diamonds) => {
    // The random source is passed in, so a fixed 0.99 always picks the same viewer of the roster,
    // at the index worked out below.
    const gift = rouletteGift(config, () => 0.99);
    expect(gift).toEqual({
      type: 'gift',
      gift: { id, name, diamonds, image: '' },
      count: 1,
      groupId: '',
      streakable: false,
      repeatEnd: true,
      user: rosterViewer(Math.floor(0.99 * SIM_ROSTER.length)),
    });
  });
});
