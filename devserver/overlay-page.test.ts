// The overlay page's frame in a real browser: its scripts, styles and fonts load under the
// page's content policy, it takes the catalogue's size with nothing about the connection on the
// scene, its drawing gets the state and the effects, and closing it takes it off the account's
// overlay count.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { browserPath, launchBrowser } from './testing/browser';
import { startDevServer, type DevServer } from './server';
import { api, SocketClient } from './testing/client';
import { DEMO_ACCOUNT } from './demo';
import { plural } from '../common/format';
import { chat, like, startTestRoom } from './testing/module-room';

const DEMO = DEMO_ACCOUNT;

/**
 * Held at module level so that the hook below can close whichever server a test leaves running,
 * even after a failed assertion. Tests that restart the server assign the new one here.
 */
let server: DevServer | undefined;
/**
 * Takes the server as an argument because some tests replace theirs midway, and the token has to
 * come from the one now running.
 */
const login = async (on: DevServer) => (await api(on.origin, '/api/auth/login', { body: DEMO })).body.token as string;
afterEach(async () => {
  await server?.close();
});

it('serves the frame under a strict policy: own scripts, styles and fonts, pictures over https', async () => {
  server = await startDevServer({ demo: DEMO });
  const token = (await api(server.origin, '/api/auth/login', { body: DEMO })).body.token;
  const me = (await api(server.origin, '/api/me', { token })).body;
  const reply = await fetch(`${server.origin}/o/${me.overlayKey}/goal`);
  const policy = reply.headers.get('content-security-policy') ?? '';
  // Each rule is looked for as a substring, so the order of the directives and any further sources
  // after these don't matter.
  for (const rule of ["script-src 'self'", "style-src 'self'", "img-src 'self' https:", "font-src 'self'"])
    expect(policy).toContain(rule);
  // One word covers both `'unsafe-inline'` and `'unsafe-eval'`, in whichever directive they might
  // appear.
  expect(policy).not.toContain('unsafe');
  const html = await reply.text();
  expect(html).toContain('data-size="1080x200"');
  // The pattern matches bare opening tags, so scripts loaded by `src` pass while inline ones fail.
  // The stem `conectad` catches the connection wording in either gender.
  expect(html).not.toMatch(/<script>|<style>|conectad/);
  const fonts = await (await fetch(`${server.origin}/assets/fonts.css`)).text();
  // Collects the font paths the stylesheet itself names, so the request below asks for a file the
  // page would really load.
  const files = [...fonts.matchAll(/url\((\/assets\/fonts\/[^)]+)\)/g)].map((m) => m[1]!);
  expect(fonts).toContain('Plus Jakarta Sans Variable');
  expect(fonts).toContain('Noto Color Emoji');
  const font = await fetch(`${server.origin}${files[0]}`);
  expect([font.status, font.headers.get('content-type')]).toEqual([200, 'font/woff2']);
  // The slashes are sent as `%2f` because a URL parser would resolve plain `..` segments before
  // the request left, and the server would never see them. The second path names a font folder
  // that doesn't exist.
  for (const hostile of ['/assets/fonts/text/..%2f..%2fpackage.json', '/assets/fonts/nada/x.woff2'])
    expect((await fetch(`${server.origin}${hostile}`)).status).toBe(404);
});

it.skipIf(!browserPath)(
  'connects from Chromium at its size, quietly, hands effects to the drawing and leaves the count when closed',
  async () => {
    server = await startDevServer({ demo: DEMO_ACCOUNT });
    const token = (await api(server.origin, '/api/auth/login', { body: DEMO_ACCOUNT })).body.token;
    const me = (await api(server.origin, '/api/me', { token })).body;
    // The producer socket is ready before the page opens, so it is there to receive the overlay
    // count that the page's connection changes.
    const app = await SocketClient.producer(server.origin, token);
    await app.next('ready');

    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      const refused: string[] = [];
      // The listener has to be attached before `goto`, since refusals are logged while the page
      // loads. Messages are kept rather than counted, so a failing assertion prints what was
      // blocked.
      page.on('console', (m) => {
        if (/Content Security Policy/.test(m.text())) refused.push(m.text());
      });
      await page.goto(`${server.origin}/o/${me.overlayKey}/goal`);
      await page.waitForFunction(() => document.body.dataset.connected === '1', { timeout: 10_000 });
      expect((await app.next('overlays')).count).toBe(1);
      const look = await page.evaluate(() => ({
        width: document.body.getBoundingClientRect().width,
        height: document.body.getBoundingClientRect().height,
        background: getComputedStyle(document.body).backgroundColor,
        font: getComputedStyle(document.body).fontFamily,
        text: document.body.innerText,
      }));
      // The body measures what `data-size` promises for this overlay, 1080 by 200, and a
      // transparent background computes to `rgba(0, 0, 0, 0)`.
      expect(look).toMatchObject({ width: 1080, height: 200, background: 'rgba(0, 0, 0, 0)' });
      expect(look.font).toContain('Plus Jakarta Sans Variable');
      expect(look.text).not.toMatch(/conectad|Servidor/);
      expect(refused).toEqual([]);

      // The kit counts with its noun as the panel does.
      const counts = [0, 1, 1.5, 2, 1234, -1, 'x'];
      // The same list goes through the page's function and the imported one: zero, one, a
      // fraction, a plural, thousands, a negative and a non-number. Comparing the two results
      // keeps them in step without fixing the wording here.
      const kitCounts = await page.evaluate(
        (all) => all.map((n) => (window as any).overlayKit.plural(n, 'voto', 'votos') as string),
        counts,
      );
      expect(kitCounts).toEqual(counts.map((n) => plural(n, 'voto', 'votos')));
      // Places and metric nouns, with nothing shown for a metric it does not know.
      const words = await page.evaluate(() => {
        const kit = (window as any).overlayKit;
        // Places count from zero, so index 2 is the bronze medal and index 3 is written as `4`.
        // `constructor` is asked for because plain objects inherit that name, and a careless
        // lookup would return a function instead of an empty string.
        return [[0, 2, 3].map((i) => kit.place(i)), ['likes', 'voar', 'constructor', 7].map((m) => kit.unit(m))];
      });
      expect(words).toEqual([
        ['🥇', '🥉', '4'],
        ['curtidas', '', '', ''],
      ]);

      // The creator's colours replace the app's accents.
      app.send({ t: 'config', config: { theme: { accent: '#12ab34' } } });
      // The config travels over the socket, so the page is polled until it lands. A custom
      // property is read back as it was written, possibly with spaces around it, hence the trim
      // and the hex form.
      await page.waitForFunction(
        () => getComputedStyle(document.documentElement).getPropertyValue('--accent').trim() === '#12ab34',
        { timeout: 10_000 },
      );

      // Effects reach the drawing's listeners, with their data always a record.
      await page.evaluate(() => {
        const kit = (window as any).overlayKit;
        // The listener writes what it received onto the body, where the wait below can read it. It
        // must be registered before the action is sent.
        kit.fx((m: any) => (document.body.dataset.fx = `${m.feature}:${m.type}:${typeof m.data}`));
      });
      app.send({ t: 'action', feature: 'jar', action: 'shake', payload: {}, id: 1 });
      await page.waitForFunction(() => document.body.dataset.fx === 'jar:shake:object', { timeout: 10_000 });
      await page.close();
      // The predicate passes over messages with other counts that may come before the one for the
      // closed page.
      expect((await app.next('overlays', (m) => m.count === 0)).count).toBe(0);

      // An overlay whose module does not draw it here shows its manifest's status line.
      await server.close();
      // With no modules there is no module drawing for `tug`, yet its address still answers,
      // because the route finds names in the overlay catalogue and treats the drawing as optional.
      server = await startDevServer({ demo: DEMO, modules: [] });
      // No data file links the two servers, so both the token and the overlay key are read again
      // from the new one.
      const key = (await api(server.origin, '/api/me', { token: await login(server) })).body.overlayKey;
      const undrawn = await browser.newPage();
      await undrawn.goto(`${server.origin}/o/${key}/tug`);
      await undrawn.waitForFunction(
        () => document.getElementById('view')?.innerText === 'Corda em 0 de 0 · times 0 × 0',
        {
          timeout: 10_000,
        },
      );
    } finally {
      await browser.close();
      app.close();
    }
  },
  30_000,
);

it.skipIf(!browserPath)(
  'comes back by itself when the server does, showing nothing about it meanwhile',
  async () => {
    // The account has to survive the restart: the open page keeps using the overlay key it was
    // loaded with, so both servers read the same data file.
    const folder = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-overlay-'));
    const dataFile = path.join(folder, 'dados.json');
    server = await startDevServer({ demo: DEMO, dataFile });
    // The page also comes back to the same address, so the second server must take the first one's
    // port.
    const { port } = server;
    const key = (await api(server.origin, '/api/me', { token: await login(server) })).body.overlayKey;
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.goto(`${server.origin}/o/${key}/goal`);
      await page.waitForFunction(() => document.body.dataset.connected === '1', { timeout: 10_000 });
      const drawn = await page.evaluate(() => document.body.innerText);
      await server.close();
      // Cleared while nothing is running, so that the hook doesn't close the same server again if
      // the restart below fails.
      server = undefined;
      // Waiting for the mark to go proves the page noticed the loss; otherwise the later wait for
      // `1` could pass on the old connection.
      await page.waitForFunction(() => document.body.dataset.connected === undefined, { timeout: 10_000 });
      expect(await page.evaluate(() => document.body.innerText)).toBe(drawn);
      server = await startDevServer({ demo: DEMO, dataFile, port });
      await page.waitForFunction(() => document.body.dataset.connected === '1', { timeout: 10_000 });
      expect(server.overlayCount(DEMO.email)).toBe(1);
    } finally {
      await browser.close();
      await rm(folder, { recursive: true, force: true });
    }
  },
  30_000,
);

it.skipIf(!browserPath)(
  "writes the creator's team names and counts as pt-BR writes them",
  async () => {
    const room = await startTestRoom();
    const browser = await launchBrowser();
    // Each page is opened once its state is set: the first message brings it.
    const drawn = async (name: string, wanted: string) => {
      // Opens a new page for each call, waits until the wanted text is drawn, then returns all of
      // the view's text so that the caller can check a second piece of it.
      const page = await browser.newPage();
      await page.goto(`${room.server.origin}/o/${room.me.overlayKey}/${name}`);
      await page.waitForFunction(
        (text) => document.getElementById('view')?.innerText.includes(text),
        { timeout: 10_000 },
        wanted,
      );
      const text = await page.evaluate(() => document.getElementById('view')!.innerText);
      await page.close();
      return text;
    };
    try {
      expect(await drawn('tug', 'Time A')).toContain('Time B');
      // Ana picks team A with `!a` before her likes arrive, and her ten likes then match `winAt`
      // exactly, which brings up the winner's line.
      await room.configure({ tug: { winAt: 10, teamA: { name: 'Os Roxos' }, teamB: { name: 'Vinho' } } });
      await room.events([chat('Ana', '!a'), like('Ana', 10)]);
      expect(await drawn('tug', '🏆 Os Roxos venceu!')).toContain('Vinho');

      const questions = [{ question: 'Capital da França?', options: ['Paris', 'Roma'], answer: 0, seconds: 30 }];
      // With `autoReveal` off the result waits for the `reveal` action, so the order is fixed:
      // open the question, answer it, reveal. Answer index 0 is Paris, which Ana's `a` chooses,
      // giving 1 right out of 1.
      await room.configure({ quiz: { questions, autoReveal: false } });
      await room.action('quiz', 'next');
      await room.events([chat('Ana', 'a')]);
      await room.action('quiz', 'reveal');
      expect(await drawn('quiz', '1 de 1 acertou')).toContain('Paris');

      await room.action('battle', 'card_add', { nickname: '@duda', card: 'potion', qty: 1, days: 4 });
      // A quantity of 1 checks the singular noun, and the nickname is drawn without its `@`.
      expect(await drawn('cards', 'Quem tem cartas')).toContain('duda · 1 carta');
    } finally {
      await browser.close();
      await room.close();
    }
  },
  30_000,
);
