// The tap ranking's simulation: a rain of likes from a few test viewers.

import type { LikeEvent } from '../../../common/live-event';
import { rosterViewer } from '../../../common/sim-roster';

const TAPPERS = 8;

/**
 * 24 likes, each from one of eight viewers of the simulated audience picked at random, of 5 to
 * 44 taps. The viewers' ids begin with "sim-", as every simulated viewer's does: what removes
 * test viewers by that prefix ("Limpar testes") removes these too.
 */
export function tapsRain(random: () => number = Math.random): LikeEvent[] {
  return Array.from({ length: 24 }, () => {
    const user = rosterViewer(Math.min(TAPPERS - 1, Math.floor(random() * TAPPERS)));
    const count = 5 + Math.floor(random() * 40);
    return { type: 'like', user, count, total: count };
  });
}
