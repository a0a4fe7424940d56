// The minute-by-minute bar chart of a report: one slot per bucket step from the first bucket to
// the last (steps without a bucket stand empty), the best slot highlighted, four time labels.
// The report comes from the server, so its timeline is read defensively: buckets may be out of
// order, missing, or hold values that are no numbers.
//
// A long live has 1,500 bars: they are drawn as one path (and the best bar as another), not as
// an element each, so choosing another figure redraws within a frame; the tooltip of the bar
// under the pointer is one small element that follows it.

import { useMemo, useState, type PointerEvent } from 'react';
import { formatNumber, formatTime } from '../../common/format';
import { EmptyState } from './layout';

const WIDTH = 860;
const HEIGHT = 222;
const BASE = 200;
const TALL = 190;
/** At most this many slots are drawn; a longer timeline is cut to its first ones. */
export const MAX_SLOTS = 1500;
const MINUTE = 60_000;

export interface ChartSlot {
  /** Start of the slot's bucket, in milliseconds since the epoch. */
  t: number;
  v: number;
}

export interface ChartBar {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
  best: boolean;
  slot: ChartSlot;
}

export interface ChartGeometry {
  slots: ChartSlot[];
  max: number;
  /** Index of the first slot holding the largest value. */
  best: number;
  bars: ChartBar[];
  /** Time labels: slot index and centre, kept inside the drawing. */
  labels: { index: number; x: number }[];
  /** "minuto", or "5 min" for buckets of five minutes. */
  unit: string;
}

const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The bucket length in milliseconds: `bucketMs` when it is a positive number, else one minute. */
export const bucketLength = (bucketMs: unknown): number => {
  const ms = finite(bucketMs);
  return ms !== null && ms > 0 ? ms : MINUTE;
};

/**
 * The values of one figure (timeline position 1 to 5) per step, from the earliest bucket to the
 * latest: each step takes the figure of the bucket that starts exactly there (the first such),
 * else 0; values that are no numbers or below 0 count as 0.
 */
export function timelineSlots(timeline: unknown, figure: number, bucketMs: unknown): ChartSlot[] {
  const byStart = new Map<number, number>();
  for (const bucket of Array.isArray(timeline) ? timeline : []) {
    if (!Array.isArray(bucket)) continue;
    const start = finite(bucket[0]);
    if (start === null || byStart.has(start)) continue;
    byStart.set(start, Math.max(0, finite(bucket[figure]) ?? 0));
  }
  if (byStart.size === 0) return [];
  const starts = [...byStart.keys()];
  const first = Math.min(...starts);
  const last = Math.max(...starts);
  const step = bucketLength(bucketMs);
  const slots: ChartSlot[] = [];
  for (let t = first; t <= last && slots.length < MAX_SLOTS; t += step) slots.push({ t, v: byStart.get(t) ?? 0 });
  return slots;
}

export function chartGeometry(slots: readonly ChartSlot[], bucketMs: unknown): ChartGeometry {
  const n = slots.length;
  const max = Math.max(1, ...slots.map((slot) => slot.v));
  const top = Math.max(...slots.map((slot) => slot.v), 0);
  const best = slots.findIndex((slot) => slot.v === top);
  const w = n > 0 ? WIDTH / n : WIDTH;
  const bars = slots.flatMap((slot, index): ChartBar[] => {
    if (slot.v <= 0) return [];
    const height = Math.max(2, (slot.v / max) * TALL);
    return [
      {
        x: index * w + 0.12 * w,
        y: BASE - height,
        width: Math.max(0.8, 0.76 * w),
        height,
        radius: Math.min(3, w / 3),
        best: index === best,
        slot,
      },
    ];
  });
  const at = [0, Math.floor((n - 1) / 3), Math.floor((2 * (n - 1)) / 3), n - 1].filter(
    (i, k, all) => n > 0 && all.indexOf(i) === k,
  );
  const labels = at.map((index) => ({ index, x: Math.min(WIDTH - 20, Math.max(20, index * w + w / 2)) }));
  const ms = bucketLength(bucketMs);
  const unit = ms > MINUTE ? `${Math.round(ms / MINUTE)} min` : 'minuto';
  return { slots: [...slots], max, best, bars, labels, unit };
}

const two = (n: number) => n.toFixed(2);

/** Corners rounder than this are drawn; below it (the thin bars of a long live) they would not show. */
const VISIBLE_RADIUS = 0.5;

/** A coordinate with at most two decimals (a 1,500-bar path writes thousands of them). */
const coordinate = (n: number): string => String(Math.round(n * 100) / 100);

/**
 * The path data of the plain bars and of the best one: each bar a rectangle with its four
 * corners rounded by its radius (at most half its sides), or square where that would not show.
 */
export function barPaths(bars: readonly ChartBar[]): { plain: string; best: string } {
  const plain: string[] = [];
  const best: string[] = [];
  let width = NaN;
  let across = '';
  let back = '';
  for (const bar of bars) {
    const r = Math.min(bar.radius, bar.width / 2, bar.height / 2);
    let d: string;
    if (r < VISIBLE_RADIUS) {
      if (bar.width !== width) {
        width = bar.width;
        across = `h${coordinate(width)}v`;
        back = `h-${coordinate(width)}z`;
      }
      d = `M${coordinate(bar.x)} ${coordinate(bar.y)}${across}${coordinate(bar.height)}${back}`;
    } else {
      const c = coordinate(r);
      const side = coordinate(bar.width - 2 * r);
      const up = coordinate(bar.height - 2 * r);
      d =
        `M${coordinate(bar.x + r)} ${coordinate(bar.y)}h${side}a${c} ${c} 0 0 1 ${c} ${c}v${up}a${c} ${c} 0 0 1 -${c} ${c}` +
        `h-${side}a${c} ${c} 0 0 1 -${c} -${c}v-${up}a${c} ${c} 0 0 1 ${c} -${c}z`;
    }
    (bar.best ? best : plain).push(d);
  }
  return { plain: plain.join(''), best: best.join('') };
}

/** The bar of the slot under a point of the drawing (x in drawing units), if that slot has one. */
export function barAt(chart: ChartGeometry, x: number): ChartBar | undefined {
  const n = chart.slots.length;
  if (n === 0 || !Number.isFinite(x)) return undefined;
  const index = Math.min(n - 1, Math.max(0, Math.floor(x / (WIDTH / n))));
  const slot = chart.slots[index];
  return chart.bars.find((bar) => bar.slot === slot);
}

export interface TimelineChartProps {
  /** The report's `timeline`: buckets of [start, diamonds, likes, comments, followers, viewers]. */
  timeline: unknown;
  /** Timeline position of the figure drawn (1 diamonds … 5 viewers). */
  figure: number;
  bucketMs: unknown;
  /** The figure's name ("💎 Diamantes"). */
  label: string;
}

export function TimelineChart({ timeline, figure, bucketMs, label }: TimelineChartProps) {
  const drawn = useMemo(() => {
    const slots = timelineSlots(timeline, figure, bucketMs);
    if (slots.length === 0) return null;
    const chart = chartGeometry(slots, bucketMs);
    return { chart, paths: barPaths(chart.bars) };
  }, [timeline, figure, bucketMs]);
  const [hovered, setHovered] = useState<ChartBar | undefined>(undefined);
  if (!drawn) return <EmptyState icon="📊" text="Sem dados por minuto." />;
  const { chart, paths } = drawn;
  const title = `${label} por ${chart.unit}`;
  const follow = (event: PointerEvent<SVGSVGElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    setHovered(box.width > 0 ? barAt(chart, ((event.clientX - box.left) / box.width) * WIDTH) : undefined);
  };
  // A bar drawn from another figure's geometry is not this chart's.
  const tip = hovered && chart.bars.includes(hovered) ? hovered : undefined;
  return (
    <div className="chart">
      <div className="chart-head">
        <span>{title}</span>
        <span className="muted">{`máx. ${formatNumber(chart.max)}`}</span>
      </div>
      <div className="chart-area">
        <svg
          viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
          role="img"
          aria-label={title}
          className="chart-drawing"
          onPointerMove={follow}
          onPointerLeave={() => setHovered(undefined)}
        >
          {[0.25, 0.5, 0.75].map((f) => (
            <line key={f} className="chart-grid" x1={0} x2={WIDTH} y1={BASE - f * TALL} y2={BASE - f * TALL} />
          ))}
          <line className="chart-axis" x1={0} x2={WIDTH} y1={BASE} y2={BASE} />
          {paths.plain && <path className="chart-bar" d={paths.plain} />}
          {paths.best && <path className="chart-bar best" d={paths.best} />}
          {chart.labels.map(({ index, x }) => (
            <text key={index} className="chart-label" x={two(x)} y={216} textAnchor="middle">
              {formatTime(chart.slots[index]!.t)}
            </text>
          ))}
        </svg>
        {tip && (
          <div
            className="chart-tip"
            role="tooltip"
            style={{ left: `${((tip.x + tip.width / 2) / WIDTH) * 100}%`, top: `${(tip.y / HEIGHT) * 100}%` }}
          >
            {`${formatTime(tip.slot.t)} · ${formatNumber(tip.slot.v)}`}
          </div>
        )}
      </div>
    </div>
  );
}
