// The tap ranking's simulation: a rain of likes from a few test viewers.

import type { LikeEvent } from '../../../common/live-event';

const NAMES = ['Ana', 'Bia', 'Carla', 'Duda', 'Igor', 'Mariana', 'Rafa', 'Leo'];

/**
 * 24 likes, each from one of eight viewers picked at random, of 5 to 44 taps. The viewers' ids
 * begin with "sim-", as every simulated viewer's does: what removes test viewers by that prefix
 * ("Limpar testes") removes these too.
 */
export function tapsRain(random: () => number = Math.random): LikeEvent[] {
  return Array.from({ length: 24 }, () => {
    const name = NAMES[Math.floor(random() * NAMES.length)]!;
    const handle = name.toLowerCase();
    const count = 5 + Math.floor(random() * 40);
    return {
      type: 'like',
      user: { id: `sim-tap-${handle}`, uniqueId: handle, nickname: name, avatar: '' },
      count,
      total: count,
    };
  });
}
