// The overlay page in a real browser: its script must load and connect under the page's
// content policy, and closing the page must take it off the account's overlay count.
import { existsSync } from 'node:fs';
import puppeteer from 'puppeteer-core';
import { afterEach, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { api, SocketClient } from './testing/client';
import { DEMO_ACCOUNT } from './demo';

const browserPath = [process.env.ONDALUZ_BROWSER, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
  (p) => p && existsSync(p),
);

let server: DevServer | undefined;
afterEach(async () => {
  await server?.close();
});

it.skipIf(!browserPath)(
  'connects from Chromium, shows effects and leaves the count when closed',
  async () => {
    server = await startDevServer({ demo: DEMO_ACCOUNT });
    const token = (await api(server.origin, '/api/auth/login', { body: DEMO_ACCOUNT })).body.token;
    const me = (await api(server.origin, '/api/me', { token })).body;
    const app = await SocketClient.producer(server.origin, token);
    await app.next('ready');

    const browser = await puppeteer.launch({
      executablePath: browserPath,
      headless: true,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    try {
      const page = await browser.newPage();
      await page.goto(`${server.origin}/o/${me.overlayKey}/alerts?scale=1.5`);
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'conectado', {
        timeout: 10_000,
      });
      expect((await app.next('overlays')).count).toBe(1);

      app.send({ t: 'action', feature: 'jar', action: 'shake', payload: {}, id: 1 });
      await page.waitForFunction(() => document.getElementById('last')?.textContent === 'Efeito: jar · shake', {
        timeout: 10_000,
      });
      await page.close();
      expect((await app.next('overlays', (m) => m.count === 0)).count).toBe(0);

      // A game's page shows a line of its state as it moves.
      const jar = await browser.newPage();
      await jar.goto(`${server.origin}/o/${me.overlayKey}/jar`);
      await jar.waitForFunction(() => document.getElementById('now')?.textContent === 'Nível 0% · 0 / 1.000', {
        timeout: 10_000,
      });
      app.send({
        t: 'event',
        event: {
          type: 'gift',
          user: { id: 'u1', nickname: 'Ana' },
          gift: { name: 'Donut', diamonds: 30 },
          count: 5,
          repeatEnd: true,
        },
      });
      await jar.waitForFunction(() => document.getElementById('now')?.textContent === 'Nível 15% · 150 / 1.000', {
        timeout: 10_000,
      });
      app.send({ t: 'config', config: { jar: { teamJars: true } } });
      await jar.waitForFunction(() => document.getElementById('now')?.textContent === 'Time A 0% × Time B 0%', {
        timeout: 10_000,
      });

      // A core game's page too: its state sits beside the counters.
      const tug = await browser.newPage();
      await tug.goto(`${server.origin}/o/${me.overlayKey}/tug`);
      await tug.waitForFunction(
        () => document.getElementById('now')?.textContent === 'Corda em 0 de 100 · times 0 × 0',
        { timeout: 10_000 },
      );
      app.send({ t: 'event', event: { type: 'chat', user: { id: 'u1', nickname: 'Ana' }, comment: '!a' } });
      app.send({ t: 'event', event: { type: 'like', user: { id: 'u1', nickname: 'Ana' }, count: 7 } });
      await tug.waitForFunction(
        () => document.getElementById('now')?.textContent === 'Corda em 7 de 100 · times 1 × 0',
        { timeout: 10_000 },
      );
    } finally {
      await browser.close();
      app.close();
    }
  },
  30_000,
);
