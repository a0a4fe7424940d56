// The roulette wheel as the overlay shows it: slices of the same size numbered from 1, a hub and
// the pointer at the top. While a result shows, the drawn slice turns under the pointer and the
// others dim; while spinning, the slices turn without end.

import { memo } from 'react';
import {
  HUB_RADIUS,
  POINTER_PATH,
  RIM_RADIUS,
  WHEEL_VIEW_BOX,
  highlightTurn,
  sliceLabelPoint,
  slicePath,
} from './rules';

export interface WheelProps {
  /** The colour of each slice on the wheel (their number is the wheel's). */
  colors: readonly string[];
  /** The slice to highlight, or null. */
  highlight: number | null;
  spinning: boolean;
}

const labelSize = (n: number) => (n > 24 ? 8 : n > 12 ? 11 : 15);

function Slice({ k, n, color, lit }: { k: number; n: number; color: string; lit?: boolean }) {
  const at = sliceLabelPoint(k, n);
  return (
    <g data-slice={k + 1} className={lit ? 'wheel-lit' : undefined}>
      <path d={slicePath(k, n)} fill={color} stroke={lit ? '#ffffff' : '#0b070b'} strokeWidth={lit ? 3 : 1.5} />
      <text className="wheel-number" x={at.x} y={at.y} fontSize={labelSize(n)}>
        {k + 1}
      </text>
    </g>
  );
}

/** Every slice in its normal look; drawn again only when the colours (and so the slices) change. */
const Slices = memo(
  function Slices({ colors }: { colors: readonly string[] }) {
    return (
      <>
        {colors.map((color, k) => (
          <Slice key={k} k={k} n={colors.length} color={color} />
        ))}
      </>
    );
  },
  (a, b) => a.colors.join() === b.colors.join(),
);

function Wheel({ colors, highlight, spinning }: WheelProps) {
  const n = colors.length;
  if (n < 2) return <div className="wheel wheel-empty">Cadastre 2 fatias ou mais</div>;
  const lit = highlight !== null;
  // Layers in one box: the disc; the slices, which turn as a box of their own (the browser turns
  // and dims them without painting them again); the drawn slice again on top of them, at full
  // strength with its white edge; and the hub with the pointer, which stay still.
  return (
    <div className="wheel" role="img" aria-label={`Roleta com ${n} fatias`}>
      <svg viewBox={WHEEL_VIEW_BOX} aria-hidden="true">
        <circle r={RIM_RADIUS} fill="#1c0d22" stroke="rgba(255, 255, 255, 0.16)" strokeWidth={2} />
      </svg>
      <div
        className={spinning ? 'wheel-turning wheel-spinning' : 'wheel-turning'}
        style={lit ? { transform: `rotate(${highlightTurn(highlight, n)}deg)` } : undefined}
      >
        <svg
          viewBox={WHEEL_VIEW_BOX}
          className="wheel-base"
          style={lit ? { opacity: 0.45 } : undefined}
          aria-hidden="true"
        >
          <Slices colors={colors} />
        </svg>
        {lit && (
          <svg viewBox={WHEEL_VIEW_BOX} aria-hidden="true">
            <Slice k={highlight} n={n} color={colors[highlight]!} lit />
          </svg>
        )}
      </div>
      <svg viewBox={WHEEL_VIEW_BOX} aria-hidden="true">
        <circle r={HUB_RADIUS} fill="#0b070b" stroke="#a259ff" strokeWidth={3} />
        <text className="wheel-hub" x={0} y={0} fontSize={18}>
          🎡
        </text>
        <path d={POINTER_PATH} fill="#ffffff" stroke="#1c0a22" strokeWidth={2} strokeLinejoin="round" />
      </svg>
    </div>
  );
}

/** The wheel draws again only when what it shows changes. */
export const RouletteWheel = memo(
  Wheel,
  (a, b) => a.highlight === b.highlight && a.spinning === b.spinning && a.colors.join() === b.colors.join(),
);
