// The duel's simulation: gifts (and likes) for both sides, starting a duel first when none runs.

import type { LiveEvent, LiveUser } from '../../../common/live-event';
import type { DuelMode, DuelSide } from '../../../common/modules/duel';
import type { SimDescriptor } from '../../module-entry';
import { drawViewers, rosterViewer } from '../../../common/sim-roster';
import { DEFAULT_SIM_DEPS, simChat, simGift, simLike, simUser, type SimDeps } from '../../game-kit';
import { isRecord } from '../../../common/records';
import { recordOf } from '../../game-kit/loose';
import { readDuelConfig, readDuelState, type DuelView } from './rules';

/** The two teams: the simulated audience's first three, and the three after. */
const TEAM_A = [0, 1, 2].map(rosterViewer);
const TEAM_B = [3, 4, 5].map(rosterViewer);
const donut = (who: LiveUser, count: number) => simGift(who, 'Donut', 30, count, 'sim-donut');
const rose = (who: LiveUser, count: number) => simGift(who, 'Rosa', 1, count, 'sim-rosa');

/** The events of one run, for a duel in `mode` that is now `phase`. */
export function duelEvents(
  config: unknown,
  state: Pick<DuelView, 'phase' | 'a' | 'b'>,
  mode: DuelMode,
  random: () => number,
): LiveEvent[] {
  const saved = readDuelConfig(config);
  const between = (x: number, y: number) => x + Math.min(y - x, Math.floor(random() * (y - x + 1)));
  const any = <T>(list: readonly T[]) => list[between(0, list.length - 1)]!;

  if (mode === 'teams') {
    const a = TEAM_A;
    const b = TEAM_B;
    return [
      ...a.map((who) => simChat(who, saved.teamA.command || '!1')),
      ...b.map((who) => simChat(who, saved.teamB.command || '!2')),
      donut(any(a), between(1, 3)),
      donut(any(b), between(1, 3)),
      rose(any(a), between(5, 20)),
      rose(any(b), between(5, 20)),
      ...(saved.likes ? [simLike(any(a), 15), simLike(any(b), 15)] : []),
    ];
  }
  const present = (side: DuelSide | null): side is DuelSide => !!side && !side.waiting && side.uid !== '';
  // A free place goes to someone of the audience who is not the duelist already in.
  const newcomers = drawViewers(3, random).filter(
    (v) => ![state.a, state.b].some((side) => present(side) && side.uid === v.uniqueId),
  );
  const duelist = (side: DuelSide | null): LiveUser =>
    present(side) ? { ...simUser(`sim-${side.uid}`, side.name, side.uid), avatar: side.avatar } : newcomers.shift()!;
  const a = duelist(state.a);
  const b = duelist(state.b);
  // While the places are open, each free side first joins with the command.
  const joins =
    state.phase !== 'joining'
      ? []
      : (
          [
            [state.a, a],
            [state.b, b],
          ] as const
        )
          .filter(([side]) => !present(side))
          .map(([, who]) => simChat(who, saved.joinCommand || '!duelo'));
  return [...joins, donut(a, between(1, 3)), donut(b, between(1, 3)), rose(a, between(5, 25)), rose(b, between(5, 25))];
}

export function duelSim(deps: SimDeps = DEFAULT_SIM_DEPS): SimDescriptor {
  return {
    id: 'duel-gifts',
    group: 'Jogos',
    icon: '⚔️',
    label: 'Duelo: presentes dos dois lados',
    async run(bridge, snapshot) {
      const config = recordOf(snapshot.config).duel;
      const raw = recordOf(recordOf(snapshot.state).features).duel;
      const saved = readDuelConfig(config);
      const view = readDuelState(raw, saved.mode);
      if (isRecord(raw) && view.phase !== 'idle' && view.phase !== 'ended') {
        await bridge.simulateEvents(duelEvents(config, view, view.mode, deps.random));
        return;
      }
      await bridge.action('duel', 'start', {});
      // A new duel in the configured mode: the sides of the one before do not play in it.
      const started = { phase: saved.mode === 'teams' ? 'running' : 'joining', a: null, b: null } as const;
      await bridge.simulateEvents(duelEvents(config, started, saved.mode, deps.random));
    },
  };
}
