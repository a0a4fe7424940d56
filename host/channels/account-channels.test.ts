/*
 * Calls account, module and settings channels by name on a test host, as the panel would, and
 * checks both the answers and what they leave behind in settings, account record and log. One
 * development server and one account serve the whole run, and the account's token is the host's
 * `secret`. Each test builds its own host, which is closed afterwards. The module actions also
 * need a started `ServerLink`, whereas the key and settings tests do without one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server';
import { ServerLink } from '../server-link';
import { makeTestHost, type TestHost } from '../testing/channel-host';
import { ADDRESS_REFUSED, BROWSER_FAILED } from './external';

let server: DevServer;
let host: TestHost;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests must take the address from `server.origin`.
  server = await startDevServer({ port: 0, inviteRequired: false });
  ({ token } = await server.createAccount({ email: 'canais@exemplo.com', password: 'senha-forte-1' }));
});
afterAll(() => server.close());
afterEach(() => host?.close());

const signedIn = () => makeTestHost({ fetch, settings: { serverUrl: server.origin, secret: token } });
/**
 * Newest first, so index 0 is the line logged last.
 */
const logLines = () => host.core.appState.log.map((entry) => entry.text);

describe('module actions over the real producer socket', () => {
  let link: ServerLink;
  afterEach(() => link.stop());

  async function connected(): Promise<void> {
    link = new ServerLink();
    host = makeTestHost({ link, fetch, settings: { serverUrl: server.origin, secret: token } });
    // Listens before the link starts, so the opening cannot be missed; reports of a closed link
    // leave the promise waiting.
    const open = new Promise<void>((resolve) => link.on('status', (up) => up && resolve()));
    link.start(server.origin, token);
    await open;
  }

  // Each row holds the arguments and the expected answer. The second passes text where a record
  // belongs and still gets the normal answer; the last two show that a refusal resolves as data
  // and does not reject.
  it.each([
    // A catalogue module without a server side of its own: the dev server's default answer.
    [['community', 'shake', { força: 2 }], { ok: true, data: { feature: 'community', action: 'shake' } }],
    [['community', 'shake', 'não é registro'], { ok: true, data: { feature: 'community', action: 'shake' } }],
    [['jar', 'voar', {}], { ok: false, error: 'unknown_action', message: 'Ação desconhecida.' }],
    [['nada', 'x', {}], { ok: false, error: 'unknown_module', message: 'Módulo desconhecido.' }],
  ])('%j gives the server result without t and id', async (args, expected) => {
    await connected();
    await expect(host.call('feat:action', ...args)).resolves.toEqual(expected);
  });

  it('answers a friendly text while the socket is down', async () => {
    // Never started, so the socket is down and no server takes part.
    link = new ServerLink();
    host = makeTestHost({ link });
    await expect(host.call('feat:action', 'jar', 'shake', {})).resolves.toEqual({
      ok: false,
      error: 'offline',
      message: 'Servidor offline.',
    });
  });
});

describe('key:rotate', () => {
  // Rows give the kind asked for, the account field it renews and the log line; no kind at all
  // means the overlay key.
  it.each([
    [undefined, 'overlayKey', 'Links dos overlays renovados. Atualize-os no TikTok LIVE Studio.'],
    ['mod', 'modKey', 'Link do moderador renovado. O link antigo parou de funcionar.'],
    ['trigger', 'triggerKey', 'Links de atalho renovados. Atualize o Stream Deck.'],
  ])('renews the %s key, refreshes the account and logs it', async (kind, field, line) => {
    host = signedIn();
    // Loads the account first, so `before` is the key in use; otherwise the comparison below could
    // pass against a missing value.
    await host.core.refreshMe();
    const before = host.core.appState.me?.[field];
    await expect(host.call('key:rotate', kind)).resolves.toEqual({ ok: true });
    const after = host.core.appState.me?.[field];
    // Needed beside the next check, since a key that vanished would also differ from the old one.
    expect(after).toEqual(expect.any(String));
    expect(after).not.toBe(before);
    // The overlay key also has a copy in the settings, which the account summary falls back on
    // when the record has none, so both must change together.
    if (field === 'overlayKey') expect(host.settings.get('overlayKey')).toBe(after);
    expect(logLines()[0]).toBe(line);
  });

  it('gives the friendly text of a failure', async () => {
    host = makeTestHost({ fetch, settings: { serverUrl: server.origin, secret: token } });
    await expect(host.call('key:rotate', 'tudo')).resolves.toEqual({ ok: false, error: 'invalid' });
    // Closed by hand because `host` is about to be replaced, and `afterEach` closes only the last
    // one assigned.
    host.close();
    host = makeTestHost({ fetch, settings: { serverUrl: 'http://127.0.0.1:9', secret: token } });
    await expect(host.call('key:rotate', 'mod')).resolves.toEqual({ ok: false, error: 'Servidor offline.' });
    // Looks at the second host alone: a failed renewal must not log a success line.
    expect(logLines()).toEqual([]);
  });
});

describe('local settings channels', () => {
  it('stores the sign key trimmed and cut, shows only that one is set, and removes it when empty', async () => {
    host = makeTestHost();
    // The 250 letters have two spaces on either side. Trimming first and cutting afterwards leaves
    // 200 letters; cutting first would keep the two leading spaces and leave only 198.
    await expect(host.call('settings:sign-key', `  ${'k'.repeat(250)}  `)).resolves.toEqual({ ok: true });
    expect(host.settings.get('signApiKey')).toBe('k'.repeat(200));
    expect(host.core.snapshot().account.hasSignKey).toBe(true);
    // Searches the whole snapshot for a short run of the key, so even a shortened form of it would
    // be caught.
    expect(JSON.stringify(host.core.snapshot())).not.toContain('kkkk');
    await host.call('settings:sign-key', '   ');
    expect(host.settings.get('signApiKey')).toBe('');
  });

  it('keeps module preferences and reports why it refuses some', async () => {
    host = makeTestHost();
    await expect(host.call('feat:setting:set', 'jar', { cor: 'rosa' })).resolves.toEqual({ ok: true });
    await expect(host.call('feat:setting:get', 'jar')).resolves.toEqual({ cor: 'rosa' });
    await expect(host.call('feat:setting:get', 'quiz')).resolves.toEqual({});
    await expect(host.call('feat:setting:set', 'Jar', {})).resolves.toEqual({ ok: false, error: 'nome inválido' });
    await expect(host.call('feat:setting:set', 'jar', { texto: 'x'.repeat(300_000) })).resolves.toEqual({
      ok: false,
      error: 'preferências grandes demais',
    });
    // The refused write must leave the preferences stored earlier as they were.
    await expect(host.call('feat:setting:get', 'jar')).resolves.toEqual({ cor: 'rosa' });
  });

  it.each([
    ['https://exemplo.com/ajuda?x=1', 'https://exemplo.com/ajuda?x=1'],
    ['http://localhost:5173/o/chave', 'http://localhost:5173/o/chave'],
    ['http://127.0.0.1:3210/', 'http://127.0.0.1:3210/'],
    ['http://192.168.0.10:8787/o/chave', undefined],
    ['http://exemplo.com/', undefined],
    ['ftp://exemplo.com/', undefined],
  ])('opens %s in the browser only when it is https or local http, and says why not', async (address, opened) => {
    host = makeTestHost();
    await expect(host.call('open:external', address)).resolves.toEqual(
      opened ? { ok: true } : { ok: false, error: 'refused', message: ADDRESS_REFUSED },
    );
    // A refused address must not reach the opener at all.
    expect(host.opener.external).toEqual(opened ? [opened] : []);
  });

  it("reports the system browser's failure instead of success", async () => {
    host = makeTestHost();
    // The system's own text stays in `error`, while `message` carries the fixed text for the user.
    host.opener.result = { ok: false, error: 'xdg-open não encontrado' };
    await expect(host.call('open:external', 'https://exemplo.com/')).resolves.toEqual({
      ok: false,
      error: 'xdg-open não encontrado',
      message: BROWSER_FAILED,
    });
  });
});
