// The loyalty simulations of the simulator page: viewers of the simulator earning points with
// entries, comments, likes, gifts and shares, and one of them asking for their points in the chat.

import type { AppSnapshot } from '../../../common/app-snapshot';
import type { LiveEvent } from '../../../common/live-event';
import { commandOf } from '../../../common/modules/loyalty';
import { isRecord } from '../../../common/records';
import { rosterViewer } from '../../../common/sim-roster';
import type { SimDescriptor } from '../../module-entry';
import { DEFAULT_SIM_DEPS, simChat, simGift, simJoin, simLike, simShare, type SimDeps } from '../../game-kit';

/** A whole number from `min` to `max`, both included. */
const between = (random: () => number, min: number, max: number) => min + Math.floor(random() * (max - min + 1));

/**
 * The first 4 to 8 viewers of the simulated audience (the live's regulars): each comes in, says
 * hello, likes, and maybe gives roses and shares.
 */
export function pointsEvents(random: () => number = Math.random): LiveEvent[] {
  return Array.from({ length: between(random, 4, 8) }, (_, k) => rosterViewer(k)).flatMap((user) => {
    const events: LiveEvent[] = [
      simJoin(user),
      simChat(user, 'Cheguei! 💜'),
      simLike(user, between(random, 20, 150), 0),
    ];
    if (random() < 0.6) events.push(simGift(user, 'Rosa', 1, between(random, 1, 30), 'sim-rosa'));
    if (random() < 0.3) events.push(simShare(user));
    return events;
  });
}

/** One of the first four regulars sends the points command saved in the settings ("!pontos" when none). */
export function commandEvent(snapshot: AppSnapshot, random: () => number = Math.random): LiveEvent {
  const config = isRecord(snapshot.config) && isRecord(snapshot.config.loyalty) ? snapshot.config.loyalty : {};
  return simChat(rosterViewer(Math.floor(random() * 4)), commandOf(config.command));
}

export function loyaltySims({ random }: Pick<SimDeps, 'random'> = DEFAULT_SIM_DEPS): SimDescriptor[] {
  return [
    {
      id: 'loyalty-points',
      group: 'Gestão',
      icon: '🏅',
      label: 'Espectadores ganhando pontos',
      run: (bridge) => bridge.simulateEvents(pointsEvents(random)),
    },
    {
      id: 'loyalty-command',
      group: 'Gestão',
      icon: '💬',
      label: 'Espectador pede os pontos',
      run: (bridge, snapshot) => bridge.simulateEvents([commandEvent(snapshot, random)]),
    },
  ];
}
