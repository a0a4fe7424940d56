// The `audio` module's untyped configuration, state and sound list read into typed records with
// neutral defaults: nothing here throws, and every number is finite and within its range.

import {
  readAudioSettings,
  readUploadedSound,
  type AudioSettings,
  type UploadedSound,
} from '../../../common/modules/audio';
import { isRecord } from '../../../common/records';
import { toNumber } from '../../../common/format';

/** Master volume the screens use while none is set. */
export const DEFAULT_VOLUME = 80;

/** What the panel assumes of a setting the server has not sent: off, on the computer, nothing else. */
const NEUTRAL: AudioSettings = {
  enabled: false,
  output: 'app',
  volume: DEFAULT_VOLUME,
  maxConcurrent: 1,
  maxQueue: 0,
  rules: [],
  tts: {
    enabled: false,
    mode: 'prefix',
    prefix: '',
    template: '',
    who: 'all',
    topN: 1,
    minLength: 1,
    maxLength: 300,
    userCooldown: 0,
    maxQueue: 1,
    ignoreLinks: false,
    ignoreCommands: false,
    stripEmojis: false,
    blocked: [],
    thanks: false,
    thanksTemplate: '',
    thanksMin: 0,
    thanksCooldown: 0,
  },
  voice: { name: '', lang: 'pt-BR', rate: 100, pitch: 100, volume: 100 },
};

export function readAudioConfig(config: unknown): AudioSettings {
  return readAudioSettings(config, NEUTRAL);
}

/** This live's counters (`state.features.audio`), or null while the server sent none. */
export interface AudioCounters {
  played: number;
  said: number;
  dropped: number;
}

export function readAudioCounters(state: unknown): AudioCounters | null {
  if (!isRecord(state)) return null;
  return { played: toNumber(state.played), said: toNumber(state.said), dropped: toNumber(state.dropped) };
}

/** The uploaded sounds of a list reply's `data` (`{ sounds: [...] }`); records that are none are left out. */
export function readSoundList(data: unknown): UploadedSound[] {
  const sounds = isRecord(data) && Array.isArray(data.sounds) ? data.sounds : [];
  return sounds.map(readUploadedSound).filter((s): s is UploadedSound => s !== null);
}
