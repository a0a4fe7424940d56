// The page's one sound engine, made on first use (the background player, a preview, a status or
// voice subscription) and kept until the page closes, on the page's own Web Audio, media player
// and speech synthesizer.

import { systemClock, type Clock } from '../../common/clock';
import { createSoundEngine, type EngineStatus, type SoundEngine, type SoundPlatform } from './engine';

/** The page's constructors, any of which a platform may lack. */
type PageGlobals = Partial<
  Pick<typeof globalThis, 'AudioContext' | 'Audio' | 'SpeechSynthesisUtterance' | 'speechSynthesis'>
>;

export function browserSoundPlatform(win: PageGlobals = globalThis, clock: Clock = systemClock): SoundPlatform {
  const { AudioContext: Graph, Audio: Player, SpeechSynthesisUtterance: Utterance } = win;
  return {
    clock,
    createAudioGraph: typeof Graph === 'function' ? () => new Graph({ latencyHint: 'interactive' }) : undefined,
    createMediaPlayer: typeof Player === 'function' ? () => new Player() : undefined,
    speech:
      win.speechSynthesis && typeof Utterance === 'function'
        ? { synth: win.speechSynthesis, utterance: (text) => new Utterance(text) }
        : undefined,
  };
}

let engine: SoundEngine | undefined;

export function soundEngine(): SoundEngine {
  engine ??= createSoundEngine(browserSoundPlatform());
  return engine;
}

/** What the page shows of its engine to the end-to-end tests and the sound bench: reading only. */
export interface SoundProbe {
  status(): EngineStatus;
  voices(): { name: string; lang: string }[];
}

declare global {
  interface Window {
    ondaluzSound?: SoundProbe;
  }
}

if (typeof window !== 'undefined') {
  window.ondaluzSound = {
    status: () => soundEngine().status(),
    voices: () =>
      soundEngine()
        .voices()
        .map((v) => ({ name: v.name, lang: v.lang })),
  };
}
