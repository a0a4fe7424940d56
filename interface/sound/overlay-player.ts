// The sound player of the `audio` overlay page, for the creator who plays the live's sounds in the
// streaming program ("No overlay (OBS)"): the panel's own engine and synthesiser on the page's
// Web Audio and speech synthesiser, fed by the page's effects. It is bundled into the dev server's
// overlay page (devserver/modules/audio-overlay.build.ts), so it imports nothing of the panel's UI.

import type { FxPush } from '../../common/bridge-api';
import { audioMediaBase, playAudioFx } from './audio-fx';
import { soundEngine } from './page-engine';

/** What the player needs of the overlay page's kit. */
export interface OverlayPlayerKit {
  fx(listener: (fx: FxPush) => void): void;
}

/**
 * Plays the effects meant for the overlay. The page's body carries the engine's status
 * (`data-playing`, `data-sounds`, `data-speaking`), which shows nothing on the scene.
 */
export function installOverlayPlayer(kit: OverlayPlayerKit, page: { origin: string; overlayKey: string }): void {
  // The page's one engine, so its probe (`window.ondaluzSound`) reads the engine that plays.
  const engine = soundEngine();
  engine.setMediaBase(audioMediaBase(page.origin, page.overlayKey));
  const body = document.body;
  engine.onStatus(() => {
    const status = engine.status();
    body.dataset.playing = String(status.playing);
    body.dataset.sounds = status.now.join(' · ');
    body.dataset.speaking = status.speaking ? status.speakingText : '';
  });
  kit.fx((fx) => playAudioFx(engine, fx, 'overlay'));
}
