// What screens read of the page's sound engine: its status (the now-playing strip) and the
// system's voices (the voice card), each following its changes while the screen is shown.

import { useEffect, useState } from 'react';
import type { EngineStatus, SoundEngine } from './engine';
import { soundEngine } from './page-engine';

/** A value read from the engine, read again whenever the engine says it changed. */
function useEngineValue<T>(
  read: (engine: SoundEngine) => T,
  follow: (engine: SoundEngine, changed: () => void) => () => void,
): T {
  const engine = soundEngine();
  const [value, setValue] = useState(() => read(engine));
  useEffect(() => {
    setValue(read(engine));
    return follow(engine, () => setValue(read(engine)));
  }, [engine, read, follow]);
  return value;
}

const readStatus = (engine: SoundEngine) => engine.status();
const followStatus = (engine: SoundEngine, changed: () => void) => engine.onStatus(changed);
const readVoices = (engine: SoundEngine) => engine.voices();
const followVoices = (engine: SoundEngine, changed: () => void) => engine.onVoices(changed);

export const useSoundStatus = (): EngineStatus => useEngineValue(readStatus, followStatus);
export const useVoices = (): readonly SpeechSynthesisVoice[] => useEngineValue(readVoices, followVoices);
