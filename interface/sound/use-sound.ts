// What screens read of the page's sound engine: its status (the now-playing strip) and the
// system's voices (the voice card), each following its changes while the screen is shown.

import { useEffect, useState } from 'react';
import type { EngineStatus } from './engine';
import { soundEngine } from './page-engine';

export function useSoundStatus(): EngineStatus {
  const engine = soundEngine();
  const [status, setStatus] = useState(() => engine.status());
  useEffect(() => {
    setStatus(engine.status());
    return engine.onStatus(() => setStatus(engine.status()));
  }, [engine]);
  return status;
}

export function useVoices(): readonly SpeechSynthesisVoice[] {
  const engine = soundEngine();
  const [voices, setVoices] = useState(() => engine.voices());
  useEffect(() => {
    setVoices(engine.voices());
    return engine.onVoices(() => setVoices(engine.voices()));
  }, [engine]);
  return voices;
}
