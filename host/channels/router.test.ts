/*
 * Holds the command router to its contract with the page: whatever arguments arrive, a host
 * channel answers with a result and leaves no trace, and a name that does not fit is rejected
 * before any handler runs. A table of malformed calls is flattened into one test per call, and
 * each runs on a fresh host whose fakes record messages, requests, connections and opened
 * addresses. The remaining tests cover plug-in channels, which differ on purpose: their failures
 * reach the page as rejected calls, while a fault in one of the host's own channels becomes a
 * result record.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BRIDGE_CHANNELS, INVALID_CHANNEL } from '../../common/bridge-api';
import { FakeLink } from '../server-link.fake';
import { ADDRESS_REFUSED } from './external';
import { CHANNELS } from './index';
import { makeTestHost, RecordingLive, type TestHost } from '../testing/channel-host';

let host: TestHost;
afterEach(() => host?.close());

/**
 * An object that contains itself makes `JSON.stringify` throw, so a handler has to refuse it
 * before it tries to send or store it.
 */
const cyclic: Record<string, unknown> = { name: 'laço' };
cyclic.self = cyclic;
/**
 * Built from the inside out, each pass wrapping the record so far. A check that walked it
 * recursively would need about 5,000 nested calls.
 */
let deep: Record<string, unknown> = {};
for (let i = 0; i < 5_000; i++) deep = { inner: deep };
/**
 * Bytes are objects too, so a plain object test would take them for a record. For `feat:upload`
 * they are a valid body, which leaves the other argument as the bad one.
 */
const bytes = Buffer.from('abc');

/**
 * Malformed arguments, channel by channel. Each must give a result and change nothing: no
 * message to the server, no request, no stored setting, no live connection, nothing opened,
 * no log line. Channels without arguments are left out: they have nothing to get wrong.
 */
const BAD_ARGUMENTS: Record<string, unknown[][]> = {
  'auth:config': [[42], [{}], [cyclic], ['ftp://servidor.example']],
  'auth:login': [
    [],
    ['ana@exemplo.com', 'segredo'],
    [{ email: 1, password: 'x' }],
    [{ email: 'a@b.c', password: ['x'] }],
    [cyclic],
  ],
  'auth:signup': [
    [],
    [{ email: 'a@b.c', password: 'x', invite: 7 }],
    [{ email: 'a@b.c', password: 'x', serverUrl: 'ftp://x' }],
  ],
  'auth:forgot': [[], [{ email: 5 }], ['a@b.c']],
  'auth:link': [[], [{ email: 'a@b.c' }], [[{ email: 'a@b.c', password: 'x' }]]],
  'auth:password': [[], [{ current: 'a' }], [{ current: 'a', next: deep }]],
  'live:connect': [[], [42], [{ name: 'ana' }], [['ana']], [null]],
  'live:gifts': [[42], ['ana', 'save'], ['ana', [true]], [{ username: 'ana' }]],
  'sim:send': [[], [42], ['nada'], [{ kind: 'chat' }], [['chat']]],
  'sim:events': [[], [{}], ['chat'], [[1, 'a', null, [], [{ type: 'chat' }]]], [new Array(100_000).fill(7)]],
  'config:update': [[], [[]], ['x'], [null], [cyclic], [bytes]],
  'game:poll': [[], ['begin'], ['START'], ['start', 'x'], ['start', [1]], ['start', cyclic], ['start', bytes]],
  'game:tug': [[], ['Reset'], [{ action: 'reset' }]],
  'key:rotate': [[42], [{}], [['mod']]],
  'settings:sign-key': [[], [42], [{}], [['chave']]],
  'feat:action': [
    [],
    ['Battle', 'mvp'],
    ['b', 'mvp'],
    ['battle', 42],
    ['b'.repeat(25), 'mvp'],
    ['bat-tle', 'mvp'],
    [{}, 'mvp'],
  ],
  'feat:request': [
    [],
    ['Battle'],
    ['battle', 'TRACE', '/'],
    ['battle', 42],
    ['battle', 'GET', 'itens'],
    ['battle', 'GET', '/../api/me'],
    ['battle', 'GET', '/' + 'a'.repeat(300)],
    ['battle', 'GET', 5],
    ['battle', 'POST', '/itens', cyclic],
    ['battle', 'POST', '/itens', 10n],
    ['battle', 'POST', '/itens', bytes],
  ],
  'feat:upload': [
    [],
    ['battle', '/som', 'texto'],
    ['battle', '/som', [1, 2, 3]],
    ['battle', '/som', { 0: 1, length: 1 }],
    ['battle', '/../som', bytes],
    ['battle', '/som', bytes, 42],
    ['battle', '/som', bytes, 'audio/ogg\r\nx-evil: 1'],
    ['Battle', '/som', bytes],
  ],
  'feat:setting:set': [[], [42, {}], ['Nome Ruim', {}], ['battle', 'x'.repeat(300_000)], ['battle', cyclic]],
};

/** What each channel answers to bad input, when it is not `{ ok: false, … }`. */
const ANSWERS: Record<string, (result: unknown) => void> = {
  'open:external': (result) =>
    expect([
      { ok: false, error: 'invalid' },
      { ok: false, error: 'refused', message: ADDRESS_REFUSED },
    ]).toContainEqual(result),
  'feat:setting:get': (result) => expect(result).toEqual({}),
};

describe('command channel router', () => {
  it('serves every channel of the bridge table and the account channels', () => {
    // The array form makes the whole channel name one key; a plain string would be read as a
    // property path.
    for (const channel of Object.values(BRIDGE_CHANNELS)) expect(CHANNELS).toHaveProperty([channel]);
  });

  // Test titles need short text: `JSON.stringify` throws on a bigint, so the replacer writes
  // `10n`, and the cut at 60 keeps a string of 300,000 characters out of the report.
  const label = (args: unknown[]) => {
    try {
      return JSON.stringify(args, (_, v) => (typeof v === 'bigint' ? `${v}n` : v)).slice(0, 60);
    } catch {
      // Reached by the cyclic arguments, for which no JSON text exists.
      return '[cíclico ou fundo demais]';
    }
  };
  // Addresses and preference reads are listed apart from the table because their answers have
  // checks of their own in `ANSWERS`. The label goes second so that it fills the title's second
  // placeholder in place of the raw arguments.
  const cases = [
    ...Object.entries(BAD_ARGUMENTS).flatMap(([channel, list]) => list.map((args) => [channel, args] as const)),
    ...[
      [],
      [42],
      ['file:///etc/passwd'],
      ['http://exemplo.com/'],
      ['http://localhost.exemplo.com/'],
      ['javascript:alert(1)'],
      ['não é endereço'],
    ].map((args) => ['open:external', args] as const),
    ...[[], [42], [{}], [cyclic]].map((args) => ['feat:setting:get', args] as const),
  ].map(([channel, args]) => [channel, label(args), args] as const);

  // The bad part may come last: `feat:request` with `battle`, `POST`, `/itens` and bytes passes
  // the method and path checks and is refused for its body alone.
  it.each(cases)('%s answers bad arguments %s with a result and changes nothing', async (channel, _label, args) => {
    const link = new FakeLink();
    // Connected and signed in, so that a refusal comes from the arguments. An offline or
    // signed-out host would refuse many of these calls anyway and hide a missing check.
    link.connected = true;
    host = makeTestHost({ link, settings: { secret: 'token-1', username: 'antes', signApiKey: 'chave-1' } });
    const settingsFile = path.join(host.settings.dir, 'settings.json');
    // Compared as raw text, so even a rewrite that changed just the layout of the file would show.
    const before = readFileSync(settingsFile, 'utf8');

    const result = await host.call(channel, ...args);

    // Channels without an entry in `ANSWERS` must give a record with `ok: false`; a handler that
    // throws without being caught fails the test at the call above.
    (ANSWERS[channel] ?? ((r) => expect(r).toMatchObject({ ok: false })))(result);
    expect(link.sent).toEqual([]);
    expect(host.fetched).toEqual([]);
    expect(readFileSync(settingsFile, 'utf8')).toBe(before);
    expect((host.live as RecordingLive).connects).toEqual([]);
    expect(host.opener.external).toEqual([]);
    expect(host.core.appState.log).toEqual([]);
  });

  it('rejects unknown and malformed channel names without reaching any handler', async () => {
    host = makeTestHost();
    // Counts handler runs, and the handler returns the new count, so the valid call at the end
    // must give exactly 1.
    let reached = 0;
    host.router.registerFeatureChannel('battle', 'state', () => ++reached);
    // Near misses in case and number of parts, a value that is not a string, and two names that a
    // plain object lookup would find on the prototype.
    for (const channel of [
      'nada:aqui',
      'feat:battle:State',
      'feat:Battle:state',
      'feat:battle',
      'state:get:x',
      42,
      '__proto__',
      'constructor',
    ]) {
      await expect(host.router.route(channel as string, [])).rejects.toThrow(INVALID_CHANNEL);
    }
    expect(reached).toBe(0);
    // Shows that the registration did work, so the zero above comes from the refused names and not
    // from a dead handler.
    await expect(host.call('feat:battle:state')).resolves.toBe(1);
  });

  it('refuses to register a plug-in channel under a name the bridge would refuse', () => {
    host = makeTestHost();
    // The same naming rules apply at registration as at the call, so a plug-in fails at once
    // instead of owning a channel nobody can reach. `a:b` would add a fourth part to the name.
    for (const [feature, channel] of [
      ['Battle', 'state'],
      ['b', 'state'],
      ['battle', 'State'],
      ['battle', ''],
      ['battle', 'a:b'],
    ]) {
      expect(() => host.router.registerFeatureChannel(feature, channel, () => 1)).toThrow(INVALID_CHANNEL);
    }
  });

  it("refuses a plug-in channel that would hide behind the system's own preference channels", async () => {
    host = makeTestHost();
    // `setting` and `get` would make `feat:setting:get`, which the host already serves.
    expect(() => host.router.registerFeatureChannel('setting', 'get', () => 'plug-in')).toThrow('já existe');
    // The empty record is the host's own answer for a module with nothing stored, so the plug-in
    // did not take the channel over.
    await expect(host.call('feat:setting:get', 'jar')).resolves.toEqual({});
  });

  it("gives a plug-in handler's failure to the page as a failed call, and the host goes on", async () => {
    host = makeTestHost();
    host.router.registerFeatureChannel('battle', 'boom', () => {
      throw new Error('quebrou');
    });
    // The first handler throws directly and this one rejects later; the page must see the same
    // kind of failed call for both.
    host.router.registerFeatureChannel('battle', 'later', async () => Promise.reject(new Error('quebrou depois')));
    await expect(host.call('feat:battle:boom')).rejects.toThrow('quebrou');
    await expect(host.call('feat:battle:later')).rejects.toThrow('quebrou depois');
    await expect(host.call('state:get')).resolves.toMatchObject({ live: { status: 'idle' } });
  });

  it("turns a fault inside one of the host's own channels into a result record", async () => {
    const live = new RecordingLive();
    // `disconnectLive` has no catch of its own, so this rejection reaches the router.
    live.disconnect = () => Promise.reject(new Error('ponte caiu'));
    host = makeTestHost({ live });
    await expect(host.call('live:disconnect')).resolves.toEqual({ ok: false, error: 'ponte caiu' });
  });

  it('passes the arguments of a plug-in channel as the page sent them', async () => {
    host = makeTestHost();
    host.router.registerFeatureChannel('reports', 'save', (...args) => ({ args }));
    await expect(host.call('feat:reports:save', 'a', { b: 1 }, null)).resolves.toEqual({ args: ['a', { b: 1 }, null] });
    // An argument list that is not an array is treated as empty, so a handler can spread it
    // without failing.
    await expect(host.router.route('feat:reports:save', 'not a list' as unknown as unknown[])).resolves.toEqual({
      args: [],
    });
  });
});
