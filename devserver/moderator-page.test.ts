// The moderator's phone page: its buttons run the account's actions, it follows the live's
// numbers, and a renewed key ends it. Over HTTP, and once in a real browser under the page's
// content policy.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { actionButtons } from '../common/modules/modtools';
import { browserPath, launchBrowser } from './testing/browser';
import { startDevServer, type DevServer } from './server';
import { api, connectApp, type SocketClient } from './testing/client';
import { demoAccount } from './demo';

const DEMO = demoAccount('moderador');

/**
 * Reassigned before each test. `me` is a snapshot of the account, so after a key is rotated it
 * still holds the old one, which the tests use to show that old links stop.
 */
let server: DevServer;
let token: string;
let me: any;
let app: SocketClient;

// A new server for each test keeps rotated keys, likes and module state from reaching the next
// one.
beforeEach(async () => {
  server = await startDevServer({ demo: DEMO });
  ({ token, me, app } = await connectApp(server.origin, DEMO));
});
afterEach(async () => {
  app.close();
  await server.close();
});

/**
 * Presses a button as the page would, by its key. The key holds `/`, `?` and `=`, so it must be
 * encoded to stay one query value: `jar/shake?forca=9` travels as `jar%2Fshake%3Fforca%3D9`.
 * Unencoded, a `&` in a payload would split it.
 */
const run = (key: string, button: string) =>
  api(server.origin, `/m/${key}/run?b=${encodeURIComponent(button)}`, { method: 'POST' });

describe('the moderator page', () => {
  it('lists the buttons of the account, runs them, and ends with a renewed key', async () => {
    const page = await (await fetch(`${server.origin}/m/${me.modKey}`)).text();
    for (const key of ['poll/start?', 'tug/reset?', 'roulette/spin?', 'radio/play?', 'quiz/next?'])
      expect(page).toContain(`data-key="${key}"`);
    expect(page).toContain('<h2>Enquete</h2>');

    expect((await run(me.modKey, 'roulette/spin?')).body).toMatchObject({ ok: true });
    // The HTTP reply alone would not show that the action ran; the effect arriving on the app's
    // own socket does.
    expect(await app.next('fx')).toMatchObject({ feature: 'roulette', type: 'spin' });
    // Only the listed buttons: no other action, no payload of the moderator's own.
    expect((await run(me.modKey, 'roulette/clear?')).status).toBe(400);
    expect((await run(me.modKey, 'jar/shake?forca=9')).status).toBe(400);

    // The event goes over the socket and the numbers are read over HTTP, two channels with no
    // order between them. Waiting for settled() keeps the read from overtaking the like.
    app.send({ t: 'event', event: { type: 'like', user: { id: 'u1' }, count: 12 } });
    await app.settled();
    expect((await api(server.origin, `/m/${me.modKey}/state`)).body.stats).toMatchObject({ likes: 12 });

    await api(server.origin, '/api/rotate-key', { token, body: { kind: 'mod' } });
    // `me.modKey` is now the old key: the page, its numbers and its buttons must all answer 404.
    // The new key has to be fetched again from `/api/me`.
    for (const path of [`/m/${me.modKey}`, `/m/${me.modKey}/state`])
      expect((await fetch(server.origin + path)).status).toBe(404);
    expect((await run(me.modKey, 'roulette/spin?')).status).toBe(404);
    const renewed = (await api(server.origin, '/api/me', { token })).body.modKey;
    expect((await run(renewed, 'roulette/spin?')).status).toBe(200);
  });

  it('names every action offered outside the panel in Portuguese, each one an action its module runs', async () => {
    const buttons = actionButtons(me);
    expect(buttons.length).toBeGreaterThan(30);
    // A bare action stands for itself: its label is its English name.
    expect(buttons.filter((b) => b.label === b.action).map((b) => `${b.feature}/${b.action}`)).toEqual([]);
    // The agency's card lists them without the module titles: no two read the same.
    const labels = buttons.map((b) => b.label);
    // Keeps a label whose first position is not its own, so only repeats remain: for A, B, A the
    // third has indexOf 0 but index 2, and the result is A.
    expect(labels.filter((label, i) => labels.indexOf(label) !== i)).toEqual([]);
    const allowed = new Map<string, string[]>(
      me.modules.map((m: { name: string; modActions: string[] }) => [m.name, m.modActions]),
    );
    // Buttons whose feature is not in the account's module list are skipped, since there is no
    // action list to compare them with.
    expect(
      buttons
        .filter((b) => allowed.has(b.feature) && !allowed.get(b.feature)!.includes(b.action))
        .map((b) => `${b.feature}/${b.action}`),
    ).toEqual([]);
    // The buttons with a payload run through their trigger link.
    expect((await api(server.origin, `/t/${me.triggerKey}/subathon/start`)).body).toMatchObject({ ok: true });
    expect((await api(server.origin, `/t/${me.triggerKey}/subathon/add?seconds=300`)).body).toMatchObject({ ok: true });
  });

  it('renews the trigger key: the old links stop, the new ones run', async () => {
    expect((await api(server.origin, `/t/${me.triggerKey}/roulette/spin`)).status).toBe(200);
    await api(server.origin, '/api/rotate-key', { token, body: { kind: 'trigger' } });
    expect((await api(server.origin, `/t/${me.triggerKey}/roulette/spin`)).status).toBe(404);
    const renewed = (await api(server.origin, '/api/me', { token })).body.triggerKey;
    expect((await api(server.origin, `/t/${renewed}/roulette/spin`)).status).toBe(200);
  });

  // Skipped when no browser path was found, so the rest of the suite still runs on such a machine.
  it.skipIf(!browserPath)('works in a browser: numbers, a tapped button, and the end of the link', async () => {
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      const errors: string[] = [];
      // Errors are gathered from before the page loads and judged at the end, so one raised at any
      // step fails the test.
      page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
      app.send({ t: 'event', event: { type: 'like', user: { id: 'u1' }, count: 1500 } });
      await app.settled();
      await page.goto(`${server.origin}/m/${me.modKey}`);
      // 1500 likes appear as "1.500", with the Portuguese thousands separator. The wait is needed
      // because the page's script fills in the number after loading.
      await page.waitForFunction(() => document.querySelector('[data-stat="likes"]')?.textContent === '1.500', {
        timeout: 10_000,
      });
      // The line names the live's status, not the server's (which is up).
      expect(await page.$eval('#live', (line) => line.textContent)).toBe('live desligada');

      await page.click('button[data-key="roulette/spin?"]');
      await page.waitForFunction(() => document.getElementById('status')?.textContent?.startsWith('✓'), {
        timeout: 10_000,
      });
      expect(await app.next('fx', (m) => m.feature === 'roulette')).toMatchObject({
        feature: 'roulette',
        type: 'spin',
      });

      // A button that clears something asks first: "no" sends nothing, "yes" runs it.
      const questions: string[] = [];
      // The dialog handler reads this variable when a question appears, so changing it later
      // switches the reply from "no" to "yes" without a second handler.
      let answer = false;
      page.on('dialog', (dialog) => {
        questions.push(dialog.message());
        void (answer ? dialog.accept() : dialog.dismiss());
      });
      await page.click('button[data-key="jar/reset?"]');
      // The button being enabled again marks the end of the refused tap. The status must still
      // show the earlier spin, which proves that nothing was sent in between.
      await page.waitForFunction(
        () => !(document.querySelector('button[data-key="jar/reset?"]') as HTMLButtonElement).disabled,
      );
      expect(await page.$eval('#status', (line) => line.textContent)).toBe('✓ 🎡 Girar');
      answer = true;
      await page.click('button[data-key="jar/reset?"]');
      await page.waitForFunction(() => document.getElementById('status')?.textContent === '✓ 🧹 Esvaziar', {
        timeout: 10_000,
      });
      // One question per tap, whichever way it was answered.
      expect(questions).toEqual(['Esvaziar?', 'Esvaziar?']);

      await api(server.origin, '/api/rotate-key', { token, body: { kind: 'mod' } });
      // The page finds out at its next look at the numbers, every 3 s.
      await page.waitForFunction(() => document.getElementById('status')?.textContent?.includes('não vale mais'), {
        timeout: 10_000,
      });
      expect(await page.$eval('button[data-key="roulette/spin?"]', (b) => (b as HTMLButtonElement).disabled)).toBe(
        true,
      );
      // Once the key is renewed, the page's requests get 404 and the browser logs them as errors,
      // so those are expected. Anything else, such as a script refused by the content policy,
      // still fails here.
      expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    } finally {
      // Runs after a failed expectation as well, so no browser process is left behind.
      await browser.close();
    }
  });
});
