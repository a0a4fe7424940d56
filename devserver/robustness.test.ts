// The dev server against hostile or broken clients: where it listens, JSON nested far too deep,
// bounded loops of malformed producer frames and HTTP requests, and the inspection list's size.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../common/clock.fake';
import { startDevServer, type DevServer } from './server';
import { api, SocketClient } from './testing/client';
import { DEMO_ACCOUNT } from './demo';

let dir: string;
let dataFile: string;
let clock: FakeClock;
/**
 * Undefined once `expectAccountWorks` has closed the server, so the clean-up must allow for that.
 */
let server: DevServer | undefined;
let token: string;
const sockets: SocketClient[] = [];

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ondaluz-dev-robust-'));
  dataFile = join(dir, 'dev.json');
  clock = new FakeClock();
  // The malformed requests below include many logins, and on a clock that stands still the
  // one-minute window never passes. With the default of 5 failures, later ones would meet the
  // limiter instead of the code under test.
  server = await startDevServer({ clock, demo: DEMO_ACCOUNT, dataFile, failedLoginLimit: 10_000 });
  token = (await api(server.origin, '/api/auth/login', { body: { ...DEMO_ACCOUNT, device: 'teste' } })).body.token;
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its entries, so no socket is carried
  // into the next test.
  for (const s of sockets.splice(0)) s.ws.terminate();
  await server?.close();
  // Has to follow `close`, which saves the data file one last time into this directory.
  rmSync(dir, { recursive: true, force: true });
});

async function producer(): Promise<SocketClient> {
  const socket = await SocketClient.producer(server!.origin, token);
  // Registered before waiting for `ready`, so the socket is cleaned up even if that message never
  // comes.
  sockets.push(socket);
  await socket.next('ready');
  return socket;
}

/** The server still serves this account, and its data file still takes a save. */
async function expectAccountWorks(): Promise<void> {
  const s = server!;
  expect((await api(s.origin, '/f/loyalty/marca', { method: 'PUT', token, body: { marca: 7 } })).status).toBe(200);
  expect((await api(s.origin, '/f/loyalty/marca', { token })).body).toEqual({ marca: 7 });
  expect((await api(s.origin, '/api/me', { token })).status).toBe(200);
  expect((await api(s.origin, '/dev/received', { token })).status).toBe(200);
  // Anything nested too deeply that had slipped into the configuration or the state would overflow
  // the stack in `JSON.stringify`, and so break every later state push.
  expect(() => JSON.stringify([s.config(DEMO_ACCOUNT.email), s.state(DEMO_ACCOUNT.email)])).not.toThrow();
  // Closing writes the data file, so the file is read only afterwards. It also means that this
  // helper must be the last step of a test.
  await s.close();
  server = undefined;
  // The documents are grouped under keys the test does not know, so it looks through all the
  // groups for the one holding its marker.
  const saved = Object.values(JSON.parse(readFileSync(dataFile, 'utf8')).documents) as Record<string, unknown>[];
  expect(saved.map((docs) => docs['loyalty /marca'])).toContainEqual({ marca: 7 });
}

describe('listening', () => {
  it('listens on loopback and refuses port 3000', async () => {
    expect(server!.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // The port is checked before anything is created, so the rejected call leaves no server to
    // close.
    await expect(startDevServer({ port: 3000 })).rejects.toThrow(/porta 3000/);
  });
});

describe('JSON nested thousands of levels deep', () => {
  // Built as text, 10,000 characters long: it is the depth that is tested, not the size, and the
  // client never has to serialise the nesting itself.
  const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
  // Returns a function because the table is built before `beforeEach` has set `server` and
  // `token`.
  const put = (method: string) => async () => {
    const res = await fetch(`${server!.origin}/f/loyalty/fundo`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: `{"a":${deep}}`,
    });
    expect(res.status).toBe(400);
  };
  it.each([
    ['stored as a module document', put('PUT')],
    ['merged into a module document', put('PATCH')],
    [
      'sent on the producer socket',
      async () => {
        const socket = await producer();
        socket.ws.send(`{"t":"config","config":{"community":{"fundo":${deep}}}}`);
        socket.ws.send(`{"t":"action","feature":"jar","action":"shake","payload":{"a":${deep}},"id":1}`);
        socket.ws.send('{"t":"config","config":{"community":{"raso":1}}}');
        // The checks below read the server directly, so the frames must have been handled first.
        await socket.settled();
        // Both deep messages were dropped whole; the shallow one after them went through.
        expect(server!.config(DEMO_ACCOUNT.email)!.community).toEqual({ enabled: true, raso: 1 });
        expect(socket.messages.filter((m) => m.t === 'result' && m.id === 1)).toEqual([]);
      },
    ],
  ])('is refused when %s, and the account keeps working', async (_name, send) => {
    await send();
    await expectAccountWorks();
  });
});

describe('malformed input in bounded loops', () => {
  // Mixes in types that the server itself sends, such as `ready`, `result` and `state`, and an
  // empty one.
  const types = ['event', 'live', 'gifts', 'config', 'reset', 'poll', 'tug', 'action', 'ready', 'result', 'state', ''];
  const anyJson = fc.jsonValue({ maxDepth: 3 });
  // Each field is sometimes plausible and sometimes arbitrary JSON, and any may be missing. Purely
  // random events would mostly stop at the type check in `applyEvent` and never reach the
  // counters.
  const event = fc.record(
    {
      type: fc.oneof(fc.constantFrom('gift', 'like', 'chat', 'follow', 'viewers', 'share', 'battle'), anyJson),
      user: fc.oneof(fc.record({ id: anyJson, uniqueId: anyJson }), anyJson),
      count: fc.oneof(fc.integer(), fc.double(), fc.string(), anyJson),
      gift: fc.oneof(fc.record({ diamonds: fc.oneof(fc.double(), fc.string(), anyJson) }), anyJson),
      repeatEnd: fc.oneof(fc.boolean(), anyJson),
      comment: fc.oneof(fc.constantFrom('1', '2', '!a', '!b'), fc.string(), anyJson),
    },
    { requiredKeys: [] },
  );
  // `t` is always present, so frames get as far as being told apart by type. `JSON.parse` makes
  // `__proto__` an ordinary own key, which a careless merge could turn into a change of prototype.
  const message = fc.record(
    {
      t: fc.constantFrom(...types),
      event,
      config: fc.oneof(fc.dictionary(fc.constantFrom('poll', 'tug', 'goal', 'jar', '__proto__'), anyJson), anyJson),
      action: fc.oneof(fc.constantFrom('start', 'stop', 'clear', 'reset', 'shake'), anyJson),
      feature: fc.oneof(fc.constantFrom('jar', 'poll', 'tug', 'audio', 'quiz'), anyJson),
      payload: anyJson,
      id: fc.oneof(fc.integer(), fc.string(), anyJson),
      status: anyJson,
      username: anyJson,
      gifts: anyJson,
    },
    { requiredKeys: ['t'] },
  );

  it('keeps the producer socket, the counters and the games sound through 600 random frames', async () => {
    const socket = await producer();
    // Weights 8 to 1 make roughly 533 of the 600 frames well-formed messages and the rest random
    // text. The fixed seed repeats the same frames on every run, so a failure can be reproduced.
    const frames = fc.sample(
      fc.oneof({ weight: 8, arbitrary: message.map((m) => JSON.stringify(m)) }, { weight: 1, arbitrary: fc.string() }),
      { numRuns: 600, seed: 7 },
    );
    for (const [i, frame] of frames.entries()) {
      socket.ws.send(frame);
      // Pauses after frames 100, 200 and so on up to 600, so that the backlog stays short.
      if (i % 100 === 99) await socket.settled();
    }
    socket.ws.send(Buffer.from([0xff, 0x00, 0x7b]), { binary: true });
    await socket.settled();
    // Equals the state throttle, so a push still pending is built and sent from whatever the
    // frames left behind.
    clock.advance(100);

    const state = server!.state(DEMO_ACCOUNT.email) as any;
    // `isSafeInteger` also rejects NaN, Infinity and fractions, which the random `count` and
    // `diamonds` values could bring into a sum.
    for (const value of Object.values(state.stats))
      expect(Number.isSafeInteger(value) && (value as number) >= 0).toBe(true);
    // Votes and total are kept separately and must agree: options with 3 and 2 votes need a total
    // of 5.
    expect(state.poll.options.reduce((sum: number, o: any) => sum + o.votes, 0)).toBe(state.poll.total);
    expect(Math.abs(state.tug.position)).toBeLessThanOrEqual(state.tug.winAt);
    expect(socket.ws.readyState).toBe(socket.ws.OPEN);
    await expectAccountWorks();
  });

  it('answers 300 malformed HTTP requests with JSON failures, never a 5xx', async () => {
    const s = server!;
    const me = (await api(s.origin, '/api/me', { token })).body;
    // Real keys take some paths past the key check, and broken escapes such as `%ZZ` make
    // `decodeURIComponent` throw. Signing out is left out on purpose of the final check, which
    // still needs the token.
    const paths = [
      '/api/auth/config',
      '/api/auth/login',
      '/api/auth/signup',
      '/api/auth/forgot',
      '/api/auth/link',
      '/api/auth/password',
      '/api/auth/sessions/end-others',
      '/api/me',
      '/api/rotate-key',
      '/api/nada',
      '/f/jar/a/b',
      '/f/audio/upload',
      '/f/audio/sounds/x',
      `/f/audio/media/${me.overlayKey}/x`,
      '/f/%ZZ/x',
      `/f/jar/${'x'.repeat(400)}`,
      `/o/${me.overlayKey}/alerts`,
      '/o/%E0%A4%A/x',
      `/t/${me.triggerKey}/jar/%ZZ?a=1&a=2`,
      `/m/${me.modKey}`,
      '/dev/received?limit=-1',
      '/ws/producer',
      '/%',
    ];
    const bodies = [
      undefined,
      '',
      '{',
      '[]',
      'null',
      '"texto"',
      '{"email":["x"],"password":{"a":1},"invite":7,"kind":null}',
      'x'.repeat(70_000),
    ];
    const requests = fc.sample(
      fc.record({
        path: fc.constantFrom(...paths),
        method: fc.constantFrom('GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'),
        body: fc.oneof(
          fc.constantFrom(...bodies),
          anyJson.map((v) => JSON.stringify(v)),
        ),
        type: fc.constantFrom('application/json', 'text/plain', 'application/json; charset=latin1'),
        auth: fc.constantFrom(`Bearer ${token}`, 'Bearer', 'Basic eA==', ''),
      }),
      { numRuns: 300, seed: 11 },
    );
    for (const r of requests) {
      // `fetch` throws on a GET with a body, before anything is sent.
      const withBody = r.body !== undefined && r.method !== 'GET';
      const res = await fetch(s.origin + r.path, {
        method: r.method,
        headers: { 'content-type': r.type, ...(r.auth ? { authorization: r.auth } : {}) },
        body: withBody ? r.body : undefined,
      });
      const text = await res.text();
      expect(res.status, `${r.method} ${r.path}`).toBeLessThan(500);
      // Clients read `error` from every refusal, so even a broken path must be answered in JSON;
      // the label names the failing request.
      if (res.status >= 400) expect(typeof JSON.parse(text).error, `${r.method} ${r.path}`).toBe('string');
    }
    await expectAccountWorks();
  });
});

describe('the inspection list', () => {
  it('keeps the newest frames within a fixed budget, whatever their size', async () => {
    const socket = await producer();
    // Eight frames of just over 900,000 characters exceed the budget of 4,194,304. Four fit, a
    // fifth would bring the sum to about 4.5 million, so `remember` drops from the oldest end.
    for (let i = 0; i < 8; i++) socket.send({ t: 'nota', i, pad: 'x'.repeat(900_000) });
    socket.send({ t: 'live', status: 'connected', username: 'criadora' });
    await socket.settled();
    const kept = server!.received(DEMO_ACCOUNT.email).map((r) => r.message);
    expect(JSON.stringify(kept).length).toBeLessThanOrEqual(4 * 1024 * 1024);
    // The closing `action` is not sent by this test itself but comes from `settled()`.
    expect(kept.slice(-3).map((m) => m.t)).toEqual(['nota', 'live', 'action']);
  });
});
