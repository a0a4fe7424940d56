// One jar's gauge: a small jar filled to its level, its title, a meter of the progress against
// what fills it, and the line of numbers.

import type { CSSProperties } from 'react';
import type { JarGauge as Gauge } from '../../../common/modules/jar';
import { formatNumber, plural } from '../../../common/format';
import { Meter } from '../../kit/display';
import { levelPercent, unitSymbol } from './read';

/**
 * "120 / 1.000 💎 · 12 objetos no pote · encheu 2×". The amount is the jar's own, never past what
 * fills it: what a full jar took beyond that (overflowing, or the last gift's excess) shows apart,
 * so the line agrees with the fills counted.
 */
export function gaugeLine(gauge: Gauge, unit: string): string {
  const symbol = unitSymbol(unit);
  const withUnit = (n: number) => `${formatNumber(n)}${symbol ? ` ${symbol}` : ''}`;
  const over = gauge.need > 0 ? Math.max(0, gauge.progress - gauge.need) : 0;
  const amount = `${formatNumber(gauge.progress - over)} / ${withUnit(gauge.need)}`;
  return [
    amount,
    ...(over > 0 ? [`+${withUnit(over)} transbordando`] : []),
    `${plural(gauge.objects, 'objeto', 'objetos')} no pote`,
    ...(gauge.cycles > 0 ? [`encheu ${formatNumber(gauge.cycles)}×`] : []),
  ].join(' · ');
}

export function JarGauge({ gauge, title, unit, color }: { gauge: Gauge; title: string; unit: string; color?: string }) {
  const percent = levelPercent(gauge.level);
  const tint = color ? ({ '--jar-color': color } as CSSProperties) : undefined;
  return (
    <div className="jar-gauge" style={tint}>
      <div className="jar-drawing" aria-label={`Nível ${percent}%`}>
        <div className="jar-level" style={{ transform: `scaleY(${percent / 100})` }} />
        <span className="jar-drawing-text">{gauge.full ? 'Cheio' : `${percent}%`}</span>
      </div>
      <div className="jar-gauge-body">
        <b>{title}</b>
        <Meter
          value={Math.min(gauge.progress, gauge.need > 0 ? gauge.need : 1)}
          max={gauge.need > 0 ? gauge.need : 1}
          label={title}
          color={color || undefined}
        />
        <small className="muted">{gaugeLine(gauge, unit)}</small>
      </div>
    </div>
  );
}
