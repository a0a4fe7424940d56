// What the `audio` module's effects ask of a sound engine: `play`, `say`, `skip` and `stop`. The
// server sends every effect to the app and to the overlay pages alike; `out` (the creator's
// "Saída do som") says which of the two plays it. The panel and the `audio` overlay page share this.

import type { FxPush } from '../../common/bridge-api';
import { isRecord } from '../../common/records';
import { serverAddress } from '../../common/server-address';
import type { SoundEngine } from './engine';

/** `<serverUrl>/f/audio/media/<overlayKey>`, where the engine finds uploaded sounds; empty without both. */
export function audioMediaBase(serverUrl: string, overlayKey: string): string {
  return serverUrl && overlayKey ? serverAddress(serverUrl, `/f/audio/media/${encodeURIComponent(overlayKey)}`) : '';
}

/** Where a player runs: the app (the panel) or an overlay page in the streaming program. */
export type SoundPlace = 'app' | 'overlay';

const playsIn = (data: Record<string, unknown>, place: SoundPlace) => data.out === place || data.out === 'both';

/** One `fx` push: only the `audio` feature's `play`, `say`, `skip` and `stop` do anything. */
export function playAudioFx(engine: SoundEngine, fx: FxPush, place: SoundPlace = 'app'): void {
  if (!isRecord(fx) || fx.feature !== 'audio') return;
  const data = isRecord(fx.data) ? fx.data : {};
  switch (fx.type) {
    case 'play':
      if (playsIn(data, place)) engine.play(data);
      break;
    case 'say':
      if (playsIn(data, place)) engine.say(data);
      break;
    case 'skip':
      engine.skip();
      break;
    case 'stop':
      engine.stop(data.what);
      break;
  }
}
