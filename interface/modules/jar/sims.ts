// The jar's simulations on the simulator page (group "Pote"): gifts of several sizes, likes,
// the fill and shake actions, and a battle of jars from the tug of war's team commands.

import type { AppSnapshot } from '../../../common/app-snapshot';
import type { OndaluzBridge } from '../../../common/bridge-api';
import { toText } from '../../../common/format';
import { isRecord } from '../../handle/draft';
import type { SimDescriptor } from '../../module-entry';
import { simChat, simGift, simLike, simUser } from '../games-shared';

/** A viewer of the jar's simulations. */
const viewer = (name: string) => simUser(`sim-jar-${name.toLowerCase()}`, name);

/** A team's command from the tug of war, or the fall-back when it is empty or absent. */
function teamCommand(snapshot: AppSnapshot, team: 'teamA' | 'teamB', fallback: string): string {
  const tug = isRecord(snapshot.config) && isRecord(snapshot.config.tug) ? snapshot.config.tug : {};
  const side = isRecord(tug[team]) ? tug[team] : {};
  return toText(side.command).trim() || fallback;
}

const send = (bridge: OndaluzBridge, events: Parameters<OndaluzBridge['simulateEvents']>[0]) =>
  bridge.simulateEvents(events);
const act = (bridge: OndaluzBridge, action: string) => bridge.action('jar', action, {});

const sim = (id: string, icon: string, label: string, run: SimDescriptor['run']): SimDescriptor => ({
  id,
  group: 'Pote',
  icon,
  label,
  run,
});

export const JAR_SIMS: readonly SimDescriptor[] = [
  sim('jar-rain', '🌹', 'Chuva de rosas', (bridge) => send(bridge, [simGift(viewer('Ana'), 'Rosa', 1, 25)])),
  sim('jar-mix', '🎁', 'Presentes variados', (bridge) =>
    send(bridge, [
      simGift(viewer('Bruno'), 'Donut', 30, 3),
      simGift(viewer('Carla'), 'Perfume', 20, 2),
      simGift(viewer('Diego'), 'Coração com os dedos', 5, 5),
      simGift(viewer('Elisa'), 'Sorvete', 1, 6),
    ]),
  ),
  sim('jar-rare', '🦁', 'Presente raro', (bridge) => send(bridge, [simGift(viewer('Mariana'), 'Leão', 29999, 1)])),
  sim('jar-likes', '❤️', 'Curtidas no pote', (bridge) =>
    send(
      bridge,
      Array.from({ length: 10 }, () => simLike(viewer('Gabi'), 60, 0)),
    ),
  ),
  sim('jar-fill', '🫙', 'Encher até a borda', (bridge) => act(bridge, 'fill')),
  sim('jar-shake', '🫨', 'Sacudir o pote', (bridge) => act(bridge, 'shake')),
  sim('jar-teams', '⚔️', 'Times no pote (batalha)', (bridge, snapshot) => {
    const a = teamCommand(snapshot, 'teamA', '!a');
    const b = teamCommand(snapshot, 'teamB', '!b');
    const [ana, bruno, carla, diego] = [viewer('Ana'), viewer('Bruno'), viewer('Carla'), viewer('Diego')];
    return send(bridge, [
      simChat(ana, a),
      simChat(bruno, a),
      simChat(carla, b),
      simChat(diego, b),
      simGift(ana, 'Rosa', 1, 12),
      simGift(bruno, 'Donut', 30, 2),
      simGift(carla, 'Perfume', 20, 1),
      simGift(diego, 'Rosa', 1, 8),
    ]);
  }),
];
