// The document's bar chart of one timeline figure: an inline vector drawing, 680 wide, bars on a
// base line at 150 and time labels below it, so the PDF needs no script and no picture file.

import { formatNumber, formatTime } from '../../../common/format';
import { escapeHtml } from './html';
import { chartPeak, type ChartSeries } from '../../../common/report-record';

const WIDTH = 680;
const BASE = 150;
const BAR_ROOM = 132;
const HEIGHT = 168;
const LABEL_Y = 164;
const LABEL_MIN_X = 18;
const LABEL_MAX_X = 662;
export const BEST_COLOR = '#ef4444';
export const NO_TIMELINE = 'Sem dados por minuto.';

const fixed = (n: number) => n.toFixed(2);

/** The slots that get a time label: first, middle and last, each once. */
export function labelSlots(count: number): number[] {
  return [...new Set([0, Math.floor(count / 2), count - 1])].filter((slot) => slot >= 0);
}

/** The drawing of `series` with bars in `color`, or the grey "no data" paragraph. */
export function chartSvg(series: ChartSeries, color: string): string {
  const { starts, values } = series;
  if (values.length === 0) return `<p class="muted">${NO_TIMELINE}</p>`;
  const { max, best } = chartPeak(values);
  const w = WIDTH / values.length;
  const width = fixed(Math.max(0.6, 0.76 * w));
  const radius = fixed(Math.min(2, w / 3));
  const bars: string[] = [];
  values.forEach((v, slot) => {
    if (!(v > 0)) return;
    const height = Math.max(1.5, (v / max) * BAR_ROOM);
    const fill = slot === best ? BEST_COLOR : color;
    bars.push(
      `<rect x="${fixed(slot * w + 0.12 * w)}" y="${fixed(BASE - height)}" width="${width}" height="${fixed(height)}" rx="${radius}" fill="${fill}"/>`,
    );
  });
  const labels = labelSlots(values.length).map((slot) => {
    const x = Math.min(LABEL_MAX_X, Math.max(LABEL_MIN_X, slot * w + w / 2));
    return `<text x="${fixed(x)}" y="${LABEL_Y}" text-anchor="middle" class="label">${escapeHtml(formatTime(starts[slot]!))}</text>`;
  });
  return [
    `<svg class="chart" viewBox="0 0 ${WIDTH} ${HEIGHT}" xmlns="http://www.w3.org/2000/svg">`,
    `<text x="0" y="10" class="max">máx. ${escapeHtml(formatNumber(max))}</text>`,
    ...bars,
    `<line x1="0" y1="${BASE}" x2="${WIDTH}" y2="${BASE}" class="base"/>`,
    ...labels,
    '</svg>',
  ].join('');
}
