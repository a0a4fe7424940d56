import http from 'node:http';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { afterEach, describe as group, expect, it, vi } from 'vitest';
import { startDevServer } from '../devserver/server';
import {
  AUTH_ERRORS,
  accountChannels,
  attachAccountSession,
  authFriendly,
  deviceName,
  friendly,
  normalizeServerUrl,
  refreshMe,
  resumeSession,
  type AccountContext,
} from './account';
import { FakeClock } from '../common/clock.fake';
import { createHostCore } from './core';
import { ServerLink } from './server-link';
import { FakeLive } from './live/bridge.fake';
import { FakeLink } from './server-link.fake';
import { MemorySettings } from './settings.fake';
import { DEMO_ACCOUNT } from '../devserver/demo';
import { eventually } from './testing/eventually';

/** Waits on real sockets: a bound a busy machine meets, failing with the last assertion. */
const cleanups: (() => Promise<unknown> | void)[] = [];
// Taking the list with splice leaves it empty for the next test. Running it in reverse undoes the
// newest thing first: in the socket tests the link, registered after the server, stops before the
// server closes.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A session context around a real host core, with the live bridge and link as stand-ins. */
function session(serverUrl: string, extra: Partial<AccountContext> = {}) {
  const clock = new FakeClock();
  // The user name and sign key are seeded so that sign-out tests can tell them apart: the name
  // must go with the account, the key must stay.
  const settings = new MemorySettings({ serverUrl, username: 'ana_live', signApiKey: 'sign-key' });
  const link = new FakeLink();
  const live = new FakeLive();
  const core = createHostCore({ settings, link, live, clock });
  // The spy forwards to the real fetch, so a request is both recorded and actually sent.
  const fetchSpy = vi.fn((input: string | URL | Request, init?: RequestInit) => fetch(input, init));
  // The extras are spread last, so a test can replace a default or add a field, as the time-out
  // tests do with timeoutSignal.
  const ctx: AccountContext = { settings, link, live, core, fetch: fetchSpy, hostname: 'estudio', ...extra };
  attachAccountSession(core, ctx);
  // Handlers take the context first and the caller's arguments after it. A channel name that is
  // not in the table would throw here, since there is nothing to call.
  const call = (channel: string, ...args: unknown[]) => accountChannels[channel](ctx, ...args);
  return { clock, settings, link, live, core, ctx, fetchSpy, call };
}

async function devServer(options: { inviteRequired?: boolean; resetByEmail?: boolean } = {}) {
  // Port 0 makes the system pick a free port, so tests must read the address from the returned
  // server's origin.
  const server = await startDevServer({ port: 0, demo: DEMO_ACCOUNT, ...options });
  cleanups.push(() => server.close());
  return server;
}

type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** A tiny server for the replies a healthy server never gives: errors, garbage, silence. */
async function stubServer(routes: Record<string, Route>) {
  const seen: string[] = [];
  const server = http.createServer((req, res) => {
    // Recorded before the route lookup, so a request nobody expected shows up in the list too,
    // even though it gets a 404.
    seen.push(`${req.method} ${req.url}`);
    // The key is the method, a space and the raw URL, so a query string would have to be part of
    // the key to match.
    const route = routes[`${req.method} ${req.url}`];
    if (route) route(req, res);
    else res.writeHead(404).end('{}');
  });
  server.listen(0, '127.0.0.1');
  // The port is known only once the server is listening, and the origin returned below is built
  // from it.
  await once(server, 'listening');
  cleanups.push(() => {
    // Closing waits for open connections to finish, and a route that never answers holds its
    // connection open, so without this the clean-up could hang.
    server.closeAllConnections();
    return new Promise((resolve) => server.close(resolve));
  });
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

const reply =
  (status: number, body: string): Route =>
  (_req, res) =>
    res.writeHead(status, { 'content-type': 'application/json' }).end(body);
/**
 * Neither writes nor ends the response, which leaves the request pending until its signal aborts
 * it or the clean-up cuts the connection.
 */
const silent: Route = () => {};

/** Time-outs that follow a fake clock, so waiting out a time-out costs no real time. */
function fakeTimeouts(clock: FakeClock) {
  // Each call gets its own controller and timer. The abort reason is a DOMException named
  // TimeoutError, the same name that AbortSignal.timeout uses, so code that tells time-outs apart
  // by name sees the usual one.
  return (ms: number) => {
    const controller = new AbortController();
    clock.setTimeout(() => controller.abort(new DOMException('tempo esgotado', 'TimeoutError')), ms);
    return controller.signal;
  };
}

/**
 * Listens just long enough to be given a free port, then closes it and returns its address, so
 * that a connection there is refused at once instead of hanging.
 */
async function closedPortOrigin(): Promise<string> {
  const server = http.createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

group('server address, device name and error texts', () => {
  // The origin keeps scheme, host and port, and drops path, query and fragment; blanks around the
  // address are ignored. Everything else, including an empty string and the number 42, must come
  // back as an error record and not as an exception.
  it.each([
    ['https://ondaluz.example:8443/painel/?aba=1#x', { ok: true, origin: 'https://ondaluz.example:8443' }],
    ['  http://127.0.0.1:4100/  ', { ok: true, origin: 'http://127.0.0.1:4100' }],
    ['ftp://ondaluz.example', { ok: false, error: 'Use um endereço http:// ou https://' }],
    ['javascript:alert(1)', { ok: false, error: 'Use um endereço http:// ou https://' }],
    ['ondaluz sem esquema', { ok: false, error: 'Use um endereço http:// ou https://' }],
    ['', { ok: false, error: 'Use um endereço http:// ou https://' }],
    [42, { ok: false, error: 'Use um endereço http:// ou https://' }],
  ])('normalizeServerUrl(%j)', (input, expected) => {
    expect(normalizeServerUrl(input)).toEqual(expected);
  });

  it('cuts the device name to 80 characters', () => {
    // The cut applies to the whole name, prefix included: "Ondaluz · " takes 10 characters, so 70
    // of the 100 letters remain.
    const name = deviceName('h'.repeat(100));
    expect(name).toHaveLength(80);
    expect(name.startsWith('Ondaluz · hhh')).toBe(true);
    expect(deviceName('estudio')).toBe('Ondaluz · estudio');
  });

  // The last two columns are the general text and the sign-in text. They differ where only sign-in
  // knows the code or where the server sent a message of its own: for invalid_login, friendly
  // returns the bare code while authFriendly prefers the server's sentence. A code neither knows
  // is returned unchanged.
  it.each([
    [
      'a general code',
      { message: 'capacity', status: 503, data: {} },
      'Servidor sem vagas no momento.',
      'Servidor sem vagas no momento.',
    ],
    [
      'a time-out',
      { message: 'timeout', status: 0, data: {}, timedOut: true },
      'O servidor não respondeu.',
      'O servidor não respondeu.',
    ],
    ['a sign-in code', { message: 'invite_used', status: 400, data: {} }, 'invite_used', AUTH_ERRORS.invite_used],
    [
      'the server message',
      { message: 'invalid_login', status: 401, data: { message: 'Conta em manutenção.' } },
      'invalid_login',
      'Conta em manutenção.',
    ],
    ['an unknown code', { message: 'HTTP 502', status: 502, data: {} }, 'HTTP 502', 'HTTP 502'],
  ])('friendly and authFriendly of %s', (_, error, general, signIn) => {
    expect(friendly(error)).toBe(general);
    expect(authFriendly(error)).toBe(signIn);
  });
});

group('signing in against the dev server', () => {
  it('stores only the origin, starts the session and loads the account record', async () => {
    const { origin } = await devServer();
    // The session begins with another address, so the checks below show that the one given with
    // the login replaces it.
    const { call, settings, link, core, fetchSpy } = session('https://ondaluz.example');
    const result = await call('auth:login', { ...DEMO_ACCOUNT, serverUrl: `${origin}/painel/entrar?volta=1` });

    expect(result).toMatchObject({ ok: true, account: expect.anything() });
    expect(settings.get('serverUrl')).toBe(origin);
    const token = settings.get('secret');
    expect(token).not.toBe('');
    // The link must get the bare origin and the very token that was stored; the path and query
    // typed by the user appear in neither.
    expect(link.starts).toEqual([{ serverUrl: origin, secret: token }]);
    expect(core.appState.me).toMatchObject({ overlayKey: expect.any(String) });
    expect(settings.get('overlayKey')).toBe(core.appState.me?.overlayKey);
    const [url, init] = fetchSpy.mock.calls[0];
    expect(url).toBe(`${origin}/api/auth/login`);
    // An exact comparison: the device name is added to the credentials, and the typed server
    // address is not sent along.
    expect(JSON.parse(String(init?.body))).toEqual({ ...DEMO_ACCOUNT, device: 'Ondaluz · estudio' });
    expect(core.snapshot().account.configured).toBe(true);
  });

  it('refuses an ftp address without sending anything', async () => {
    const { call, settings, fetchSpy } = session('https://ondaluz.example');
    const result = await call('auth:login', { ...DEMO_ACCOUNT, serverUrl: 'ftp://ondaluz.example' });
    expect(result).toEqual({ ok: false, error: 'Use um endereço http:// ou https://' });
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(settings.get('serverUrl')).toBe('https://ondaluz.example');
  });

  // Results are compared exactly, so the rows also fix which channels report a code: login and
  // signup do, while the recovery request gives only the text.
  it.each([
    [
      'a wrong password',
      'auth:login',
      { ...DEMO_ACCOUNT, password: 'errada-123' },
      { ok: false, error: 'E-mail ou senha incorretos.', code: 'invalid_login' },
    ],
    [
      'an e-mail without account',
      'auth:login',
      { email: 'ninguem@ondaluz.example', password: 'qualquer-1' },
      { ok: false, error: AUTH_ERRORS.no_account, code: 'no_account' },
    ],
    [
      'a taken e-mail',
      'auth:signup',
      { ...DEMO_ACCOUNT, invite: '' },
      { ok: false, error: AUTH_ERRORS.email_exists, code: 'email_exists' },
    ],
    [
      'recovery switched off, where the server message wins',
      'auth:forgot',
      { email: DEMO_ACCOUNT.email },
      { ok: false, error: 'A recuperação por e-mail está desligada neste servidor.' },
    ],
  ])('gives the sign-in text for %s', async (_, channel, args, expected) => {
    // Recovery is switched off for every row, but only the last one asks for it.
    const { origin } = await devServer({ resetByEmail: false });
    const { call, settings } = session(origin);
    expect(await call(channel, args)).toEqual(expected);
    expect(settings.get('secret')).toBe('');
  });

  it('reads the server options and signs up a new account', async () => {
    const { origin } = await devServer({ inviteRequired: false, resetByEmail: true });
    const { call, settings } = session('https://ondaluz.example');
    // This call has to come first: it stores the origin it was given, and the signup below names
    // no server, so it goes to the stored one.
    expect(await call('auth:config', origin)).toMatchObject({
      ok: true,
      inviteRequired: false,
      resetByEmail: true,
      serverUrl: origin,
    });
    expect(
      await call('auth:signup', { email: 'nova@ondaluz.example', password: 'senha-forte-9', invite: '' }),
    ).toMatchObject({ ok: true });
    expect(settings.get('secret')).not.toBe('');
  });

  it('gives an older account an e-mail login and starts a session with it', async () => {
    const server = await devServer();
    const { call, settings, link } = session(server.origin);
    // Writing the token straight into the settings does not start the link, so the single start
    // counted below comes from linking the account.
    settings.set({ secret: server.legacyToken });
    expect(await call('auth:link', { email: 'antiga@ondaluz.example', password: 'senha-forte-9' })).toMatchObject({
      ok: true,
    });
    expect(settings.get('secret')).not.toBe('');
    expect(link.starts).toHaveLength(1);
    // The same call is refused the second time because the first one already gave this account its
    // e-mail login.
    expect(await call('auth:link', { email: 'antiga@ondaluz.example', password: 'senha-forte-9' })).toEqual({
      ok: false,
      error: 'Esta conta já tem login com e-mail.',
    });
  });

  it('maps a wrong current password and accepts the right one', async () => {
    const { origin } = await devServer();
    const { call } = session(origin);
    await call('auth:login', DEMO_ACCOUNT);
    expect(await call('auth:password', { current: 'nao-e-esta-1', next: 'outra-senha-2' })).toEqual({
      ok: false,
      error: 'Senha atual incorreta.',
    });
    // The original password still works here, which shows that the refused attempt above changed
    // nothing.
    expect(await call('auth:password', { current: DEMO_ACCOUNT.password, next: 'outra-senha-2' })).toEqual({
      ok: true,
    });
  });
});

group('with the real producer socket link', () => {
  /** An account session around a real host core and a real producer socket link. */
  function withRealLink(serverUrl: string) {
    const settings = new MemorySettings({ serverUrl });
    const link = new ServerLink();
    const live = new FakeLive();
    const core = createHostCore({ settings, link, live });
    const ctx: AccountContext = { settings, link, live, core };
    attachAccountSession(core, ctx);
    // Registered after the server's own clean-up and therefore run before it, so the link is down
    // by the time the server closes.
    cleanups.push(() => link.stop());
    return { settings, link, core, ctx };
  }

  it('signing in connects the socket and fills config and state; logout takes them away', async () => {
    const server = await devServer();
    const { core, ctx } = withRealLink(server.origin);

    expect(await accountChannels['auth:login'](ctx, DEMO_ACCOUNT)).toMatchObject({ ok: true });
    // A successful login does not mean the socket is already up, so connection and configuration
    // are each waited for.
    await eventually(() => core.appState.server.connected, 'the producer socket');
    await eventually(() => core.appState.config !== null, 'the configuration');
    // Needs no wait of its own: configuration and state arrive together in the link's ready
    // message.
    expect(core.appState.state).not.toBeNull();
    await eventually(
      () => server.received(DEMO_ACCOUNT.email).some((r) => r.message.t === 'live'),
      'the live status at the server',
    );

    expect(await accountChannels['server:logout'](ctx)).toEqual({ ok: true });
    expect(core.appState).toMatchObject({
      server: { connected: false, overlays: 0 },
      config: null,
      state: null,
      me: null,
    });
    expect(core.snapshot().account.configured).toBe(false);
  });

  it('events that waited offline reach their own account, never the next one', async () => {
    const server = await devServer();
    const other = { email: 'outra@ondaluz.example', password: 'senha-forte-9' };
    await server.createAccount(other);
    const { settings, link, core, ctx } = withRealLink(server.origin);
    const chat = (comment: string) => ({
      type: 'chat',
      user: { id: '1', uniqueId: 'ana', nickname: 'Ana', avatar: '' },
      comment,
    });
    // Gives the comments of the chat events the server received for one account, in order of
    // arrival, leaving out other message kinds such as the live status.
    const eventsOf = (email: string) =>
      server
        .received(email)
        .flatMap((r) => (r.message.t === 'event' ? [(r.message.event as { comment: string }).comment] : []));
    /** Connected, and everything sent before has reached the server (it answers in order). */
    const synced = async () => {
      await eventually(() => link.connected, 'the link');
      // Only the arrival of a reply matters, not what it says, so the feature and action named
      // here need not exist.
      await link.request({ t: 'action', feature: 'nenhum', action: 'x' });
    };
    // The link is stopped before the event is handed over, so the event cannot be sent at once and
    // has to wait for a later connection.
    const offline = (comment: string) => {
      link.stop();
      core.handleEvent(chat(comment));
    };

    expect(await accountChannels['auth:login'](ctx, DEMO_ACCOUNT)).toMatchObject({ ok: true });
    offline('da demo, reconectada');
    // Restarting with the same address and token is a plain reconnection of the same account, the
    // one case where the waiting event must be delivered.
    link.start(settings.get('serverUrl'), settings.get('secret'));
    await synced();
    expect(eventsOf(DEMO_ACCOUNT.email)).toEqual(['da demo, reconectada']);

    // First way of changing accounts: signing out and then in as another. The waiting event must
    // be dropped and not sent under the new login.
    offline('da demo, antes de sair');
    expect(await accountChannels['server:logout'](ctx)).toEqual({ ok: true });
    expect(await accountChannels['auth:login'](ctx, other)).toMatchObject({ ok: true });
    await synced();
    // Second way: signing in as someone else without signing out first. The waiting event must be
    // dropped here as well.
    offline('da outra, antes de trocar de conta');
    expect(await accountChannels['auth:login'](ctx, DEMO_ACCOUNT)).toMatchObject({ ok: true });
    await synced();

    // Of the three events made offline only the first arrived, and only once; checking after the
    // last sync leaves no delivery still under way.
    expect(eventsOf(DEMO_ACCOUNT.email)).toEqual(['da demo, reconectada']);
    expect(eventsOf(other.email)).toEqual([]);
  });
});

group('session and server address', () => {
  it('moving to another server ends the session, so its token never goes there', async () => {
    const { origin } = await devServer();
    const stub = await stubServer({ 'GET /api/auth/config': reply(200, '{"inviteRequired":false}') });
    const { call, settings, link, core } = session(origin);
    await call('auth:login', DEMO_ACCOUNT);
    expect(settings.get('secret')).not.toBe('');

    // Asking another server for its options is enough to move there, so the token of the old
    // server has to be cleared in the same step.
    expect(await call('auth:config', stub.origin)).toMatchObject({ ok: true, serverUrl: stub.origin });
    expect(settings.values).toMatchObject({ secret: '', serverUrl: stub.origin });
    expect(link.stops).toBe(1);
    expect(core.snapshot().account.configured).toBe(false);
    expect(await call('app:refresh-me')).toBeNull();
    // The refresh just above returned null without a request. Had the session survived, an account
    // request would be listed here too.
    expect(stub.seen).toEqual(['GET /api/auth/config']);

    // The same server written another way keeps the session.
    await call('auth:login', { ...DEMO_ACCOUNT, serverUrl: origin });
    // The path is dropped before comparing, so this is the same origin and not a move.
    expect(await call('auth:config', `${origin}/painel`)).toMatchObject({ ok: true });
    expect(settings.get('secret')).not.toBe('');
  });

  it('a stored server address that does not parse is logged, not dialled, and shows as not configured', () => {
    const { ctx, link, core } = session('servidor sem esquema');
    // A token is present, so the address alone keeps the link from starting; the same token is
    // used once the address is corrected below.
    ctx.settings.set({ secret: 'tok-1' });
    resumeSession(ctx);
    expect(link.starts).toEqual([]);
    expect(core.appState.log[0].text).toBe(
      '⚠️ O endereço do servidor salvo não é válido (servidor sem esquema). Entre de novo para escolher o servidor.',
    );
    expect(core.snapshot().account.configured).toBe(false);

    ctx.settings.set({ serverUrl: 'http://127.0.0.1:4100' });
    resumeSession(ctx);
    expect(link.starts).toEqual([{ serverUrl: 'http://127.0.0.1:4100', secret: 'tok-1' }]);
  });
});

group('account refresh and sign-out', () => {
  it('a 401 on /api/me signs out, sets the notice and stops the socket', async () => {
    const { origin } = await devServer();
    const a = session(origin);
    const b = session(origin);
    await a.call('auth:login', DEMO_ACCOUNT);
    await b.call('auth:login', DEMO_ACCOUNT);
    // Both sessions belong to one account. Ending the others from b makes the server refuse a's
    // token while b's stays valid, which the last check confirms.
    expect(await b.call('auth:end-others')).toEqual({ ok: true });

    expect(await a.call('app:refresh-me')).toBeNull();
    expect(a.core.appState).toMatchObject({ me: null, authNotice: 'Sua sessão terminou. Entre de novo.' });
    // Sign-out clears what belongs to the account, the user name included, but the sign key is a
    // setting of this machine's user and survives.
    expect(a.settings.values).toMatchObject({ secret: '', overlayKey: '', username: '', signApiKey: 'sign-key' });
    expect(a.link.stops).toBe(1);
    expect(a.core.snapshot().account.configured).toBe(false);
    expect(await b.call('app:refresh-me')).toMatchObject({ overlayKey: expect.any(String) });
  });

  it('a 500 on /api/me only logs and keeps the account', async () => {
    const stub = await stubServer({ 'GET /api/me': reply(500, '<html>erro</html>') });
    const { ctx, core, settings, link } = session(stub.origin);
    settings.set({ secret: 'tok-1' });
    // An earlier record is loaded first, so the test can see that a server error returns and keeps
    // it; a 401 would have dropped it.
    core.accountLoaded({ overlayKey: 'ov-antes' });
    expect(await refreshMe(ctx)).toEqual({ overlayKey: 'ov-antes' });
    expect(core.appState.log[0].text).toBe('Não foi possível ler a conta: HTTP 500');
    expect(settings.get('secret')).toBe('tok-1');
    expect(link.stops).toBe(0);
  });

  it('logout tells the server, stops the link, waits for the live room and forgets the account', async () => {
    const { origin } = await devServer();
    const { call, ctx, core, settings, link, live } = session(origin);
    await call('auth:login', DEMO_ACCOUNT);
    const oldToken = settings.get('secret');
    // Fills configuration and state as a connected server would; otherwise the checks after
    // sign-out would pass on fields that were empty all along.
    link.report('message', { t: 'ready', config: { jar: {} }, state: { stats: { likes: 9 }, features: {} } });
    core.log('💬 Ana: oi');
    live.holdDisconnect = true;

    let done = false;
    const out = call('server:logout').then((r) => ((done = true), r));
    await eventually(() => live.disconnects === 1, 'the live to be left');
    expect(done).toBe(false);
    live.finishDisconnect();
    expect(await out).toEqual({ ok: true });

    expect(link.stops).toBe(1);
    // Nothing of this account's live stays for the next one: counters, log, queued events, user name.
    expect(core.appState).toMatchObject({ state: null, config: null, me: null, log: [] });
    expect(link.queueDrops).toBeGreaterThan(0);
    expect(settings.values).toMatchObject({ secret: '', serverUrl: origin, username: '' });
    // Puts the old token back by hand. The server's refusal proves that sign-out ended the session
    // there too, and not just in the local settings.
    settings.set({ secret: oldToken });
    expect(await refreshMe(ctx)).toBeNull();
    expect(core.appState.authNotice).toBe('Sua sessão terminou. Entre de novo.');
  });

  it('logout with a server that never answers signs out once 4 s have passed', async () => {
    const stub = await stubServer({ 'POST /api/auth/logout': silent });
    const clock = new FakeClock();
    const { call, settings, link } = session(stub.origin, { timeoutSignal: fakeTimeouts(clock) });
    settings.set({ secret: 'tok-1' });

    let done = false;
    const out = call('server:logout').then((r) => ((done = true), r));
    // Once the request has arrived, its time-out is already set on the fake clock; advancing
    // earlier could pass the moment before any timer existed.
    await eventually(() => stub.seen.length > 0, 'the sign-out request');
    expect(stub.seen).toEqual(['POST /api/auth/logout']);
    // One millisecond short of the limit nothing has happened; the next one completes 4,000 ms and
    // the sign-out succeeds without a reply.
    await clock.advanceAsync(3_999);
    expect(done).toBe(false);
    await clock.advanceAsync(1);
    expect(await out).toEqual({ ok: true });
    expect(settings.get('secret')).toBe('');
    expect(link.stops).toBe(1);
  });

  it('a reply for a session that ended meanwhile leaves the signed-out state alone', async () => {
    let answer: () => void = () => {};
    // The response is parked in a variable, so the test decides when the account record arrives.
    const stub = await stubServer({
      'GET /api/me': (_req, res) => (answer = () => res.writeHead(200).end('{"overlayKey":"ov-velho"}')),
      'POST /api/auth/logout': reply(200, '{}'),
    });
    const { call, ctx, core, settings } = session(stub.origin);
    settings.set({ secret: 'tok-1' });
    const refreshing = refreshMe(ctx);
    await eventually(() => stub.seen.includes('GET /api/me'), 'the account record request');
    // Sign-out completes while the account request is still open. The valid reply released
    // afterwards belongs to a session that is over, so neither its record nor its overlay key may
    // be stored.
    await call('server:logout');
    answer();
    expect(await refreshing).toBeNull();
    expect(core.appState.me).toBeNull();
    expect(settings.get('overlayKey')).toBe('');
  });
});

group('failures become result records', () => {
  it('a server that is down gives "Servidor offline."', async () => {
    const { call, settings } = session(await closedPortOrigin());
    expect(await call('auth:login', DEMO_ACCOUNT)).toEqual({ ok: false, error: 'Servidor offline.', code: 'offline' });
    // Even on failure the options call reports which address it tried, here the stored one because
    // none was given.
    expect(await call('auth:config')).toMatchObject({
      ok: false,
      error: 'Servidor offline.',
      serverUrl: settings.get('serverUrl'),
    });
    settings.set({ secret: 'tok-1' });
    expect(await call('auth:end-others')).toEqual({ ok: false, error: 'Servidor offline.' });
  });

  it('a server that never answers gives "O servidor não respondeu." after 10 s', async () => {
    const stub = await stubServer({ 'POST /api/auth/login': silent });
    const clock = new FakeClock();
    const { call } = session(stub.origin, { timeoutSignal: fakeTimeouts(clock) });
    const out = call('auth:login', DEMO_ACCOUNT);
    await eventually(() => stub.seen.length > 0, 'the request');
    expect(stub.seen).toHaveLength(1);
    // No real time passes: advancing the clock fires the abort, which must surface as the time-out
    // text and not as the offline one.
    await clock.advanceAsync(10_000);
    expect(await out).toEqual({ ok: false, error: 'O servidor não respondeu.', code: 'timeout' });
  });

  // Covers replies that arrive but cannot be used. A token of the wrong type counts as a bad reply
  // just like invalid JSON, while an error page without a usable code falls back to its status, so
  // 502 becomes "HTTP 502". A list sent as options is still a success, but none of its items reach
  // the result.
  it.each([
    [
      'a sign-in reply that is not JSON',
      'POST /api/auth/login',
      reply(200, 'ok!'),
      'auth:login',
      DEMO_ACCOUNT,
      { ok: false, error: 'Resposta inválida do servidor.', code: 'bad_reply' },
    ],
    [
      'a sign-in reply without token',
      'POST /api/auth/login',
      reply(200, '{"token":7}'),
      'auth:login',
      DEMO_ACCOUNT,
      { ok: false, error: 'Resposta inválida do servidor.', code: 'bad_reply' },
    ],
    [
      'a gateway error page',
      'POST /api/auth/login',
      reply(502, '<html>'),
      'auth:login',
      DEMO_ACCOUNT,
      { ok: false, error: 'HTTP 502', code: 'HTTP 502' },
    ],
    ['a config that is a list', 'GET /api/auth/config', reply(200, '[1,2]'), 'auth:config', undefined, { ok: true }],
    [
      'an error body that is a list',
      'POST /api/auth/forgot',
      reply(400, '["x"]'),
      'auth:forgot',
      { email: DEMO_ACCOUNT.email },
      { ok: false, error: 'HTTP 400' },
    ],
  ])('%s', async (_, route, handler, channel, args, expected) => {
    const stub = await stubServer({ [route]: handler });
    const { call, settings, link } = session(stub.origin);
    // The stub's port is chosen at run time, so the address expected from the options call is
    // added here and not in the table.
    expect(await call(channel, args)).toEqual(
      channel === 'auth:config' ? { ...expected, serverUrl: stub.origin } : expected,
    );
    expect(settings.get('secret')).toBe('');
    expect(link.starts).toEqual([]);
  });

  it('an account record that is not a record is logged and not stored', async () => {
    const stub = await stubServer({ 'GET /api/me': reply(200, '["x"]') });
    const { ctx, core, settings } = session(stub.origin);
    settings.set({ secret: 'tok-1' });
    // Null because no record was loaded before; the bad reply is not an authorization failure, so
    // it is only logged.
    expect(await refreshMe(ctx)).toBeNull();
    expect(core.appState.log[0].text).toBe('Não foi possível ler a conta: Resposta inválida do servidor.');
  });

  // Each row has a wrong type or a missing field: a list or text in place of a record, a number as
  // e-mail, a record where the options call expects an address. They must be turned down before a
  // request is made, which the untouched spy confirms.
  it.each([
    ['auth:login', 'texto'],
    ['auth:login', null],
    ['auth:login', { email: 1, password: 'x' }],
    ['auth:login', { email: 'a@b.c' }],
    ['auth:login', { ...DEMO_ACCOUNT, serverUrl: 5 }],
    ['auth:signup', { ...DEMO_ACCOUNT, invite: 123 }],
    ['auth:forgot', ['a@b.c']],
    ['auth:link', { email: 'a@b.c', password: null }],
    ['auth:password', { current: 'x' }],
    ['auth:config', { serverUrl: 'http://x' }],
  ])('%s with %j is invalid and sends nothing', async (channel, args) => {
    const { call, fetchSpy } = session('http://127.0.0.1:9');
    expect(await call(channel, args)).toEqual({ ok: false, error: 'invalid' });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('without a session, refresh gives nothing and logout still succeeds without a request', async () => {
    const { call, fetchSpy, link } = session('http://127.0.0.1:9');
    expect(await call('app:refresh-me')).toBeNull();
    expect(await call('server:logout')).toEqual({ ok: true });
    expect(fetchSpy).not.toHaveBeenCalled();
    // Sign-out stops the link even when there was no session to end.
    expect(link.stops).toBe(1);
  });
});
