// The goals page's simulations (group "Metas"): likes, gifts, follows, a subscription and
// shares, which feed the missions, the ladder and the subathon alike.

import type { SimDescriptor } from '../../module-entry';
import { simFollow, simGift, simLike, simShare, simSubscribe, newcomers } from '../../game-kit';
import { rosterViewer } from '../../../common/sim-roster';

/** The simulated audience's viewer number k. */
const viewer = rosterViewer;

export function goalsSims(): SimDescriptor[] {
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
    sim('goals-follows', '➕', 'Novos seguidores (5)', (bridge) =>
      bridge.simulateEvents(newcomers(5).map((user) => simFollow(user))),
    ),
    sim('goals-subs', '⭐', 'Assinaturas e compartilhamentos', (bridge) =>
      bridge.simulateEvents([simSubscribe(viewer(6)), simShare(viewer(2)), simShare(viewer(3))]),
    ),
  ];
}
