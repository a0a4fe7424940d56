// The radio's server side through a running dev server: the app's socket, trigger links and the
// state the app sees.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { api, connectApp, SocketClient } from '../testing/client';
import { demoAccount } from '../demo';

const DEMO = demoAccount('radio');

let server: DevServer;
let app: SocketClient;
let me: any;
/**
 * Not reset between tests, so each action in the file gets its own id, which `act` uses to find
 * its result.
 */
let actions = 0;

// The server comes first because `connectApp` needs its origin. Each test gets a new one, so no
// volume, link or track carries over.
beforeEach(async () => {
  server = await startDevServer({ demo: DEMO });
  ({ me, app } = await connectApp(server.origin, DEMO));
});
afterEach(async () => {
  app.close();
  await server.close();
});

/**
 * Reads the server's own state at each call rather than the last state pushed to the app.
 */
const radioState = () => (server.state(DEMO.email)!.features as any).radio;

/**
 * Waits for the result with the id just sent, then drops `t` and `id` so that `toEqual` compares
 * only the outcome.
 */
async function act(action: string, payload: Record<string, unknown> = {}): Promise<any> {
  const id = ++actions;
  app.send({ t: 'action', feature: 'radio', action, payload, id });
  const { t: _t, id: _id, ...result } = await app.next('result', (m) => m.id === id);
  return result;
}

/**
 * A config message carries no id to wait for, so this waits for the socket to settle before the
 * test reads the state.
 */
async function configure(radio: Record<string, unknown>): Promise<void> {
  app.send({ t: 'config', config: { radio } });
  await app.settled();
}

/**
 * Replacing only the leading `http` turns http into ws and https into wss. It reads `me` when
 * called, after `beforeEach` has set it.
 */
const openOverlay = () => SocketClient.open(`${server.origin.replace(/^http/, 'ws')}/o/${me.overlayKey}/radio/ws`);
/** The next state push (from now on) in which the radio plays, or does not. */
const pushed = (playing: boolean) =>
  app.next('state', (m) => m.state.features.radio.playing === playing, app.messages.length);

/**
 * Every radio command received since the app connected, in order of arrival; the list grows
 * through a test.
 */
const commands = () => app.messages.filter((m) => m.t === 'fx' && m.feature === 'radio').map((m) => m.data);

describe('the radio module', () => {
  it('starts with its configuration and no source', () => {
    expect(server.config(DEMO.email)!.radio).toMatchObject({ mode: 'youtube', url: '', volume: 40, autoplay: true });
    expect(radioState()).toEqual({ source: false, playing: false, volume: 40, track: null });
  });

  it('plays a saved YouTube link through the overlay: play, pause, skip and volume as commands', async () => {
    // The refusal returns before the room records `playing` or sends an effect, so this call adds
    // nothing to `commands()`.
    expect(await act('play')).toMatchObject({
      ok: false,
      error: 'no_source',
      message: expect.stringContaining('cole um link'),
    });
    expect(await act('next')).toMatchObject({ ok: false, error: 'no_source' });
    // The volume needs no source.
    expect(await act('volume', { value: 55.4 })).toEqual({ ok: true });
    // 55.4 is rounded to 55, and the command sent carries the rounded value too.
    expect(radioState().volume).toBe(55);

    await configure({ url: 'https://youtu.be/dQw4w9WgXcQ' });
    // Nothing plays the link until the radio overlay opens, nor after it closes.
    expect(radioState()).toMatchObject({ source: true, playing: false });
    // No play action is needed: the room has no recorded choice yet, so the configuration's
    // `autoplay` decides once an overlay is open.
    const overlay = await openOverlay();
    await pushed(true);
    overlay.close();
    await pushed(false);
    const player = await openOverlay();
    await pushed(true);
    expect(await act('pause')).toEqual({ ok: true });
    expect(radioState().playing).toBe(false);
    // Any accepted control except pause and volume marks the radio as playing, so skipping also
    // resumes after a pause.
    await act('next');
    expect(radioState().playing).toBe(true);

    // A Stream Deck sends its values as text.
    expect((await api(server.origin, `/t/${me.triggerKey}/radio/volume?value=130`)).body).toEqual({ ok: true });
    // 130 arrives as text, is parsed and then clamped to 100.
    expect(radioState().volume).toBe(100);
    // "alto" parses to NaN, so the request is refused and the volume stays at 100.
    expect((await api(server.origin, `/t/${me.triggerKey}/radio/volume?value=alto`)).status).toBe(400);
    await app.settled();
    // Only accepted controls appear: the refused play, next and "alto" sent no command.
    expect(commands()).toEqual([{ c: 'volume', v: 55 }, { c: 'pause' }, { c: 'next' }, { c: 'volume', v: 100 }]);
    player.close();
  });

  it('in Spotify mode sends every control as a command and shows the song the app reports', async () => {
    await configure({ mode: 'spotify', url: '' });
    // With no link and no track these still succeed, because Spotify mode skips the link check.
    // They leave the state alone: what plays changes only with `spotify_now`.
    for (const control of ['prev', 'play', 'pause', 'next']) expect(await act(control)).toEqual({ ok: true });
    expect(radioState()).toEqual({ source: false, playing: false, volume: 40, track: null });

    const track = {
      id: 'song-1',
      title: 'Ondas do Mar',
      artist: 'Luz, Maré',
      album: 'Verão',
      image: 'https://i.scdn.example/capa.jpg',
      durationMs: 200_000,
      progressMs: 1000,
      isPlaying: true,
    };
    await act('spotify_now', { track: { ...track, extra: 'x', title: 'Ondas do Mar' } });
    expect(radioState()).toEqual({ source: true, playing: true, volume: 40, track });
    // Fields of the wrong type become empty, zero or false, but the track itself is kept and is
    // not null.
    await act('spotify_now', { track: { title: 7, durationMs: 'muito', isPlaying: 'sim' } });
    expect(radioState().track).toEqual({
      id: '',
      title: '',
      artist: '',
      album: '',
      image: '',
      durationMs: 0,
      progressMs: 0,
      isPlaying: false,
    });
    // Nothing playing, or the link disconnected: the payload holds no song.
    await act('spotify_now', {});
    expect(radioState()).toMatchObject({ source: false, playing: false, track: null });
    // The `spotify_now` reports are absent: they change the state without sending a command.
    expect(commands()).toEqual([{ c: 'prev' }, { c: 'play' }, { c: 'pause' }, { c: 'next' }]);
  });
});
