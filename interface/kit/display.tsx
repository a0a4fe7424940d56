// Small read-only pieces: badges with a tone, stat cards with a big pt-BR number, and meters.

import type { ReactNode } from 'react';
import { displayText, formatNumber, toCount, toNumber } from '../../common/format';
import { Icon } from './icon';

export type Tone = 'live' | 'ok' | 'warn' | 'bad';

export function Badge(props: { tone?: Tone | null; children?: ReactNode }) {
  return <span className={props.tone ? `badge badge-${props.tone}` : 'badge'}>{props.children}</span>;
}

export function StatCard(props: { icon?: string; label: ReactNode; value: unknown }) {
  const { value } = props;
  const shown = typeof value === 'number' ? formatNumber(value) : displayText(value);
  return (
    <div className="stat">
      <Icon name={props.icon} size={22} className="stat-icon" />
      <div className="stat-value">{shown}</div>
      <div className="stat-label muted">{props.label}</div>
    </div>
  );
}

/** Share of `value` in `max` as a percentage, kept within 0 to 100; 0 when `max` is 0 or less. */
export function meterPercent(value: unknown, max: unknown): number {
  const top = toNumber(max);
  if (top <= 0) return 0;
  return Math.min(100, Math.max(0, (toNumber(value) / top) * 100));
}

/** A progress bar; `label` names it for a screen reader ("Progresso da missão"). */
export function Meter(props: { value: unknown; max: unknown; label: string; color?: string }) {
  const percent = meterPercent(props.value, props.max);
  return (
    <div
      className="meter"
      role="meter"
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
    >
      <div
        className="meter-fill"
        style={{ width: `${percent}%`, ...(props.color ? { background: props.color } : {}) }}
      />
    </div>
  );
}

/** Side A's share of a two-sided score, in per cent; half and half when both are 0 or less. */
export function splitShare(a: unknown, b: unknown): number {
  const left = toCount(a);
  const right = toCount(b);
  return left + right > 0 ? (left / (left + right)) * 100 : 50;
}

/** A bar in two parts: side A's share of the two scores in its colour, the rest in B's (battle, duel). */
export function SplitBar(props: { a: unknown; b: unknown; colorA?: string; colorB?: string; label?: string }) {
  const share = splitShare(props.a, props.b);
  return (
    // B's colour is the bar itself and A's part is scaled over it: a new share moves on the
    // compositor, without laying the page out again (scores change many times a second).
    <div
      className="split-bar"
      role="img"
      aria-label={props.label}
      style={props.colorB ? { background: props.colorB } : undefined}
    >
      <div
        className="split-a"
        style={{ transform: `scaleX(${share / 100})`, ...(props.colorA ? { background: props.colorA } : {}) }}
      />
    </div>
  );
}
