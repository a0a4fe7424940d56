// The sound module's buttons on the simulator page: a gift that one of the creator's rules
// plays, a chat line that is read aloud, and a chat command that plays a sound. Each reads the
// saved configuration (not a draft on the sounds page) and sends one event.

import type { AppSnapshot } from '../../../common/app-snapshot';
import type { OndaluzBridge } from '../../../common/bridge-api';
import type { GiftEvent, LiveUser } from '../../../common/live-event';
import type { SoundRule } from '../../../common/modules/audio';
import { DEFAULT_PREFIX } from '../../../common/modules/audio';
import { isRecord } from '../../../common/records';
import type { SimDescriptor } from '../../module-entry';
import { drawViewer } from '../../../common/sim-roster';
import { DEFAULT_SIM_DEPS, simChat, simGift, type SimDeps } from '../../game-kit';
import { readAudioConfig } from './read';

export const SPOKEN_TEXT = 'Olá! Essa mensagem foi lida pelo Ondaluz.';
const DEFAULT_COMMAND = '!aplausos';

type Random = SimDeps['random'];

/** A viewer of the simulated audience, drawn with `random`. */
export const soundViewer = (random: Random): LiveUser => drawViewer(random);

const savedAudio = (snapshot: AppSnapshot) =>
  readAudioConfig(isRecord(snapshot.config) ? snapshot.config.audio : undefined);
const firstOn = (rules: readonly SoundRule[], trigger: string, named = false) =>
  rules.find((r) => r.on && r.trigger === trigger && (!named || r.match !== ''));

/** The gift of `audio-gift`: a named gift rule's gift, else enough for the first "a partir de" rule, else a rose. */
export function ruleGift(snapshot: AppSnapshot, user: LiveUser): GiftEvent {
  const { rules } = savedAudio(snapshot);
  const named = firstOn(rules, 'gift', true);
  if (named) return simGift(user, named.match, 1, 1, 'sim-som');
  const least = firstOn(rules, 'giftMin');
  if (least) return simGift(user, 'Leão', Math.max(1, least.min), 1, 'sim-som');
  return simGift(user, 'Rosa', 1, 1, 'sim-som');
}

export const spokenLine = (snapshot: AppSnapshot): string =>
  `${savedAudio(snapshot).tts.prefix || DEFAULT_PREFIX} ${SPOKEN_TEXT}`;

export const soundCommand = (snapshot: AppSnapshot): string =>
  firstOn(savedAudio(snapshot).rules, 'command', true)?.match ?? DEFAULT_COMMAND;

export function audioSims(deps: SimDeps = DEFAULT_SIM_DEPS): SimDescriptor[] {
  const send = (bridge: OndaluzBridge, event: Parameters<OndaluzBridge['simulateEvents']>[0][number]) =>
    bridge.simulateEvents([event]);
  return [
    {
      id: 'audio-gift',
      group: 'Sons',
      icon: '🔔',
      label: 'Presente que toca som',
      run: (bridge, snapshot) => send(bridge, ruleGift(snapshot, soundViewer(deps.random))),
    },
    {
      id: 'audio-tts',
      group: 'Sons',
      icon: '🗣️',
      label: 'Comentário !tts',
      run: (bridge, snapshot) => send(bridge, simChat(soundViewer(deps.random), spokenLine(snapshot))),
    },
    {
      id: 'audio-cmd',
      group: 'Sons',
      icon: '👏',
      label: 'Comando de som no chat',
      run: (bridge, snapshot) => send(bridge, simChat(soundViewer(deps.random), soundCommand(snapshot))),
    },
  ];
}
