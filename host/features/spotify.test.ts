/*
 * Runs the Spotify link against a fake Spotify on loopback and checks its results, its stored
 * settings, what it shows and what it sends to the radio. Requests travel over real HTTP while the
 * link's timers run on the host's fake clock, so tests advance time by hand and wait with
 * eventually() for whatever the network brings. start() has to run first: it replaces the shared
 * host, link, spotify and feature that the helpers read, and connected() builds on it to complete
 * a sign-in. After each test the host and the fake server are closed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestHost, type TestHost } from '../testing/channel-host';
import { flushMicrotasks } from '../../common/clock.fake';
import { FakeVault } from '../platform/vault.fake';
import { ActionLink } from '../server-link.fake';
import { playingSong, startFakeSpotify, type FakeSpotify, type FakeSpotifyOptions } from '../testing/fake-spotify';
import { eventually } from '../testing/eventually';
import { featureHostOf } from './context.fake';
import { createFeatureContext } from './context';
import {
  ANOTHER_ATTEMPT,
  CLIENT_ID_RULE,
  IDLE_POLL_MS,
  NOT_AUTHORIZED,
  POLL_MS,
  REVOKED,
  SAVE_CLIENT_FIRST,
  setup,
  SIGN_IN_TIMEOUT_MS,
  TIMED_OUT,
  type SpotifyLink,
} from './spotify';
import { PREMIUM_REQUIRED } from './spotify/web-api';

let host: TestHost;
let link: ActionLink;
let spotify: FakeSpotify;
/**
 * The object setup() returns. Tests use it to await a poll or a command, which the link itself
 * starts from timers and messages without waiting for the result.
 */
let feature: SpotifyLink;

afterEach(async () => {
  host?.close();
  await spotify?.close();
});

/**
 * Order matters here: the radio mode and the stored settings must be in place before setup(),
 * because the link loads its settings once in its constructor and setup() asks for a first poll at
 * once.
 */
async function start(
  options: {
    stored?: Record<string, unknown>;
    vault?: FakeVault;
    fake?: FakeSpotifyOptions;
    /**
     * A fake the caller has already prepared, for instance one that has issued a refresh token;
     * the fake options are then not used.
     */
    server?: FakeSpotify;
    mode?: string;
  } = {},
) {
  spotify = options.server ?? (await startFakeSpotify(options.fake));
  link = new ActionLink();
  host = makeTestHost({ link });
  // Spotify mode is the default because in any other mode the link sends no track and ignores
  // radio commands.
  link.report('message', { t: 'config', config: { radio: { mode: options.mode ?? 'spotify' } } });
  if (options.stored) host.settings.setFeature('spotify', options.stored);
  const ctx = createFeatureContext(featureHostOf(host, { vault: options.vault }), 'spotify');
  // Port 0 lets the system pick a free port, so the callback address is known only from the
  // redirect_uri of the page that gets opened.
  feature = setup(ctx, { accountsOrigin: spotify.origin, apiOrigin: spotify.origin, callbackPort: 0, fetch });
}

const call = (channel: string, ...args: unknown[]) => host.call(`feat:spotify:${channel}`, ...args);
const stored = () => host.settings.getFeature('spotify');
/**
 * Every track sent to the radio, in order; a null entry tells it that nothing plays.
 */
const nowPlaying = () =>
  link.actions.filter((a) => a.action === 'spotify_now').map((a) => (a.payload as { track: unknown }).track);

/** Lets the window's push throttle fire (100 ms on), so the timers left on the clock are the link's own. */
const settlePushes = () => host.clock.advance(100);

/** Starts a sign-in and gives its pending result and the authorization address the browser got. */
async function beginSignIn() {
  // Counted before connecting, so that a second attempt waits for its own page instead of finding
  // the one opened earlier.
  const opened = host.opener.external.length;
  // Not awaited: the result settles only when the sign-in is finished, refused, timed out or
  // replaced, and the caller has yet to cause one of these.
  const result = call('connect') as Promise<Record<string, unknown>>;
  const address = await eventually(() => host.opener.external[opened], 'the authorization page to open');
  const callback = new URL(new URL(address).searchParams.get('redirect_uri')!);
  return { result, address, callback };
}

async function connected() {
  await call('set-client', spotify.clientId);
  const { result, address } = await beginSignIn();
  await spotify.authorize(address);
  await expect(result).resolves.toEqual({ ok: true });
  // The sign-in starts a poll without waiting for it. The promise given here covers that poll and
  // any repeat, so no read is still in flight when a test starts counting.
  await feature.poll(); // the first one, under way since the sign-in
}

describe('spotify link: sign-in', () => {
  it('signs in with PKCE through the loopback callback, seals the refresh token and sends what plays', async () => {
    await start();
    // Set before the sign-in, because the first read follows directly after it.
    spotify.playing = playingSong({ id: 'song-1', progressMs: 5000 });
    // The spaces around the id check that it is trimmed before it is tested and stored.
    await call('set-client', ` ${spotify.clientId} `);
    const { result, address } = await beginSignIn();
    const query = new URL(address).searchParams;
    expect(address.startsWith(`${spotify.origin}/authorize?`)).toBe(true);
    expect(Object.fromEntries(query)).toMatchObject({
      client_id: spotify.clientId,
      response_type: 'code',
      scope: 'user-read-currently-playing user-read-playback-state user-modify-playback-state',
      code_challenge_method: 'S256',
    });

    const page = await spotify.authorize(address);
    expect(page.status).toBe(200);
    expect(page.text).toContain('Spotify conectado ✓');
    await expect(result).resolves.toEqual({ ok: true });
    // The sign-in's result does not wait for the first poll, so the track may arrive later than
    // the ok.
    await eventually(() => nowPlaying()[0], 'the track to reach the radio');

    expect(nowPlaying()).toEqual([
      {
        id: 'song-1',
        title: 'Ondas do Mar',
        artist: 'Luz, Maré',
        album: 'Verão',
        image: 'https://i.scdn.example/capa.jpg',
        durationMs: 200_000,
        progressMs: 5000,
        isPlaying: true,
      },
    ]);
    expect(await call('state')).toMatchObject({
      clientId: spotify.clientId,
      connected: true,
      user: 'Ana',
      error: '',
      track: { id: 'song-1' },
    });
    expect(stored().refresh).toMatch(/^enc:/);
    const file = readFileSync(path.join(host.settings.dir, 'settings.json'), 'utf8');
    // Guards the next check: with no valid token in the list there would be nothing to look for in
    // the file.
    expect(spotify.validRefreshTokens).toHaveLength(1);
    expect(file).not.toContain(spotify.validRefreshTokens[0]);
  });

  it('answers a forged callback 400 and keeps listening for the real one; odd requests are answered and ignored', async () => {
    await start();
    await call('set-client', spotify.clientId);
    const { result, address, callback } = await beginSignIn();
    const at = (pathAndQuery: string, init?: RequestInit) => fetch(new URL(pathAndQuery, callback.origin), init);

    // A wrong state is turned away before the attempt is marked as being handled, so the genuine
    // callback can still complete it.
    const forged = await at('/callback?state=outro&code=roubado');
    expect(forged.status).toBe(400);
    expect(await forged.text()).toContain('Pedido inválido. Volte ao Ondaluz e tente de novo.');
    expect((await at('/callback?code=sem-state')).status).toBe(400);
    expect((await at('/favicon.ico')).status).toBe(404);
    // The server may answer 405 or drop the connection while the 5 MB body is still being sent,
    // and fetch rejects in the second case; either outcome is accepted.
    expect(
      await at('/callback', { method: 'POST', body: 'x'.repeat(5_000_000) }).then(
        (r) => String(r.status),
        () => 'closed',
      ),
    ).toMatch(/405|closed/);
    // Node's HTTP server limits the request line and headers together, by default to 16 KB, and
    // answers 431 beyond that; 20,000 characters exceed it.
    expect((await at(`/callback?state=x&big=${'y'.repeat(20_000)}`)).status).toBe(431);

    const page = await spotify.authorize(address);
    expect(page.status).toBe(200);
    await expect(result).resolves.toEqual({ ok: true });
    // The server is closed once the sign-in ended.
    await expect(at('/callback')).rejects.toThrow();
  });

  it('ends a sign-in the user refused, and one that nobody finishes in 180 s', async () => {
    await start();
    // Without a client id the attempt ends before a port is opened or a page is shown.
    await expect(call('connect')).resolves.toEqual({ ok: false, error: SAVE_CLIENT_FIRST });
    await call('set-client', spotify.clientId);

    spotify.approve = false;
    let attempt = await beginSignIn();
    const page = await spotify.authorize(attempt.address);
    expect(page.status).toBe(400);
    expect(page.text).toContain('Você não autorizou o acesso.');
    await expect(attempt.result).resolves.toEqual({ ok: false, error: NOT_AUTHORIZED });

    attempt = await beginSignIn();
    // The timer starts before the listener does, so once the page is open, advancing by the full
    // 180 s is enough to fire it.
    host.clock.advance(SIGN_IN_TIMEOUT_MS);
    await expect(attempt.result).resolves.toEqual({ ok: false, error: TIMED_OUT });
    // Ending an attempt closes its listener, so the address no longer answers.
    await expect(fetch(attempt.callback)).rejects.toThrow();
    expect(feature.view().connected).toBe(false);
  });

  it('ends an earlier sign-in when a new one starts; only the new one can finish', async () => {
    await start();
    await call('set-client', spotify.clientId);
    const first = await beginSignIn();
    const second = await beginSignIn();
    await expect(first.result).resolves.toEqual({ ok: false, error: ANOTHER_ATTEMPT });
    await expect(spotify.authorize(first.address)).rejects.toThrow();
    expect((await spotify.authorize(second.address)).status).toBe(200);
    await expect(second.result).resolves.toEqual({ ok: true });
  });

  it('refuses a sign-in whose port is taken', async () => {
    await start();
    // This second fake serves only to occupy a port.
    const other = await startFakeSpotify();
    const port = Number(new URL(other.origin).port);
    // A separate link is needed because the callback port is fixed at setup, and start() uses port
    // 0, which cannot collide.
    const ctx = createFeatureContext(featureHostOf(host), 'spotify');
    const taken = setup(ctx, { accountsOrigin: spotify.origin, apiOrigin: spotify.origin, callbackPort: port, fetch });
    taken.setClient(spotify.clientId);
    await expect(taken.connect()).resolves.toEqual({
      ok: false,
      error: `A porta ${port} está em uso por outro programa. Feche-o e tente de novo.`,
    });
    await other.close();
  });
});

describe('spotify link: client id', () => {
  beforeEach(() => start());

  it('refuses an id that is not 32 hexadecimal characters', async () => {
    // In turn: 31 characters, 32 characters with a g at the end, a number, and nothing at all.
    for (const id of ['0123456789abcdef0123456789abcde', '0123456789abcdef0123456789abcdeg', 42, undefined]) {
      await expect(call('set-client', id)).resolves.toEqual({ ok: false, error: CLIENT_ID_RULE });
    }
    expect(stored()).toEqual({});
  });

  it('keeps the connection for the same id and disconnects for another', async () => {
    await connected();
    await expect(call('set-client', spotify.clientId)).resolves.toEqual({ ok: true });
    expect(feature.view().connected).toBe(true);
    // Capital letters are accepted and kept as typed, since the rule ignores case.
    await expect(call('set-client', 'FEDCBA9876543210FEDCBA9876543210')).resolves.toEqual({ ok: true });
    expect(feature.view()).toMatchObject({ connected: false, user: '', clientId: 'FEDCBA9876543210FEDCBA9876543210' });
    // The old refresh token and user belonged to the other id, so both are emptied in the settings
    // as well as in memory.
    expect(stored()).toEqual({ clientId: 'FEDCBA9876543210FEDCBA9876543210', refresh: '', user: '' });
  });
});

describe('spotify link: tokens', () => {
  it('renews the access token once for calls that need it at the same moment, keeping the rotated refresh token', async () => {
    await start({ fake: { rotateRefreshTokens: true, expiresIn: 120 } });
    await connected();
    const before = stored().refresh;
    // The token lasts 120 s, so 59 s remain; the renewal expected below must therefore come ahead
    // of the expiry.
    host.clock.advance(61_000);
    // No await may come between the clock's move and this line: the poll left by connected() also
    // falls due within those 61 s, and its renewal must be held too.
    spotify.holdTokenReplies();
    const calls = [feature.api.call('GET', '/me'), feature.api.call('GET', '/me'), feature.api.call('GET', '/me')];
    await eventually(
      () => (spotify.requests.some((r) => r.path === '/api/token' && spotify.renewals === 0) ? true : undefined),
      'the renewal',
    );
    spotify.release();
    await expect(Promise.all(calls)).resolves.toHaveLength(3);
    expect(spotify.renewals).toBe(1);
    expect(stored().refresh).not.toBe(before);

    // The new refresh token is the one that works next time.
    host.clock.advance(61_000);
    await expect(feature.api.call('GET', '/me')).resolves.toMatchObject({ id: 'ana.ouve' });
    expect(spotify.renewals).toBe(2);
  });

  it('disconnects and says so when Spotify no longer accepts the refresh token', async () => {
    await start();
    await connected();
    spotify.revoke();
    // The refused renewal makes the link disconnect itself, which clears the user and the stored
    // token and sends null to the radio.
    await feature.poll();
    expect(feature.view()).toMatchObject({ connected: false, error: REVOKED, user: '' });
    expect(stored().refresh).toBe('');
    expect(nowPlaying().at(-1)).toBeNull();
    expect(host.core.appState.log.map((e) => e.text)).toContain(`Spotify: ${REVOKED}`);
    settlePushes();
    expect(host.clock.pending).toBe(0); // no more polls
  });

  it('seals an old refresh token kept in the clear at once, or keeps it in memory only without a vault', async () => {
    for (const vault of [new FakeVault(), new FakeVault({ available: false })]) {
      // Started ahead of start(), because the old token must be issued by this server and stored
      // before the link loads its settings.
      const server = await startFakeSpotify();
      const legacy = server.issueRefreshToken();
      await start({ server, vault, stored: { clientId: server.clientId, refresh: legacy, user: 'Ana' } });
      expect(stored().refresh).toEqual(vault.available ? expect.stringMatching(/^enc:/) : '');
      expect(readFileSync(path.join(host.settings.dir, 'settings.json'), 'utf8')).not.toContain(legacy);
      await feature.poll();
      expect(feature.view()).toMatchObject({ connected: true, error: '' });
      // A new link holds no access token, so its first read has to renew from the stored one; the
      // poll begun by setup() and the one asked for here share that renewal.
      expect(server.renewals).toBe(1);
      // Closed here because the next round replaces both. After the last round afterEach closes
      // them again, so a second close must do no harm.
      host.close();
      await server.close();
    }
  });
});

describe('spotify link: polling', () => {
  it('backs off for the time of a 429 without showing an error', async () => {
    await start();
    await connected();
    const reads = () => spotify.calls.filter((c) => c === 'GET /me/player/currently-playing').length;
    const before = reads();
    spotify.limitNextCall('10');
    await feature.poll();
    // The read that gets the 429 counts as a call too; polls during the pause add none, because
    // they end before a request is made.
    expect(reads()).toBe(before + 1);
    host.clock.advance(9_000);
    await feature.poll();
    expect(reads()).toBe(before + 1);
    expect(feature.view().error).toBe('');
    // Now 9 s + 1 s = 10 s have passed, the whole pause, so the next poll reads again.
    host.clock.advance(1_000);
    await feature.poll();
    expect(reads()).toBe(before + 2);

    spotify.limitNextCall(); // no retry-after: 5 s
    await feature.poll();
    host.clock.advance(4_999);
    await feature.poll();
    expect(reads()).toBe(before + 3);
  });

  it('runs one poll at a time, however often it is asked', async () => {
    await start({ fake: { expiresIn: 120 } });
    await connected();
    const reads = () => spotify.calls.filter((c) => c === 'GET /me/player/currently-playing').length;
    const before = reads();
    host.clock.advance(61_000); // the next read first renews the token: hold it there
    spotify.holdTokenReplies();
    const first = feature.poll();
    void feature.poll();
    void feature.poll();
    await eventually(() => (spotify.requests.at(-1)?.path === '/api/token' ? true : undefined), 'the renewal');
    spotify.release();
    await first;
    // Asks made during a poll all set the same flag, so however many there are, they add a single
    // read.
    expect(reads()).toBe(before + 2); // the one under way, and one more after it
    settlePushes();
    expect(host.clock.pending).toBe(1);
    // settlePushes() has already used 100 ms of the 3000, which leaves 2900.
    expect(host.clock.nextDelay).toBe(POLL_MS - 100);
  });

  it('sends a song again when it changes, when the listener jumps in it, and every 15 s', async () => {
    await start();
    spotify.playing = playingSong({ id: 'a', progressMs: 1000 });
    await connected();
    const sent = () => nowPlaying().length;
    expect(sent()).toBe(1);

    host.clock.advance(3000);
    // Expected progress is 1000 + 3000 = 4000, exactly what is reported, so nothing is sent.
    spotify.playing = playingSong({ id: 'a', progressMs: 4000 });
    await feature.poll();
    expect(sent()).toBe(1);

    host.clock.advance(3000);
    // The last send was 6 s ago at 1000, so 7000 is expected; 17,000 is 10,000 ahead, over the
    // 4000 allowed, and counts as a jump.
    spotify.playing = playingSong({ id: 'a', progressMs: 17_000 }); // 10 s forward
    await feature.poll();
    expect(sent()).toBe(2);

    host.clock.advance(15_001);
    // 17,000 + 15,001 = 32,001 is just where the song should be, so only the time since the last
    // send, which must exceed 15,000 ms, causes this one.
    spotify.playing = playingSong({ id: 'a', progressMs: 32_001 });
    await feature.poll();
    expect(sent()).toBe(3);

    // No time has passed and a paused song is never taken as a jump, so this send depends on the
    // track's key changing with the pause.
    spotify.playing = playingSong({ id: 'a', progressMs: 32_001, isPlaying: false });
    await feature.poll();
    spotify.playing = null;
    await feature.poll();
    expect(nowPlaying().slice(3)).toEqual([expect.objectContaining({ isPlaying: false }), null]);
  });

  it('sends nothing and polls every 15 s while the radio is in YouTube mode; a new config sends again', async () => {
    await start({ mode: 'youtube' });
    spotify.playing = playingSong();
    await connected();
    expect(nowPlaying()).toEqual([]);
    settlePushes();
    expect(host.clock.nextDelay).toBe(IDLE_POLL_MS - 100);

    // The message also makes the link forget what it last sent. Polls in YouTube mode record the
    // song although nothing goes out, so without this an unchanged song would wait for the 15 s
    // resend.
    link.report('message', { t: 'config', config: { radio: { mode: 'spotify' } } });
    await feature.poll();
    expect(nowPlaying()).toHaveLength(1);
    settlePushes();
    expect(host.clock.nextDelay).toBe(POLL_MS - 100);
  });
});

describe('spotify link: radio commands', () => {
  const command = (data: unknown) => link.report('message', { t: 'fx', feature: 'radio', type: 'cmd', data });

  it('turns radio commands into player calls and polls soon after', async () => {
    await start();
    await connected();
    const before = spotify.calls.length;
    // The flag says whether a call is expected; waiting for one after a refused command would end
    // in a time-out.
    const commands: [unknown, boolean][] = [
      [{ c: 'play' }, true],
      [{ c: 'pause' }, true],
      [{ c: 'next' }, true],
      [{ c: 'prev' }, true],
      [{ c: 'volume', v: 41.6 }, true],
      [{ c: 'volume', v: 'alto' }, false],
      [{ c: 'eject' }, false],
      ['play', false],
    ];
    for (const [data, calls] of commands) {
      const count = spotify.calls.length;
      command(data);
      // One at a time, so the calls reach the fake in order.
      if (calls)
        await eventually(
          () => (spotify.calls.length > count ? true : undefined),
          `the call for ${JSON.stringify(data)}`,
        );
    }
    await flushMicrotasks();
    // Each command schedules its poll on the fake clock, which stands still here, so no reads
    // appear among the calls.
    expect(spotify.calls.slice(before)).toEqual([
      'PUT /me/player/play',
      'PUT /me/player/pause',
      'POST /me/player/next',
      'POST /me/player/previous',
      'PUT /me/player/volume',
    ]);
    // 41.6 is rounded to 42. The calls list leaves out the query, so the volume is checked on the
    // raw request.
    expect(spotify.requests.at(-1)?.path).toBe('/v1/me/player/volume?volume_percent=42');
    settlePushes();
    expect(host.clock.nextDelay).toBe(600 - 100);
  });

  it('shows and logs a failed command', async () => {
    await start();
    await connected();
    spotify.premium = false;
    // Called directly so that it can be awaited; a command arriving as a message runs without
    // anyone waiting for it.
    await feature.command({ c: 'next' });
    expect(feature.view().error).toBe(PREMIUM_REQUIRED);
    expect(host.core.appState.log[0].text).toBe(`Spotify: ${PREMIUM_REQUIRED}`);
  });

  it('ignores commands outside Spotify mode', async () => {
    await start({ mode: 'youtube' });
    await connected();
    const before = spotify.calls.length;
    await feature.command({ c: 'play' });
    expect(spotify.calls.length).toBe(before);
  });

  it('disconnects on request and tells the radio nothing plays', async () => {
    await start();
    await connected();
    // The channel drops its arguments. Passed on, 'extra' would become the error text, which must
    // be empty below.
    await expect(call('disconnect', 'extra', 1)).resolves.toEqual({ ok: true });
    expect(feature.view()).toMatchObject({ connected: false, track: null, user: '', error: '' });
    expect(nowPlaying().at(-1)).toBeNull();
    // The client id stays, so the user can sign in again without entering it.
    expect(stored()).toEqual({ clientId: spotify.clientId, refresh: '', user: '' });
  });
});
