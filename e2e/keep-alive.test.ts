// The producer socket's keep-alive in the real app: between the app and the dev server sits a
// relay that goes silent without closing anything, as a dropped Wi-Fi does. The app must notice
// within its ping bound, keep the events of the outage and deliver them once it is back.
// The app runs with shorter keep-alive intervals set through its test switch, so the drop shows
// in seconds; the production intervals and the switch's refusal in a production build are held
// by the unit tests of the link and of the switches.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../devserver/demo';
import { testIntervalEnv } from '../host/platform/test-switches';
import { SilentRelay } from '../host/testing/silent-relay';
import { eventually } from './harness';
import { startSignedInApp, type SignedInApp } from './signed-in-app';

const PING_MS = 1_000;
const PONG_MS = 1_500;
/** Longest the app may take to notice the silence, with room for a busy machine. */
const NOTICE_BOUND_MS = PING_MS + PONG_MS + 10_000;

let run: SignedInApp;
let relay: SilentRelay | undefined;

beforeAll(async () => {
  run = await startSignedInApp(DEMO_ACCOUNT, {
    beforeApp: async (dev) => {
      relay = await new SilentRelay().listen(dev.port);
    },
    origin: () => relay!.url,
    window: { env: testIntervalEnv({ pingIntervalMs: PING_MS, pongTimeoutMs: PONG_MS }) },
  });
});

afterAll(async () => {
  await run?.close();
  relay?.close();
});

const chat = (comment: string) => ({
  type: 'chat',
  user: { id: '1', uniqueId: 'ana', nickname: 'Ana', avatar: '' },
  comment,
});

describe('the producer socket keep-alive', () => {
  it('takes a connection gone silent as a drop, queues the events meanwhile and delivers them after', async () => {
    const { page, dev: server } = run;
    // Undefined while the page is between documents.
    const connected = () =>
      page.evaluate(() => window.ondaluz.getState().then((s) => s.server.connected)).catch(() => undefined);
    await eventually(connected, 'the producer socket');

    relay!.freeze();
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
