// The battle simulations of the simulator page: a PK battle played out with normalized battle
// events, as the host would send them from TikTok's messages. The simulated battle (its id and
// both scores) lives as long as the panel, so "Placar subindo" and "Terminar batalha" carry on
// the battle that "Começar batalha" opened.

import type { AppSnapshot } from '../../../common/app-snapshot';
import type { OndaluzBridge } from '../../../common/bridge-api';
import { systemClock, type Clock } from '../../../common/clock';
import type { LiveEvent, LiveUser } from '../../../common/live-event';
import { toText } from '../../../common/format';
import { rosterViewer } from '../../../common/sim-roster';
import type { SimDescriptor } from '../../module-entry';

/**
 * Mutable record shared by the simulations that createBattleSims builds. They change its fields in
 * place and the same object is handed back to the caller, so the running totals can be read from
 * outside between two runs.
 */
export interface SimulatedBattle {
  battleId: string;
  me: number;
  opp: number;
}

/**
 * Time and chance are passed in so that a test can fix both. With a constant random and a
 * hand-driven clock, each battle id, score and delay can be predicted.
 */
export interface BattleSimDeps {
  clock: Clock;
  /** A number at least 0 and below 1. */
  random(): number;
}

/** Our side's fans: the simulated audience's first six. */
export const FANS: readonly LiveUser[] = [0, 1, 2, 3, 4, 5].map(rosterViewer);
/**
 * The id ties the events of a battle together: the score, card and finish events name this side by
 * the literal 'sim-opp', so changing it here means changing it there too.
 */
const RIVAL: LiveUser = { id: 'sim-opp', uniqueId: 'rival', nickname: 'Rival', avatar: '' };
const RIVAL_FAN = { id: 'sim-x', nickname: 'Fã do rival' };
/**
 * Shorter than the 20 seconds the simulated task is given, so the success arrives while its target
 * time is still running.
 */
const TASK_SETTLE_AFTER_MS = 3000;

/** Our anchor: the signed-in account's TikTok name, or "voce". */
export function ourAnchor(snapshot: AppSnapshot | null | undefined): LiveUser {
  // Trimming comes before the fallback, so a name made of blanks counts as no name and yields
  // "voce" and "Você". The id stays 'sim-me' in both cases, which the score and finish events rely
  // on.
  const username = toText(snapshot?.account?.username).trim();
  return { id: 'sim-me', uniqueId: username || 'voce', nickname: username ? `@${username}` : 'Você', avatar: '' };
}

export function createBattleSims(deps: BattleSimDeps = { clock: systemClock, random: Math.random }): {
  sims: SimDescriptor[];
  battle: SimulatedBattle;
} {
  const { clock, random } = deps;
  // Keep this one object and change its fields: the closures below and the returned `battle` all
  // point to it, so replacing it would split them.
  const battle: SimulatedBattle = { battleId: '', me: 0, opp: 0 };
  // A random of 0.5 gives index floor(0.5 * 6) = 3. The Math.min matters only if random breaks its
  // contract and returns 1, which would otherwise point past the last fan.
  const fan = () => FANS[Math.min(FANS.length - 1, Math.floor(random() * FANS.length))]!;
  // Reads the battle id when it is called, not when the list is built, so an event carries the
  // battle open at that moment. The fields are spread last and would win over a key of the same
  // name.
  const event = (kind: string, fields: Record<string, unknown>): LiveEvent => ({
    type: 'battle',
    kind,
    battleId: battle.battleId,
    ...fields,
  });
  const send = (bridge: OndaluzBridge, events: LiveEvent[]) => bridge.simulateEvents(events);
  const wait = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

  const sims: SimDescriptor[] = [
    {
      id: 'bt-start',
      group: 'Batalha',
      icon: '⚔️',
      label: 'Começar batalha (5 min)',
      // The new id and the zeroed scores are stored before the event is built, because event()
      // copies the id from the shared record. One clock reading serves both the id and the start
      // time.
      run: (bridge, snapshot) => {
        const now = clock.now();
        Object.assign(battle, { battleId: `sim-${now}`, me: 0, opp: 0 });
        return send(bridge, [
          event('state', {
            action: 'open',
            status: 'started',
            startMs: now,
            durationSec: 300,
            anchors: [ourAnchor(snapshot), RIVAL],
            scores: [],
          }),
        ]);
      },
    },
    {
      id: 'bt-score',
      group: 'Batalha',
      icon: '📈',
      label: 'Placar subindo',
      run: (bridge) => {
        // Each run adds 200 to 1999 to a side, so scores only grow within a battle. A random of
        // 0.5 adds 200 + floor(900) = 1100.
        battle.me += 200 + Math.floor(random() * 1800);
        battle.opp += 200 + Math.floor(random() * 1800);
        // The shares fall from first to third, so the list is already in ranking order. At a score
        // of 1000 the first three fans get 500, 350 and 200.
        const top = [0.5, 0.35, 0.2].map((share, i) => ({
          id: FANS[i]!.id,
          nickname: FANS[i]!.nickname,
          avatar: '',
          score: Math.round(battle.me * share),
        }));
        return send(bridge, [
          event('score', {
            scores: [
              { anchorId: 'sim-me', score: battle.me, top },
              {
                anchorId: 'sim-opp',
                score: battle.opp,
                top: [{ ...RIVAL_FAN, avatar: '', score: Math.round(battle.opp * 0.6) }],
              },
            ],
          }),
        ]);
      },
    },
    {
      id: 'bt-task',
      group: 'Batalha',
      icon: '⚡',
      label: 'Desafio relâmpago → 2X',
      // Two sends with a pause between them: the promise settles only after the second, and its
      // result is the reply to the settle event. If the first send rejects, no settle event
      // follows.
      run: async (bridge) => {
        await send(bridge, [
          event('task', {
            phase: 'start',
            targetStartMs: clock.now(),
            targetDurationSec: 20,
            progressTarget: 3000,
            multiplier: 2,
            rewardDurationSec: 20,
          }),
        ]);
        await wait(TASK_SETTLE_AFTER_MS);
        return send(bridge, [
          event('task', { phase: 'settle', result: 'success', rewardStartMs: clock.now(), rewardDurationSec: 20 }),
        ]);
      },
    },
    {
      id: 'bt-fog',
      group: 'Batalha',
      icon: '☁️',
      label: 'Névoa do adversário',
      run: (bridge) =>
        send(bridge, [event('card', { card: 'smoke', user: RIVAL_FAN, toAnchorId: 'sim-opp', durationSec: 20 })]),
    },
    {
      id: 'bt-award',
      group: 'Batalha',
      icon: '🎁',
      label: 'Espectador ganhou luva',
      run: (bridge) => {
        // Drawn once and kept, so the viewer who writes in the chat is the one who receives the
        // glove. Calling fan() for each event could name two different people.
        const who = fan();
        return send(bridge, [
          { type: 'chat', user: who, comment: 'ganhei luva!' },
          event('card', { card: 'award', awardedUsers: [who], text: `${who.nickname} ganhou uma Luva` }),
        ]);
      },
    },
    {
      id: 'bt-glove',
      group: 'Batalha',
      icon: '🥊',
      label: 'Luva usada pelo time',
      run: (bridge) =>
        send(bridge, [
          event('card', { card: 'glove', user: fan(), toAnchorId: 'sim-me', multiple: 2, durationSec: 10 }),
        ]),
    },
    {
      id: 'bt-end',
      group: 'Batalha',
      icon: '🏆',
      label: 'Terminar batalha',
      run: (bridge) => {
        // A tie counts as our win, so 0 to 0 ends with 'win' for 'sim-me'. The scores are not
        // cleared here; the next start does that.
        const won = battle.me >= battle.opp;
        return send(bridge, [
          event('state', {
            action: 'finish',
            status: 'finished',
            anchors: [],
            scores: [],
            results: [
              { anchorId: 'sim-me', result: won ? 'win' : 'lose', score: battle.me },
              { anchorId: 'sim-opp', result: won ? 'lose' : 'win', score: battle.opp },
            ],
          }),
        ]);
      },
    },
  ];
  return { sims, battle };
}
