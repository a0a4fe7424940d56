// "Rádio" in the real app against the dev server: a YouTube link played and controlled through
// the page's buttons and volume slider; then Spotify mode, linked against the fake Spotify, whose
// current song reaches the radio and whose buttons become Spotify commands.

import type { ElementHandle, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { DevServer } from '../devserver/server';
import { playingSong, startFakeSpotify, type FakeSpotify } from '../host/testing/fake-spotify';
import { eventually, openedRecord, type AppWindow } from './harness';
import { clickButton, fill, waitForText } from './panel-page';
import { demoAccount } from '../devserver/demo';
import { startSignedInApp, type SignedInApp } from './signed-in-app';

const DEMO = demoAccount('radio');

/**
 * `run` owns the app and the server; the variables below it are shortcuts to its parts, and
 * closing `run` is enough for them. The fake Spotify is separate and is closed by itself.
 */
let run: SignedInApp;
let server: DevServer;
let spotify: FakeSpotify;
let app: AppWindow;
let page: Page;
/** The radio overlay, open as OBS would hold it. */
let overlay: WebSocket | undefined;

// The fake Spotify has to be up first, because its origin goes into the app's environment at
// start. Its song is set before that too, so the app finds it at its first look.
beforeAll(async () => {
  spotify = await startFakeSpotify();
  spotify.playing = playingSong({ name: 'Ondas do Mar' });
  run = await startSignedInApp(DEMO, {
    window: {
      env: {
        ONDALUZ_SPOTIFY_ACCOUNTS: spotify.origin,
        ONDALUZ_SPOTIFY_API: spotify.origin,
        // Any free port: the redirect address follows the port the callback got.
        ONDALUZ_SPOTIFY_CALLBACK_PORT: '0',
      },
    },
  });
  ({ dev: server, app, page } = run);
});

// The overlay is opened by the first test and may be missing here. The fake Spotify goes last,
// after the app that calls it.
afterAll(async () => {
  overlay?.close();
  await run?.close();
  await spotify?.close();
});

/**
 * Reads the server's state anew at each call, so it can be polled.
 */
const radio = () => (server.state(DEMO.email)?.features as Record<string, any>).radio;
/**
 * Without an argument it gives all radio actions in the order they were received; with one, only
 * those of that name.
 */
const actions = (action?: string) =>
  server
    .received(DEMO.email)
    .map((r) => r.message)
    .filter((m) => m.t === 'action' && m.feature === 'radio' && (action === undefined || m.action === action));

describe('Rádio in the app', () => {
  it('plays a YouTube link and drives it with the buttons and the volume', async () => {
    await clickButton(page, 'Rádio');
    await waitForText(page, 'Cole um link abaixo e clique em Salvar.');
    // The link carries both a video and a list. The page must treat it as a mix, so the list wins
    // over the single video.
    await fill(
      page,
      'Link do YouTube (mix, playlist ou vídeo)',
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ&list=RDdQw4w9WgXcQ',
    );
    await waitForText(page, '✓ Mix do YouTube');
    await clickButton(page, 'Salvar alterações');
    await waitForText(page, 'Salvo ✓');
    await eventually(() => radio()?.source === true, 'the link at the server');
    // The overlay plays the link: "Tocando" only once it is open.
    const badge = (text: string) =>
      page.waitForFunction(
        (wanted) => [...document.querySelectorAll('.card-right .badge')].some((b) => b.textContent === wanted),
        {},
        text,
      );
    await badge('Pausado');
    // The overlay's address needs the account's key, which is read from the app's own state.
    const { overlayKey } = (await page.evaluate(() => window.ondaluz.getState())).account;
    // Replacing just the leading "http" turns http into ws and https into wss.
    overlay = new WebSocket(`${server.origin.replace(/^http/, 'ws')}/o/${overlayKey}/radio/ws`);
    await badge('Tocando');
    expect(radio().playing).toBe(true);

    await clickButton(page, '⏸ Pausar');
    await clickButton(page, '▶ Tocar');
    await clickButton(page, '⏭');
    await clickButton(page, '⏮');
    // Waits for all four before comparing. The exact list then also proves their order, and that
    // no volume or other radio action came before.
    await eventually(() => actions().length >= 4, 'the four actions');
    expect(actions().map((m) => m.action)).toEqual(['pause', 'play', 'next', 'prev']);

    // Ten steps of the slider in a row reach the server as a few actions, the last one last.
    const slider = (await page.waitForSelector(
      'input[type="range"][aria-label="Volume"]',
    )) as ElementHandle<HTMLInputElement>;
    await slider.focus();
    // The slider has focus, so each key press moves it by one step, with no pause between presses.
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
    await eventually(() => radio().volume === 50, 'the last volume at the server');
    // Ten presses sent one by one would give ten actions; fewer than ten shows that quick changes
    // are merged. The last must still be 50, or the server would be left at a volume the slider
    // has passed.
    const sent = actions('volume').map((m) => (m.payload as { value: number }).value);
    expect(sent.at(-1)).toBe(50);
    expect(sent.length).toBeLessThan(10);
    await waitForText(page, '50%');
  });

  it('links Spotify against the fake: its song reaches the radio, and the buttons become Spotify commands', async () => {
    // Picks the first mode that is not selected. It has to be Spotify, as the test then waits for
    // its connect button.
    await page.click('[role="radio"][aria-checked="false"]');
    await clickButton(page, 'Salvar alterações');
    await waitForText(page, 'Conectar Spotify');
    await waitForText(page, 'Desconectado');

    await fill(page, 'Client ID', spotify.clientId);
    await clickButton(page, 'Conectar Spotify');
    await waitForText(page, 'Autorize no navegador que abriu…');
    // The record can also hold entries without a url, so the guard reads it as optional and
    // narrows the match, which lets the next step use opened.url as a string.
    const opened = await eventually(
      () =>
        openedRecord(app.userDataDir).find(
          (r): r is { kind: string; url: string } =>
            (r as { url?: string }).url?.startsWith(`${spotify.origin}/authorize`) === true,
        ),
      'the authorization page in the browser',
    );
    // Plays the creator's consent in the browser, using the very address the app opened.
    expect((await spotify.authorize(opened.url)).status).toBe(200);
    await waitForText(page, 'Spotify conectado ✓');
    await waitForText(page, 'Conectado · Ana');
    await waitForText(page, 'Ondas do Mar');

    await eventually(() => radio().track?.title === 'Ondas do Mar', 'the song at the radio');
    expect(radio()).toMatchObject({ source: true, playing: true, track: { artist: 'Luz, Maré', isPlaying: true } });
    // The button reads "⏸ Pausar" while something plays and "▶ Tocar" otherwise, so the page must
    // know that the song is playing before the click.
    await waitForText(page, '⏸ Pausar');
    await clickButton(page, '⏸ Pausar');
    // The command has to arrive at the fake Spotify as this request; a change in the radio's own
    // state wouldn't be enough.
    await eventually(() => spotify.calls.includes('PUT /me/player/pause'), 'the pause at Spotify');
  });
});
