// The `audio` overlay page: plays the live's sounds and speaks the chat in the streaming program,
// with the panel's own sound engine (bundled in audio-overlay.script.ts). It draws nothing.
import { drawing } from '../overlay-frame';
import { OVERLAY_SOUND_SCRIPT } from './audio-overlay.script';

export const AUDIO_OVERLAY = drawing(`${OVERLAY_SOUND_SCRIPT}
  const overlayKey = location.pathname.split('/')[2] || '';
  overlaySound.installOverlayPlayer(k, { origin: location.origin, overlayKey });`);
