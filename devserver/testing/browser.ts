// The Chromium the dev server's page tests open: the one named by ONDALUZ_BROWSER or the
// system's. Without one, those tests are skipped.
import { existsSync } from 'node:fs';
import puppeteer, { type Browser } from 'puppeteer-core';

export const browserPath = [process.env.ONDALUZ_BROWSER, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
  (p) => p && existsSync(p),
);

/** A headless Chromium (without its sandbox when the tests run as root). */
export function launchBrowser(): Promise<Browser> {
  return puppeteer.launch({
    executablePath: browserPath,
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
}
