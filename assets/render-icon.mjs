// Renders assets/icon.svg to the 256×256 app icon assets/icon.png with a Chromium-family browser.
// Run: node assets/render-icon.mjs  (ONDALUZ_BROWSER may name the browser; default: /usr/bin/chromium)

import { readFile, writeFile } from 'node:fs/promises';
import { launchBrowser } from './browser.mjs';

const here = new URL('.', import.meta.url);
const svg = await readFile(new URL('icon.svg', here), 'utf8');
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.setViewport({ width: 256, height: 256 });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 256, height: 256 } });
  await writeFile(new URL('icon.png', here), png);
} finally {
  await browser.close();
}
