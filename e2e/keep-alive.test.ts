// The producer socket's keep-alive in the real app: between the app and the dev server sits a
// relay that goes silent without closing anything, as a dropped Wi-Fi does. The app must notice
// within its ping bound, keep the events of the outage and deliver them once it is back.
// The app runs with shorter keep-alive intervals set through its test switch, so the drop shows
// in seconds; the production intervals and the switch's refusal in a production build are held
// by the unit tests of the link and of the switches.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { testIntervalEnv } from '../host/platform/test-switches';
import { SilentRelay } from '../host/testing/silent-relay';
import {
  connectWindow,
  ensureDisplay,
  eventually,
  HostProcess,
  killAllHosts,
  tempUserData,
  type Display,
} from './harness';
import { DEMO_ACCOUNT } from '../devserver/demo';

const APP_ENTRY = fileURLToPath(new URL('../host/main.ts', import.meta.url));
const PING_MS = 1_000;
const PONG_MS = 1_500;
/** Longest the app may take to notice the silence, with room for a busy machine. */
const NOTICE_BOUND_MS = PING_MS + PONG_MS + 10_000;

let display: Display;
let server: DevServer;
let relay: SilentRelay;
const cleanups: (() => Promise<void>)[] = [];

beforeAll(async () => {
  display = await ensureDisplay();
  server = await startDevServer({ port: 0, demo: DEMO_ACCOUNT, inviteRequired: false });
  relay = await new SilentRelay().listen(Number(new URL(server.origin).port));
});

afterAll(async () => {
  await killAllHosts();
  for (const cleanup of cleanups) await cleanup();
  relay?.close();
  await server?.close();
  await display?.stop();
});

const chat = (comment: string) => ({
  type: 'chat',
  user: { id: '1', uniqueId: 'ana', nickname: 'Ana', avatar: '' },
  comment,
});

describe('the producer socket keep-alive', () => {
  it('takes a connection gone silent as a drop, queues the events meanwhile and delivers them after', async () => {
    const { dir: userDataDir, cleanup } = await tempUserData();
    cleanups.push(cleanup);
    HostProcess.start({
      entry: APP_ENTRY,
      userDataDir,
      display: display.DISPLAY,
      devtools: true,
      env: {
        ONDALUZ_PUBLIC_ORIGIN: relay.url,
        ONDALUZ_DOCUMENTS: path.join(userDataDir, 'documentos'),
        ...testIntervalEnv({ pingIntervalMs: PING_MS, pongTimeoutMs: PONG_MS }),
      },
    });
    const win = await connectWindow(userDataDir);
    cleanups.push(() => win.disconnect());
    const page = win.page;
    await page.waitForFunction(() => typeof window.ondaluz?.getState === 'function');
    expect(await page.evaluate((demo) => window.ondaluz.login(demo), DEMO_ACCOUNT)).toMatchObject({ ok: true });
    // Undefined while the page is between documents (it reloads once signed in).
    const connected = () =>
      page.evaluate(() => window.ondaluz.getState().then((s) => s.server.connected)).catch(() => undefined);
    await eventually(connected, 'the producer socket');

    relay.freeze();
    const frozenAt = Date.now();
    await eventually(
      async () => (await connected()) === false,
      'the app noticing the silent connection',
      NOTICE_BOUND_MS,
    );
    // Not at once: the app waited for the pong.
    expect(Date.now() - frozenAt).toBeGreaterThanOrEqual(PONG_MS - 500);

    // Sent while the link is down: they wait in the queue, and reach the server once it is back.
    expect(
      await page.evaluate((events) => window.ondaluz.simulateEvents(events), [chat('na queda 1'), chat('na queda 2')]),
    ).toEqual({ ok: true });
    await eventually(connected, 'the reconnection', 30_000);
    const comments = () =>
      server
        .received(DEMO_ACCOUNT.email)
        .filter((r) => r.message.t === 'event')
        .map((r) => (r.message.event as { comment?: string }).comment);
    await eventually(() => comments().includes('na queda 2'), 'the queued events at the server');
    expect(comments().filter((c) => c?.startsWith('na queda'))).toEqual(['na queda 1', 'na queda 2']);
  });
});
