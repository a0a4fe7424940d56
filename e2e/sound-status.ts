// The page's sound engine as the end-to-end tests read it: its status on `window.ondaluzSound`,
// polled in the page until it says what the test waits for.

import type { Page } from 'puppeteer-core';
import type { EngineStatus } from '../interface/sound/engine';
// The page declares `window.ondaluzSound` beside its engine.
import type {} from '../interface/sound/page-engine';

export const soundStatus = (page: Page): Promise<EngineStatus> => page.evaluate(() => window.ondaluzSound!.status());

/** Waits until the engine's status `s` satisfies `test` (a condition in the page), within `timeoutMs`. */
export async function soundStatusUntil(page: Page, test: string, timeoutMs = 20_000): Promise<EngineStatus> {
  const probe = `(() => { const s = window.ondaluzSound && window.ondaluzSound.status(); return s && (${test}) ? s : false; })()`;
  try {
    await page.waitForFunction(probe, { timeout: timeoutMs, polling: 50 });
  } catch (error) {
    throw new Error(
      `the engine never reached ${test}; its status: ${JSON.stringify(await soundStatus(page).catch(() => '?'))}`,
      { cause: error },
    );
  }
  return soundStatus(page);
}
