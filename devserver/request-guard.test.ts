// The dev server against web pages the creator happens to open: it listens on loopback, where a
// page can still reach it by a cross-site request (a foreign `Origin`) or by DNS rebinding (a
// foreign `Host`), and it must not take a slow request for ever.
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { FakeClock } from '../common/clock.fake';
import { startDevServer, type DevServer } from './server';
import { api } from './testing/client';
import { DEMO_ACCOUNT } from './demo';

/**
 * These are replaced before each test, so every test has its own server, account data and session.
 * They are still unset while the `describe` bodies run, which is why the tables below hold
 * functions that build headers instead of the headers themselves.
 */
let server: DevServer;
let clock: FakeClock;
let token: string;

beforeEach(async () => {
  // Time stands still on the server unless a test calls `advance`, so the 30 s body deadline can
  // be tested without waiting for it.
  clock = new FakeClock();
  server = await startDevServer({ clock, demo: DEMO_ACCOUNT });
  token = (await api(server.origin, '/api/auth/login', { body: DEMO_ACCOUNT })).body.token;
});
afterEach(() => server.close());

interface Raw {
  status: number;
  body: any;
  closed: boolean;
}

/** A request with exactly these headers (fetch would not send another Host). */
function raw(method: string, path: string, headers: Record<string, string>, body = ''): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${server.origin}${path}`,
      { method, headers: { host: `127.0.0.1:${server.port}`, ...headers } },
      (res) => {
        let text = '';
        // Without an encoding, a multi-byte character split between two chunks would be garbled
        // when the chunks are joined as text.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        // An empty answer becomes `{}`, so a test can read `body.error` without checking first.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: text ? JSON.parse(text) : {},
            closed: res.headers.connection === 'close',
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const login = JSON.stringify(DEMO_ACCOUNT);

describe('requests from web pages', () => {
  const port = () => server.port;
  it.each<[string, () => Record<string, string>]>([
    ['a foreign Host (DNS rebinding)', () => ({ host: `painel.exemplo:${port()}` })],
    ['a foreign Origin (a cross-site form)', () => ({ origin: 'https://painel.exemplo' })],
    ['the Origin of a sandboxed or local file page', () => ({ origin: 'null' })],
    ['a loopback Origin on another port', () => ({ origin: 'http://127.0.0.1:1' })],
  ])('refuses %s before doing anything', async (_name, headers) => {
    // Signing out is the probe because it leaves a trace: the token is valid, so a request that
    // got past the guard would end the session. The `/api/me` call afterwards, still answered with
    // 200, shows that the route never ran.
    const signOut = await raw(
      'POST',
      '/api/auth/logout',
      { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...headers() },
      '{}',
    );
    expect(signOut).toMatchObject({ status: 403, body: { error: 'forbidden' } });
    expect((await api(server.origin, '/api/me', { token })).status).toBe(200);
  });

  it.each<[string, () => Record<string, string>]>([
    ['127.0.0.1', () => ({})],
    ['localhost', () => ({ host: `localhost:${port()}` })],
    ['its own overlay page', () => ({ origin: server.origin })],
    ['a relay on another loopback port', () => ({ host: '127.0.0.1:1' })],
  ])('answers requests through %s', async (_name, headers) => {
    const sent = await raw('POST', '/api/auth/login', { 'content-type': 'application/json', ...headers() }, login);
    expect(sent.status).toBe(200);
  });

  it('refuses a socket from a foreign page, and takes one from its own overlay page', async () => {
    // Both attempts use this same valid key, so the differing answers can only come from the
    // `Origin`.
    const { overlayKey } = (await api(server.origin, '/api/me', { token })).body;
    const open = (origin: string) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(`${server.origin.replace(/^http/, 'ws')}/o/${overlayKey}/alerts/ws`, { origin });
        ws.once('open', () => {
          ws.close();
          resolve(101);
        });
        // `ws` emits this when the handshake is answered with anything but an upgrade. Once there
        // is a listener, the response is ours to drain, or its connection would stay occupied.
        ws.once('unexpected-response', (_req, res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
      });
    expect(await open('https://painel.exemplo')).toBe(403);
    expect(await open(server.origin)).toBe(101);
  });

  it('refuses a request that names two hosts', async () => {
    // `raw` can't be used here, since its header object holds one value per name.
    const sent = await new Promise<number>((resolve, reject) => {
      const req = http.request(`${server.origin}/api/me`, {
        // As a list, Node sends each one; a header object would keep one.
        headers: [
          'Host',
          `127.0.0.1:${server.port}`,
          'Host',
          'painel.exemplo',
          'authorization',
          `Bearer ${token}`,
        ] as unknown as http.OutgoingHttpHeaders,
      });
      req.on('response', (res) => (res.resume(), resolve(res.statusCode ?? 0)));
      req.on('error', reject);
      req.end();
    });
    // `req.headers.host` would hold just the first value, the loopback one, and pass. The guard
    // counts names at the even positions of `rawHeaders` instead: `Host` at 0 and 2 gives 2, hence
    // 400 and not the 403 of a foreign host.
    expect(sent).toBe(400);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ["a foreign page's <img>", { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'image' }, false],
    ['a link opened in OBS, a phone or the system browser', { 'sec-fetch-site': 'none' }, true],
    ['its own moderator page', { 'sec-fetch-site': 'same-origin' }, true],
    ['a tool or the app, which send no fetch metadata', {}, true],
  ])('on the action routes, answers %s: %s', async (_, headers, answered) => {
    // The keys in these paths are the only credential sent, so a foreign page that knew such a
    // link could fire it with a plain `<img>`.
    const me = (await api(server.origin, '/api/me', { token })).body;
    const trigger = await raw('GET', `/t/${me.triggerKey}/jar/reset`, headers);
    const button = await raw('POST', `/m/${me.modKey}/run?b=nenhum`, headers);
    for (const reply of [trigger, button]) {
      // An accepted request may still fail for another reason, such as the button id; the test
      // only demands that it was not the cross-site refusal.
      if (answered) expect(reply.body.error).not.toBe('forbidden');
      else expect(reply).toMatchObject({ status: 403, body: { error: 'forbidden' } });
    }
  });

  it('takes a JSON body only when it is declared as JSON', async () => {
    // The credentials are right, so the declared type alone causes the refusal. Browsers let a
    // foreign form send `text/plain` without a preflight, but not `application/json`.
    const plain = await raw('POST', '/api/auth/login', { 'content-type': 'text/plain' }, login);
    expect(plain).toMatchObject({ status: 415, body: { error: 'invalid' } });
    const form = await raw(
      'POST',
      '/f/audio/upload',
      { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
      'upload=x&index=0&total=1&data=AA',
    );
    expect(form.status).toBe(400);
    // A request without a body needs no content type. This ends the session, so it has to stay the
    // last use of the token.
    expect((await raw('POST', '/api/auth/logout', { authorization: `Bearer ${token}` })).status).toBe(200);
  });
});

describe('a request body that never finishes', () => {
  it('is answered with a time-out once 30 s have passed, and its connection closed', async () => {
    // Timers already pending before the request; a count above this shows that the body deadline
    // has been set.
    const waiting = clock.pending;
    const answer = new Promise<Raw>((resolve, reject) => {
      const req = http.request(
        `${server.origin}/f/loyalty/lento`,
        {
          method: 'PUT',
          headers: { 'content-type': 'application/json', 'content-length': '1000', authorization: `Bearer ${token}` },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              body: JSON.parse(text),
              closed: res.headers.connection === 'close',
            }),
          );
        },
      );
      req.on('error', reject);
      // Five of the promised 1000 bytes are sent and `end` is never called, so the server keeps
      // waiting for the rest.
      req.write('{"a":');
    });
    // The deadline runs on the server's clock, from the moment the body is being read.
    const started = Date.now();
    while (clock.pending <= waiting) {
      if (Date.now() - started > 10_000) throw new Error('the server never started reading the body');
      // Server and test share one event loop; yielding here lets the server accept the request and
      // start reading.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // One millisecond short of 30,000 the timer must still be pending; the next `advance(1)`
    // reaches the limit exactly.
    clock.advance(29_999);
    expect(clock.pending).toBeGreaterThan(waiting);
    clock.advance(1);
    expect(await answer).toEqual({
      status: 408,
      body: { error: 'timeout', message: 'O envio demorou demais e foi interrompido.' },
      closed: true,
    });
    // The cut-off PUT must leave no document behind.
    expect((await api(server.origin, '/f/loyalty/lento', { token })).status).toBe(404);
  });
});
