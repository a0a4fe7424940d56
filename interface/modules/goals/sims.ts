// The goals page's simulations (group "Metas"): likes, gifts, follows, a subscription and
// shares, which feed the missions, the ladder and the subathon alike.

import type { SimDescriptor } from '../../module-entry';
import {
  DEFAULT_SIM_DEPS,
  simFollow,
  simGift,
  simLike,
  simShare,
  simSubscribe,
  simUser,
  type SimDeps,
} from '../games-shared';

const NAMES = ['Ana', 'Bruno', 'Carla', 'Diego', 'Elisa', 'Fábio', 'Gabi', 'Hugo'];

/** The viewer of number k: "sim-g" and k (or another id), named in turn from the cast. */
const viewer = (k: number, id = `sim-g${k}`) => simUser(id, NAMES[k % NAMES.length]!);

export function goalsSims(deps: SimDeps = DEFAULT_SIM_DEPS): SimDescriptor[] {
  const sim = (id: string, icon: string, label: string, run: SimDescriptor['run']): SimDescriptor => ({
    id,
    group: 'Metas',
    icon,
    label,
    run,
  });
  return [
    sim('goals-likes', '❤️', 'Curtidas em massa (~1.000)', (bridge) =>
      bridge.simulateEvents(Array.from({ length: 20 }, (_, k) => simLike(viewer(k), 40 + 5 * (k % 5), 0))),
    ),
    sim('goals-gifts', '🎁', 'Presentes variados', (bridge) =>
      bridge.simulateEvents([
        simGift(viewer(1), 'Rosa', 1, 5),
        simGift(viewer(2), 'Rosa', 1, 3),
        simGift(viewer(3), 'Donut', 30, 2),
        simGift(viewer(4), 'Perfume', 20, 1),
        simGift(viewer(5), 'Leão', 29999, 1),
      ]),
    ),
    sim('goals-follows', '➕', 'Novos seguidores (5)', (bridge) => {
      const now = deps.clock.now();
      return bridge.simulateEvents(Array.from({ length: 5 }, (_, k) => simFollow(viewer(k, `sim-f${now}-${k}`))));
    }),
    sim('goals-subs', '⭐', 'Assinaturas e compartilhamentos', (bridge) =>
      bridge.simulateEvents([simSubscribe(viewer(6)), simShare(viewer(2)), simShare(viewer(3))]),
    ),
  ];
}
