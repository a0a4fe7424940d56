// The roulette's simulation: one gift that spins the wheel, from a viewer drawn at random.

import type { AppSnapshot } from '../../../common/app-snapshot';
import type { GiftEvent } from '../../../common/live-event';
import type { SimDescriptor } from '../../module-entry';
import { drawViewer } from '../../../common/sim-roster';
import { DEFAULT_SIM_DEPS, simGift, type SimDeps } from '../../game-kit';
import { recordOf, toNumber, toText } from '../../game-kit/loose';

/** The gift: the first name of `triggerGift` ("Donut" when there is none), worth at least 30 and the minimum. */
export function rouletteGift(config: unknown, random: () => number): GiftEvent {
  const c = recordOf(config);
  const name = toText(c.triggerGift).split(',')[0]!.trim() || 'Donut';
  return simGift(
    drawViewer(random),
    name,
    Math.max(30, toNumber(c.triggerMinDiamonds)),
    1,
    `sim-${name.toLowerCase()}`,
  );
}

export function rouletteSim(deps: SimDeps = DEFAULT_SIM_DEPS): SimDescriptor {
  return {
    id: 'roulette-gift',
    group: 'Jogos',
    icon: '🍩',
    label: 'Presente que gira a roleta',
    run: (bridge, snapshot: AppSnapshot) =>
      bridge.simulateEvents([rouletteGift(recordOf(snapshot.config).roulette, deps.random)]),
  };
}
