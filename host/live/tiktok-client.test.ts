// The real adapter over `tiktok-live-connector`, offline: the library's route registry is swapped
// for local stand-ins, so joining, the offline case and gift fetching run without TikTok.

import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type * as TikTokLibrary from 'tiktok-live-connector';
import {
  LiveFailure,
  LiveOfflineError,
  classifyFailure,
  createTikTokClientLoader,
  type LiveClient,
} from './tiktok-client';

/**
 * Filled by `beforeAll`, so only code that runs inside a test may read it. The bodies of the
 * `describe` blocks run earlier, while it is still undefined.
 */
let lib: typeof TikTokLibrary;
let client: LiveClient;
/**
 * The library's own routes, copied before any stub replaces them, so that `afterEach` can put them
 * back.
 */
const routes: Record<string, unknown> = {};

beforeAll(async () => {
  lib = await import('tiktok-live-connector');
  Object.assign(routes, lib.RouteConfig);
  // The adapter imports the same module instance as `lib`, so routes swapped on `lib.RouteConfig`
  // and keys read from `lib.SignConfig` are the ones this client works with. The client is shared
  // by the tests below, and so are those global settings.
  client = await createTikTokClientLoader()();
});

afterEach(() => {
  // Copying the originals over the stubs is enough, because the type of `stubRoutes` admits only
  // route names the library already has, so no extra key stays behind.
  Object.assign(lib.RouteConfig, routes);
});

function stubRoutes(
  stubs: Partial<Record<keyof typeof TikTokLibrary.RouteConfig, (args: unknown) => Promise<unknown>>>,
) {
  // Changes the registry object in place, since the library holds a reference to that object. A
  // route not named in `stubs` keeps its real function, so a test must stub each route its calls
  // reach to stay offline.
  Object.assign(lib.RouteConfig, stubs);
}

describe('TikTok client adapter', () => {
  it('loads the library once and offers every message the bridge subscribes to', async () => {
    const load = createTikTokClientLoader();
    // `toBe` compares identity: both calls return the one promise the loader keeps, so they
    // resolve to the same client object.
    expect(await load()).toBe(await load());
    const connection = client.createConnection('meucanal', {});
    const names = [
      'chat',
      'gift',
      'like',
      'follow',
      'share',
      'member',
      'roomUser',
      'subscribe',
      'streamEnd',
      'linkMicBattle',
      'linkMicArmies',
      'linkMicBattleItemCard',
      'linkMicBattleTask',
      'linkMicBattlePunishFinish',
      'system',
      'roomNotify',
      'barrage',
      'toast',
    ];
    // The second argument of `expect` names the message in a failure report. `subscribe` passes
    // only through the adapter's name table, which maps it to the library's `subNotify`.
    for (const name of names) expect(connection.hasMessage(name), name).toBe(true);
    // Refused because the adapter's table has no such name, whatever the library itself can
    // deliver.
    expect(connection.hasMessage('questionNew')).toBe(false);
  });

  it('turns the library offline failure into LiveOfflineError', async () => {
    stubRoutes({
      fetchRoomIdComposite: async () => '7312345678901234567',
      fetchRoomInfo: async () => ({ data: { status: 4 } }),
    });
    const connection = client.createConnection('meucanal', {});
    const reports: unknown[] = [];
    // Subscribed before `connect()`, because the library reports the failure while connecting.
    // That report is separate from the rejection checked first.
    connection.on('error', (error) => reports.push(error));
    // The `catch` turns the rejection into a value to inspect. Had the join succeeded, `failure`
    // would be undefined and the next check would fail.
    const failure = await connection.connect().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LiveOfflineError);
    expect(failure).toMatchObject({ kind: 'offline' });
    // The report carries the library's `info` in front of the failure's text, joined by a colon,
    // while the rejection has the bare text. `toEqual` on the array also pins that there is
    // exactly one report.
    expect(reports).toEqual([
      expect.objectContaining({
        kind: 'offline',
        message: "Error while connecting: The requested user isn't online :(",
      }),
    ]);
  });

  it('sorts a room look-up that found no network, as the library fails it without internet', async () => {
    // The `code` property is what the classifier checks on each source; the text alone would not
    // make this a network failure.
    const unreachable = (host: string) =>
      Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' });
    stubRoutes({
      fetchRoomIdComposite: async () => {
        // All three sources are unreachable, which makes the whole look-up `network`; one source
        // that did answer would turn it into `room-not-found`. Two of the sources have the same
        // text, and the expected message shows it once because repeated texts are merged.
        throw new lib.InvalidResponseCompositeError(
          {
            routeId: 'fetchRoomIdRoute',
            requestErrs: [
              unreachable('www.tiktok.com'),
              unreachable('www.tiktok.com'),
              unreachable('api.eulerstream.com'),
            ],
          },
          'Failed to retrieve Room ID from all sources.',
        );
      },
    });
    const connection = client.createConnection('meucanal', {});
    const reports: LiveFailure[] = [];
    connection.on('error', (error) => reports.push(error as LiveFailure));
    const failure = await connection.connect().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LiveFailure);
    expect(failure).toMatchObject({
      kind: 'network',
      message:
        'Failed to retrieve Room ID from all sources. · getaddrinfo ENOTFOUND www.tiktok.com · getaddrinfo ENOTFOUND api.eulerstream.com',
    });
    // The library reports the same failure twice more on its own; both arrive sorted alike.
    expect(reports.map((r) => r.kind)).toEqual(['network', 'network']);
    // Gift fetching goes through the same sorting as `connect()`, so its rejection is a
    // `LiveFailure` too and not the library's own class.
    await expect(connection.fetchAvailableGifts()).rejects.toBeInstanceOf(LiveFailure);
  });

  it('joins without replaying the backlog and passes other failures through as errors', async () => {
    stubRoutes({
      fetchRoomIdComposite: async () => '7312345678901234567',
      fetchRoomInfo: async () => ({ data: { status: 2 } }),
      // The backlog arrives with the signed socket reply; a reply without cursor fails the join.
      fetchSignedWebSocketFromProvider: async () => ({
        fetchResult: {
          messages: [
            { method: 'WebcastChatMessage', decodedData: { type: 'WebcastChatMessage', data: { comment: 'antigo' } } },
          ],
          cursor: '',
        },
        fetchResultCookieHeader: undefined,
      }),
    });
    const connection = client.createConnection('meucanal', {});
    // Stays empty although the stubbed reply holds the chat "antigo": the adapter creates its
    // connections with `processInitialData: false`.
    const chats: unknown[] = [];
    connection.on('chat', (message) => chats.push(message));
    connection.on('error', () => {});
    const failure = await connection.connect().catch((error: unknown) => error);
    expect(chats).toEqual([]);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(LiveOfflineError);
    // The text shows that the join got as far as the socket reply and stopped at its empty cursor,
    // so the backlog had already been received when `chats` was found empty.
    expect((failure as Error).message).toMatch(/cursor/i);
    await expect(connection.disconnect()).resolves.toBeUndefined();
  });

  it('fetches the room id and the gifts without joining', async () => {
    const reply = { gifts: [{ id: 5655, name: 'Rose' }] };
    let joined = false;
    stubRoutes({
      fetchRoomIdComposite: async () => '7312345678901234567',
      // Echoes the room id it was called with, so the expected reply below proves that the id
      // looked up reaches the gift request.
      fetchRoomGifts: async (args) => ({ ...reply, roomId: (args as { roomId: string }).roomId }),
      fetchSignedWebSocketFromProvider: async () => {
        // The flag records the call by itself, so an attempt to join would show even if the error
        // thrown next were swallowed on the way.
        joined = true;
        throw new Error('must not join');
      },
    });
    const connection = client.createConnection('meucanal', {});
    expect(await connection.fetchRoomId()).toBe('7312345678901234567');
    expect(await connection.fetchAvailableGifts()).toEqual({ ...reply, roomId: '7312345678901234567' });
    expect(joined).toBe(false);
  });

  it('uses the sign key only when given, and a changed or removed key takes effect', () => {
    // The key in effect before this test gives one. Earlier tests pass no key, so it is still the
    // default the client remembered when it was built.
    const initial = lib.SignConfig.apiKey;
    client.createConnection('meucanal', { signApiKey: 'chave-1' });
    expect(lib.SignConfig.apiKey).toBe('chave-1');
    // Creating a connection is what builds the signing client, so its identity tells whether the
    // next connections reuse it or get a new one.
    const signer = lib.SignConfig.cachedInstance;
    expect(signer).toBeDefined();

    client.createConnection('meucanal', { signApiKey: 'chave-1' });
    // With an unchanged key the adapter returns early and leaves the cached signing client alone.
    expect(lib.SignConfig.cachedInstance).toBe(signer);

    client.createConnection('meucanal', { signApiKey: 'chave-2' });
    expect(lib.SignConfig.apiKey).toBe('chave-2');
    expect(lib.SignConfig.cachedInstance).not.toBe(signer);

    // No key means going back to the remembered default, not keeping "chave-2". It also leaves the
    // global setting as this test found it.
    client.createConnection('meucanal', {});
    expect(lib.SignConfig.apiKey).toBe(initial);
  });
});

describe('sorting the library failures', () => {
  const unreachable = Object.assign(new Error('getaddrinfo EAI_AGAIN www.tiktok.com'), { code: 'EAI_AGAIN' });
  const response = (routeId: string, text: string) => new lib.InvalidResponseError({ routeId }, text);
  // Builds the failure of a room look-up that tried several sources, one error for each source.
  const lookup = (...requestErrs: Error[]) =>
    new lib.InvalidResponseCompositeError(
      { routeId: 'fetchRoomIdRoute', requestErrs },
      'Failed to retrieve Room ID from all sources.',
    );
  // Each row holds a name, a function making the error, the expected kind and, for a rate limit,
  // the wait in milliseconds. The errors are made by functions because `lib` is not loaded yet
  // when this table is built. Order of checks matters in some rows: the unknown user's texts also
  // say "blocked", yet `user_not_found` is tested first; and one unreachable source among three
  // does not make a look-up `network`.
  const cases: [string, () => unknown, string, number?][] = [
    ['the user offline', () => new lib.UserOfflineError("The requested user isn't online :("), 'offline'],
    ['a request without network', () => unreachable, 'network'],
    ['a room look-up without network', () => lookup(unreachable, unreachable), 'network'],
    [
      'the signing service out of reach',
      () =>
        new lib.SignAPIError(
          lib.ErrorReason.CONNECT_ERROR,
          undefined,
          undefined,
          'Failed to connect to sign server.',
          unreachable,
        ),
      'network',
    ],
    [
      'a user TikTok does not know',
      () =>
        lookup(
          response(
            'fetchRoomInfoHtmlRoute',
            'Failed to extract the SIGI_STATE HTML tag, you might be blocked by TikTok.',
          ),
          response('fetchRoomInfoApiLiveRoute', 'API Error 19881007 (user_not_found)'),
        ),
      'room-not-found',
    ],
    [
      'a room id found nowhere',
      () =>
        lookup(
          response('fetchRoomInfoHtmlRoute', 'Failed to extract the LiveRoom object from SIGI_STATE.'),
          response('fetchRoomInfoApiLiveRoute', 'Invalid response from API: {}'),
          unreachable,
        ),
      'room-not-found',
    ],
    [
      'a captcha',
      () =>
        lookup(
          response(
            'fetchRoomInfoHtmlRoute',
            'Failed to parse SIGI_STATE into JSON. Are you captcha-blocked by TikTok?',
          ),
          response('fetchRoomInfoApiLiveRoute', 'Invalid response from API: {}'),
        ),
      'blocked',
    ],
    [
      'the signing rate limit',
      () =>
        new lib.SignatureRateLimitError(
          'You have reached the connection limit of the free plan.',
          'Too many connections started, try again later.',
          { headers: { 'retry-after': '120' } },
        ),
      'rate-limit',
      120_000,
    ],
    [
      'a rate limit without a wait',
      () =>
        new lib.SignatureRateLimitError(undefined, 'Too many connections started, try again later.', { headers: {} }),
      'rate-limit',
      undefined,
    ],
    [
      'the room socket timing out',
      () => new lib.ConnectTimeoutError('Timed out whilst connecting to WebSocket'),
      'socket',
    ],
    ['the room socket refused', () => new Error('Error connecting to WebSocket with message: N/A'), 'socket'],
    [
      'anything else',
      () => response('fetchSignedWebSocketFromEulerRoute', 'Missing cursor in initial fetch response.'),
      'other',
    ],
  ];

  it.each(cases)('%s is %s', (_, make, kind, retryAfterMs) => {
    const failure = classifyFailure(lib, make());
    expect(failure).toBeInstanceOf(LiveFailure);
    expect(failure.kind).toBe(kind);
    // Rows without a fourth value expect undefined. The header "120" must come out as 120000: the
    // adapter passes on the library's `retryAfter` unscaled, so this also pins its unit.
    expect(failure.retryAfterMs).toBe(retryAfterMs);
    // The message must be a single line, with no remains of the frame drawn in `+`, `-` and `|`.
    expect(failure.message).not.toMatch(/\n|\t|\+--|\|/);
  });

  it('keeps what the signing service said, without the frame the library draws around it', () => {
    const limited = new lib.SignatureRateLimitError(
      'You have reached the connection limit of the free plan.',
      '(free) Too many connections started, try again later.',
      { headers: {} },
    );
    // The constructor's second text comes first, after the library's label, and the service's own
    // message follows. Frame and line breaks collapse into single spaces.
    expect(classifyFailure(lib, limited).message).toBe(
      '[Rate Limited] (free) Too many connections started, try again later. You have reached the connection limit of the free plan.',
    );
  });
});
