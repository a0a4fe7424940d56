/*
 * Checks the bar chart from raw report data to pointer handling. Lists of buckets first become
 * evenly spaced slots, the slots become bars, labels and a unit, and the bars become path strings.
 * The pure steps are compared with numbers worked out by hand for a drawing 860 units wide. The
 * last group renders the component and drives its tooltip with a faked box.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderPanel } from '../testing/render';
import { barAt, barPaths, chartGeometry, MAX_SLOTS, TimelineChart, timelineSlots } from './timeline-chart';

const MIN = 60_000;
const T0 = Date.UTC(2026, 0, 10, 22, 0);

describe('timeline slots', () => {
  // An undefined or zero bucket length falls back to one minute. In the odd-values case 'x', null
  // and the infinite start add no bucket, while NaN, -4 and the string '7' keep their slot with
  // value 0, so four slots remain.
  it.each([
    [
      'buckets at minutes 0 and 5 give six slots, four empty',
      [
        [T0, 10],
        [T0 + 5 * MIN, 4],
      ],
      60_000,
      [10, 0, 0, 0, 0, 4],
    ],
    [
      'unsorted buckets are read in time order',
      [
        [T0 + 2 * MIN, 3],
        [T0, 1],
        [T0 + MIN, 2],
      ],
      undefined,
      [1, 2, 3],
    ],
    [
      'odd buckets and values are skipped or count as 0',
      [[T0, NaN], 'x', [Infinity, 9], [T0 + MIN, -4], [T0 + 2 * MIN, '7'], null, [T0 + 3 * MIN, 5]],
      0,
      [0, 0, 0, 5],
    ],
    [
      'the first bucket of a start wins',
      [
        [T0, 1],
        [T0, 8],
      ],
      MIN,
      [1],
    ],
    [
      'buckets of five minutes step by five',
      [
        [T0, 1],
        [T0 + 10 * MIN, 2],
      ],
      5 * MIN,
      [1, 0, 2],
    ],
    ['no buckets, no slots', 'nada', MIN, []],
  ])('%s', (_case, timeline, bucketMs, values) => {
    expect(timelineSlots(timeline, 1, bucketMs).map((slot) => slot.v)).toEqual(values);
  });

  // The span would need 2,001 steps, so the loop stops at the limit and the last bucket is never
  // reached.
  it(`cuts a long timeline to its first ${MAX_SLOTS} slots`, () => {
    expect(
      timelineSlots(
        [
          [0, 1],
          [2000 * MIN, 1],
        ],
        1,
        MIN,
      ),
    ).toHaveLength(MAX_SLOTS);
  });
});

describe('chart geometry', () => {
  it('scales bars to the largest value and marks the first best slot', () => {
    // With a maximum of 10, the value 5 gives 5 / 10 * 190 = 95. The zero slot yields no bar, so
    // four slots leave three bars, and the tie at 10 goes to the earlier slot.
    const chart = chartGeometry(
      [
        { t: 0, v: 5 },
        { t: 1, v: 10 },
        { t: 2, v: 10 },
        { t: 3, v: 0 },
      ],
      MIN,
    );
    expect([chart.max, chart.best, chart.unit]).toEqual([10, 1, 'minuto']);
    expect(chart.bars.map((b) => [b.height, b.best])).toEqual([
      [95, false],
      [190, true],
      [190, false],
    ]);
    // A slot is 215 wide, and its bar leaves 12% free on either side.
    const w = 860 / 4;
    expect(chart.bars[0]).toMatchObject({ x: 0.12 * w, width: 0.76 * w, radius: 3, y: 200 - 95 });
    expect(chart.labels.map((l) => l.index)).toEqual([0, 1, 2, 3]);
  });

  it.each([
    ['all zero: no bar, maximum 1', [0, 0, 0], 1, 0],
    ['one slot: one label kept inside the drawing', [4], 4, 1],
  ])('%s', (_case, values, max, bars) => {
    // The maximum never drops below 1, which keeps the height division valid when no slot has a
    // value. With one slot the four label candidates are all index 0 and collapse into one,
    // centred at 860 / 2 = 430.
    const chart = chartGeometry(
      values.map((v, t) => ({ t, v })),
      MIN,
    );
    expect([chart.max, chart.bars.length]).toEqual([max, bars]);
    if (values.length === 1) expect(chart.labels).toEqual([{ index: 0, x: 430 }]);
  });

  it('draws tiny values at least 2 high, and names buckets longer than a minute in minutes', () => {
    // The first bar would be 1 / 1000 * 190 = 0.19 high, so the minimum of 2 applies.
    const chart = chartGeometry(
      [
        { t: 0, v: 1 },
        { t: 1, v: 1000 },
      ],
      5 * MIN,
    );
    expect(chart.bars[0]!.height).toBe(2);
    expect(chart.unit).toBe('5 min');
  });
});

describe('bar paths', () => {
  it('draws the plain bars in one path and the best in another, rounding corners only where they show', () => {
    const chart = chartGeometry(
      [
        { t: 0, v: 5 },
        { t: 1, v: 10 },
        { t: 2, v: 0 },
        { t: 3, v: 1 },
      ],
      MIN,
    );
    const { plain, best } = barPaths(chart.bars);
    // Four slots of 215: the second is best; corners of 3, one subpath per bar.
    expect(best).toBe('M243.8 10h157.4a3 3 0 0 1 3 3v184a3 3 0 0 1 -3 3h-157.4a3 3 0 0 1 -3 -3v-184a3 3 0 0 1 3 -3z');
    // Slots 0 and 3 make the two subpaths; slot 2 is zero and has no bar.
    expect(plain.match(/M/g)).toHaveLength(2);
    // 1,500 slots are too thin for round corners: plain rectangles.
    const thin = chartGeometry(
      Array.from({ length: MAX_SLOTS }, (_, t) => ({ t, v: t === 7 ? 2 : 1 })),
      MIN,
    );
    // A slot is about 0.57 wide here, so the radius of a third of it stays below 0.5 and the width
    // is raised to 0.8. The best bar starts at 7.12 * 0.5733, written as 4.08.
    const paths = barPaths(thin.bars);
    expect(paths.plain.match(/M/g)).toHaveLength(MAX_SLOTS - 1);
    expect(paths.plain).not.toContain('a');
    expect(paths.best).toBe('M4.08 10h0.8v190h-0.8z');
  });

  it('finds the bar of the slot under the pointer, and none over an empty slot or outside', () => {
    const chart = chartGeometry(
      [
        { t: 0, v: 5 },
        { t: 1, v: 0 },
        { t: 2, v: 3 },
        { t: 3, v: 1 },
      ],
      MIN,
    );
    // Slots are 215 wide, so 300 falls in the empty slot 1. Finite positions past either edge are
    // clamped to the end slots, and NaN finds nothing.
    expect([10, 300, 500, 859.9, 2000, -5, Number.NaN].map((x) => barAt(chart, x)?.slot.t ?? null)).toEqual([
      0,
      null,
      2,
      3,
      3,
      0,
      null,
    ]);
  });
});

describe('TimelineChart', () => {
  it('labels the drawing with the figure and unit, and shows the maximum', () => {
    renderPanel(
      <TimelineChart
        timeline={[
          [T0, 1200],
          [T0 + MIN, 300],
        ]}
        figure={1}
        bucketMs={MIN}
        label="💎 Diamantes"
      />,
    );
    expect(screen.getByRole('img', { name: '💎 Diamantes por minuto' })).not.toBeNull();
    expect(screen.getByText('máx. 1.200')).not.toBeNull();
    expect(document.querySelectorAll('path.chart-bar.best')).toHaveLength(1);
  });

  it('shows the time and value of the bar under the pointer, and hides it when the pointer leaves', () => {
    renderPanel(
      <TimelineChart
        timeline={[
          [T0, 1200],
          [T0 + MIN, 0],
          [T0 + 2 * MIN, 300],
        ]}
        figure={1}
        bucketMs={MIN}
        label="💎 Diamantes"
      />,
    );
    const drawing = screen.getByRole('img');
    // The pointer position is scaled by the box width, and a width of 0 would clear the tooltip.
    // At 430 pixels for 860 units, a pixel counts as two units.
    drawing.getBoundingClientRect = () => ({
      left: 100,
      width: 430,
      top: 0,
      height: 111,
      right: 530,
      bottom: 111,
      x: 100,
      y: 0,
      toJSON: () => ({}),
    });
    // (500 - 100) / 430 * 860 = 800, which lies in the third slot of about 287 units.
    fireEvent.pointerMove(drawing, { clientX: 500 });
    expect(screen.getByRole('tooltip').textContent).toBe(
      `${new Intl.DateTimeFormat('pt-BR', { timeStyle: 'short' }).format(T0 + 2 * MIN)} · 300`,
    );
    fireEvent.pointerMove(drawing, { clientX: 300 });
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.pointerMove(drawing, { clientX: 120 });
    expect(screen.getByRole('tooltip').textContent).toContain('· 1.200');
    fireEvent.pointerLeave(drawing);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows the empty state without buckets', () => {
    renderPanel(<TimelineChart timeline={[]} figure={2} bucketMs={MIN} label="❤️ Curtidas" />);
    expect(screen.getByText('Sem dados por minuto.')).not.toBeNull();
  });
});
