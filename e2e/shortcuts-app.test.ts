// Global shortcuts in the real app: a shortcut saved through the bridge fires its module action
// at the dev server when xdotool types the combination on the display.

import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import {
  connectWindow,
  ensureDisplay,
  eventually,
  HostProcess,
  killAllHosts,
  tempUserData,
  type Display,
  type DrivenWindow,
} from './harness';

const APP_ENTRY = fileURLToPath(new URL('../host/main.ts', import.meta.url));
const DEMO = { email: 'atalhos@ondaluz.example', password: 'ondaluz-demo-1' };

let display: Display;
let server: DevServer;
let win: DrivenWindow | undefined;
let cleanup: (() => Promise<void>) | undefined;

beforeAll(async () => {
  display = await ensureDisplay();
  server = await startDevServer({ port: 0, demo: DEMO, inviteRequired: false });
});

afterAll(async () => {
  await win?.disconnect();
  await killAllHosts();
  await cleanup?.();
  await server?.close();
  await display?.stop();
});

describe('global shortcuts in the app', () => {
  it('runs the module action of a shortcut typed on the display', async () => {
    const temp = await tempUserData();
    cleanup = temp.cleanup;
    HostProcess.start({
      entry: APP_ENTRY,
      userDataDir: temp.dir,
      display: display.DISPLAY,
      devtools: true,
      env: { ONDALUZ_PUBLIC_ORIGIN: server.origin },
    });
    win = await connectWindow(temp.dir);
    const page = win.page;
    await page.waitForFunction(() => typeof window.ondaluz?.getState === 'function');
    expect(await page.evaluate((demo) => window.ondaluz.login(demo), DEMO)).toMatchObject({ ok: true });
    await eventually(
      () => page.evaluate(() => window.ondaluz.getState().then((s) => s.server.connected)),
      'the producer socket',
    );

    const saved = await page.evaluate(() =>
      window.ondaluz.invoke('shortcuts', 'save', [
        { feature: 'roulette', action: 'spin', accelerator: 'ctrl+alt+y', label: 'Roleta: Girar' },
      ]),
    );
    expect(saved).toMatchObject({ ok: true, items: [{ accelerator: 'CommandOrControl+Alt+Y', status: 'ok' }] });
    await eventually(
      () =>
        page.evaluate(() =>
          window.ondaluz.invoke('shortcuts', 'list').then((view) => (view as { listening: boolean }).listening),
        ),
      'the keyboard hook',
    );

    await promisify(execFile)('xdotool', ['key', 'ctrl+alt+y'], { env: { ...process.env, DISPLAY: display.DISPLAY } });
    await eventually(
      () =>
        server
          .received(DEMO.email)
          .some((r) => r.message.t === 'action' && r.message.feature === 'roulette' && r.message.action === 'spin'),
      'the action at the server',
    );
    const log = await eventually(
      () => page.evaluate(() => window.ondaluz.getState().then((s) => s.log.find((e) => e.text.startsWith('⌨️')))),
      'the log line',
    );
    expect(log.text).toBe('⌨️ Roleta: Girar (Ctrl+Alt+Y)');
  });
});
