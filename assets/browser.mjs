// The headless Chromium-family browser the art scripts draw in.
// ONDALUZ_BROWSER may name the browser; default: /usr/bin/chromium.

import puppeteer from 'puppeteer-core';

export function launchBrowser() {
  return puppeteer.launch({
    executablePath: process.env.ONDALUZ_BROWSER || '/usr/bin/chromium',
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
}
