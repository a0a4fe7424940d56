// The wall of fame's simulation: six new viewers follow (or send a rose, by the wall's source),
// one every 350 ms.

import type { AppSnapshot } from '../../../common/app-snapshot';
import type { LiveEvent } from '../../../common/live-event';
import type { SimDescriptor } from '../../module-entry';
import { DEFAULT_SIM_DEPS, communityGift, newcomers, pause, shuffled, simFollow, type SimDeps } from '../../game-kit';
import { recordOf } from '../../game-kit/loose';

export const WALL_SIM_PAUSE_MS = 350;

/** The six events of a run, in order: a gift for the gifters (every third one for both), else a follow. */
export function wallEvents(snapshot: AppSnapshot, random: () => number): LiveEvent[] {
  const source = recordOf(recordOf(snapshot.config).wall).source ?? 'follows';
  return shuffled(newcomers(6), random).map((user, j) =>
    source === 'gifters' || (source === 'both' && j % 3 === 2) ? communityGift(user, 1, 'Rosa', 1) : simFollow(user),
  );
}

export function wallSim(deps: SimDeps = DEFAULT_SIM_DEPS): SimDescriptor {
  return {
    id: 'community-wall',
    group: 'Comunidade',
    icon: '🖼️',
    label: 'Seguidores para o muro',
    async run(bridge, snapshot) {
      const events = wallEvents(snapshot, deps.random);
      for (const [j, event] of events.entries()) {
        if (j > 0) await pause(deps.clock, WALL_SIM_PAUSE_MS);
        await bridge.simulateEvents([event]);
      }
    },
  };
}
