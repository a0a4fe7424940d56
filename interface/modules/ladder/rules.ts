// The small rules of the ladder card: its metrics with their symbols, and a new step.

import { toNumber } from '../../../common/format';
import { metricSymbol } from '../../game-kit/metric-symbols';

export const LADDER_METRIC_OPTIONS = [
  ['diamonds', '💎 Diamantes'],
  ['likes', '❤️ Curtidas'],
  ['followers', '➕ Novos seguidores'],
] as const;

/** The ladder's metrics have the same symbols as the missions' (💎, ❤️, ➕). */
export const ladderSymbol = (metric: unknown): string =>
  LADDER_METRIC_OPTIONS.some(([m]) => m === metric) ? metricSymbol(metric) : '';

/** A new ladder step: the last step's target plus 1000, or 1000 for the first. */
export function newStep(steps: unknown): { target: number; reward: string } {
  const list: unknown[] = Array.isArray(steps) ? steps : [];
  const last = list[list.length - 1];
  return {
    target: list.length > 0 ? toNumber((last as { target?: unknown } | undefined)?.target) + 1000 : 1000,
    reward: '',
  };
}
