// @vitest-environment node
import { expect, it } from 'vitest';
import { buildOverlaySoundScript } from './audio-overlay.build';
import { OVERLAY_SOUND_SCRIPT } from './audio-overlay.script';

// Compares the whole stored string with a fresh build, so any difference in the bundled output
// fails the test.
it("is the panel's sound code as it builds now (run `npm run build:overlay-sound` after changing interface/sound/)", async () => {
  expect(OVERLAY_SOUND_SCRIPT).toBe(await buildOverlaySoundScript());
});
