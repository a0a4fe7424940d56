// The crown's simulation (group "Comunidade"): a crown steal built from the ranking of the moment.

import type { AppSnapshot } from '../../../common/app-snapshot';
import { toNumber } from '../../../common/format';
import { isRecord } from '../../handle/draft';
import type { SimDescriptor } from '../../module-entry';
import { communityGift, DEFAULT_SIM_DEPS, newcomers, pause, shuffled, type SimDeps } from '../../game-kit';

/** The wait between the first challenger's gift and the second one's. */
export const CROWN_STEAL_PAUSE_MS = 1600;

const record = (value: unknown) => (isRecord(value) ? value : {});

/** The gifts a crown steal needs from the snapshot's minimum, ranking top and king. */
export function crownStealValues(snapshot: AppSnapshot): { hasKing: boolean; values: number[] } {
  const min = toNumber(record(record(snapshot.config).crown).minDiamonds);
  const state = record(snapshot.state);
  const ranking = Array.isArray(state.ranking) ? state.ranking : [];
  const top = toNumber(record(ranking[0]).diamonds);
  const hasKing = isRecord(record(record(state.features).crown).king);
  if (hasKing) return { hasKing, values: [Math.max(min, Math.ceil(top * 1.2) + 1)] };
  const first = Math.max(min, top + 1, 100);
  return { hasKing, values: [first, Math.ceil(first * 1.5)] };
}

export function crownSim(deps: SimDeps = DEFAULT_SIM_DEPS): SimDescriptor {
  return {
    id: 'community-crown',
    group: 'Comunidade',
    icon: '👑',
    label: 'Roubo de coroa',
    async run(bridge, snapshot) {
      const [first, second] = shuffled(newcomers(2), deps.random);
      const { hasKing, values } = crownStealValues(snapshot);
      if (hasKing) return bridge.simulateEvents([communityGift(second!, values[0]!)]);
      await bridge.simulateEvents([communityGift(first!, values[0]!)]);
      await pause(deps.clock, CROWN_STEAL_PAUSE_MS);
      return bridge.simulateEvents([communityGift(second!, values[1]!)]);
    },
  };
}
