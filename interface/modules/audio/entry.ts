// The sound and voice module's entry of the module registry: its page "Sons e voz" in the group
// "Ao vivo", its three simulations, and the background player of the sound engine.

import type { ModuleEntry } from '../../module-entry';
import { AudioPlayer } from '../../sound';
import { AudioScreen } from './AudioScreen';
import { audioSims } from './sims';

export const AUDIO_ENTRY: ModuleEntry = {
  modules: ['audio'],
  tabs: [{ id: 'audio', icon: '🔊', label: 'Sons e voz', group: 'Ao vivo', order: 40, Component: AudioScreen }],
  sims: audioSims(),
  background: [{ id: 'audio-player', Component: AudioPlayer }],
};
