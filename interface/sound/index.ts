// The sound and voice runtime of the panel: the page's engine, what screens read of it, the preset
// table, and the background player of the `audio` module.

export { soundEngine } from './page-engine';
export { useSoundStatus, useVoices } from './use-sound';
export { AudioPlayer } from './AudioPlayer';
export { PRESETS, findPreset, type Preset } from './presets';
export { voiceListHint } from './speech';
export type { EngineStatus, SoundEngine } from './engine';
