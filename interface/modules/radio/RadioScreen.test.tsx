/*
 * Renders the radio page against a fake bridge and a clock moved by hand, and checks both what the
 * page shows and what it sends. A test builds a snapshot, renders it, acts on the page, then reads
 * the bridge's recorded calls and the visible texts. Outside changes have to be fed in: a new
 * saved mode or play state through `rerenderPanel`, a new Spotify account state through
 * `pushFeature`. Timed behaviour moves with `clock.advance` inside `act`, so the throttle is
 * checked to the millisecond without real waiting.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createFakeBridge, deferred } from '../../testing/fake-bridge';
import { renderPanel } from '../../testing/render';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { RadioScreen, VOLUME_THROTTLE_MS } from './RadioScreen';

/**
 * The account before linking: no user, no track, no error. Tests spread it and override the few
 * fields they are about, so a field added to the view needs a default here.
 */
const SPOTIFY_VIEW = {
  clientId: '',
  connected: false,
  user: '',
  error: '',
  track: null,
  redirect: 'http://127.0.0.1:8888/callback',
};

/**
 * `radio.config` is merged over a YouTube setup with an empty link and volume 40, while
 * `radio.state` is taken whole, so without it the page has no `source`.
 */
function show(radio: { config?: Record<string, unknown>; state?: Record<string, unknown> } = {}) {
  const snapshot = sampleSnapshot({
    config: { radio: { mode: 'youtube', url: '', volume: 40, ...radio.config } },
    state: { features: { radio: radio.state ?? {} } },
  });
  const bridge = createFakeBridge(snapshot);
  // Each `invoke` gets this same answer whatever its channel, so a page that switches to Spotify
  // mode reads an account that is not linked.
  bridge.reply('invoke', { ok: true, ...SPOTIFY_VIEW });
  const user = userEvent.setup();
  return { ...renderPanel(<RadioScreen snapshot={snapshot} />, { bridge }), user };
}

/**
 * Climbs from the heading to its section so that a text can be looked up in one card; the same
 * text, such as "Salvo ✓", may stand in several.
 */
const card = (title: string) => screen.getByRole('heading', { name: title }).closest('section')!;
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
const volume = () => screen.getByRole('slider', { name: 'Volume' }) as HTMLInputElement;

describe('Rádio', () => {
  it('without a source in YouTube mode keeps the three buttons off, and the volume still sends', async () => {
    const { bridge, clock } = show();
    // With no `source` in the state the overlay has nothing to play, which turns all three buttons
    // off but leaves the slider alone.
    expect([button('⏮'), button('▶ Tocar'), button('⏭')].map((b) => b.disabled)).toEqual([true, true, true]);
    expect(screen.getByText('Cole um link abaixo e clique em Salvar.')).toBeTruthy();
    fireEvent.change(volume(), { target: { value: '70' } });
    expect(bridge.callsOf('action')).toEqual([['radio', 'volume', { value: 70 }]]);
    expect(within(card('Controle')).getByText('70%')).toBeTruthy();
    // Runs the throttle window out before the test ends.
    act(() => clock.advance(VOLUME_THROTTLE_MS));
  });

  it('throttles the slider and always sends its last value', () => {
    const { bridge, clock } = show({ state: { source: true, volume: 40 } });
    // Five changes at the same clock time: 41 opens the window and goes out at once, 42 to 44 are
    // each replaced by the next, and 45 is left waiting.
    for (const value of [41, 42, 43, 44, 45]) fireEvent.change(volume(), { target: { value: String(value) } });
    expect(bridge.callsOf('action')).toEqual([['radio', 'volume', { value: 41 }]]);
    // One millisecond short of the window the waiting value must still be held back.
    act(() => clock.advance(VOLUME_THROTTLE_MS - 1));
    expect(bridge.callsOf('action')).toHaveLength(1);
    act(() => clock.advance(1));
    expect(bridge.callsOf('action')).toEqual([
      ['radio', 'volume', { value: 41 }],
      ['radio', 'volume', { value: 45 }],
    ]);
    // Three more windows with nothing waiting: the last value must not be sent again.
    act(() => clock.advance(VOLUME_THROTTLE_MS * 3));
    expect(bridge.callsOf('action')).toHaveLength(2);
    // The snapshot still says 40, so this shows that the slider keeps the creator's own value and
    // does not jump back.
    expect(volume().value).toBe('45');
  });

  it('plays and pauses by the state, with its badge, and shows a failed action in the control card only', async () => {
    const { user, bridge, rerenderPanel } = show({ state: { source: true, playing: false } });
    expect(within(card('Controle')).getByText('Pausado')).toBeTruthy();
    await user.click(button('▶ Tocar'));
    await user.click(button('⏭'));
    expect(bridge.callsOf('action')).toEqual([
      ['radio', 'play', {}],
      ['radio', 'next', {}],
    ]);

    // The click on play changes nothing in the snapshot; the new one with `playing: true` is what
    // swaps the play button for the pause button.
    rerenderPanel(
      <RadioScreen
        snapshot={sampleSnapshot({
          config: { radio: { mode: 'youtube' } },
          state: { features: { radio: { source: true, playing: true } } },
        })}
      />,
    );
    expect(within(card('Controle')).getByText('Tocando')).toBeTruthy();
    // Set after the earlier clicks, so the refusal meets the pause click alone.
    bridge.reply('action', { ok: false, error: 'no_source', message: 'Nenhuma música carregada.' });
    await user.click(button('⏸ Pausar'));
    expect(within(card('Controle')).getByRole('alert').textContent).toBe('Nenhuma música carregada.');
    // Exactly one match on the whole page: the save bars have their own status and must not repeat
    // a control's failure.
    expect(screen.queryAllByText('Nenhuma música carregada.')).toHaveLength(1);
  });

  it('checks the link as it is typed and saves it as typed', async () => {
    const { user, bridge } = show();
    const field = screen.getByLabelText('Link do YouTube (mix, playlist ou vídeo)');
    // The host merely ends in "youtube.com", so a check by substring or bare suffix would wrongly
    // accept it.
    await user.type(field, 'https://notyoutube.com/watch?v=dQw4w9WgXcQ');
    expect(screen.getByText('Esse link não parece ser do YouTube.')).toBeTruthy();
    await user.clear(field);
    await user.type(field, 'youtube.com/watch?v=dQw4w9WgXcQ&list=RDdQw4w9WgXcQ');
    expect(screen.getByText('✓ Mix do YouTube')).toBeTruthy();
    await user.click(within(card('Música')).getByRole('button', { name: 'Salvar alterações' }));
    // The patch holds the edited field alone; `mode` and `volume` were not touched and must not be
    // sent along.
    expect(bridge.callsOf('updateConfig')).toEqual([
      [{ radio: { url: 'youtube.com/watch?v=dQw4w9WgXcQ&list=RDdQw4w9WgXcQ' } }],
    ]);
    // Both save bars say it; the control card does not.
    expect(screen.getAllByText('Salvo ✓')).toHaveLength(2);
    expect(within(card('Controle')).queryByText('Salvo ✓')).toBeNull();
  });

  it('shows the Spotify card only once Spotify mode is saved, with the buttons off until Spotify is linked', async () => {
    const { user, bridge, rerenderPanel } = show();
    // This changes the draft only. The picker follows the draft at once, while the cards below
    // keep following the saved mode, hence no Spotify heading yet.
    await user.click(screen.getByRole('radio', { name: /Spotify/ }));
    expect(screen.getByRole('radio', { name: /Spotify/ }).getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByRole('heading', { name: 'Spotify' })).toBeNull();
    await user.click(within(card('Fonte da música')).getByRole('button', { name: 'Salvar alterações' }));
    expect(bridge.callsOf('updateConfig')).toEqual([[{ radio: { mode: 'spotify' } }]]);

    // Brings in the saved mode as a new snapshot, which mounts the Spotify part and makes it ask
    // for the account.
    rerenderPanel(
      <RadioScreen
        snapshot={sampleSnapshot({
          config: { radio: { mode: 'spotify', url: '', volume: 40 } },
          state: { features: { radio: {} } },
        })}
      />,
    );
    expect(await screen.findByRole('heading', { name: 'Spotify' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Música' })).toBeNull();
    // A function rather than a list, so each call finds the buttons as they are at that moment.
    const controls = () => [button('⏮'), button('▶ Tocar'), button('⏭')].map((b) => b.disabled);
    // This hint needs an answered view with `connected: false`. Waiting for it tells "not linked"
    // apart from "not known yet", in which the buttons are off too but no hint shows.
    await screen.findByText('Conecte o Spotify abaixo para tocar, pausar e pular por aqui.');
    expect(controls()).toEqual([true, true, true]);
    expect(screen.queryByText('Cole um link abaixo e clique em Salvar.')).toBeNull();

    // The push alone turns the buttons on. The radio state still has no `source`, which matters
    // for the overlay's player but not for Spotify.
    act(() => bridge.pushFeature('spotify', 'state', { ...SPOTIFY_VIEW, connected: true, user: 'Ana' }));
    expect(controls()).toEqual([false, false, false]);
    expect(screen.queryByText('Conecte o Spotify abaixo para tocar, pausar e pular por aqui.')).toBeNull();
    await user.click(button('⏭'));
    expect(bridge.callsOf('action')).toEqual([['radio', 'next', {}]]);
  });
});

describe('Spotify card', () => {
  // Starts in saved Spotify mode and answers by channel from `answers`. The object is handed back
  // so that a test can change a later reply in place; a Spotify channel without an entry answers
  // `{ ok: true }`.
  function showSpotify(view: Record<string, unknown> = {}) {
    const snapshot = sampleSnapshot({ config: { radio: { mode: 'spotify' } } });
    const bridge = createFakeBridge(snapshot);
    const answers: Record<string, unknown> = { state: { ...SPOTIFY_VIEW, ...view } };
    bridge.reply('invoke', (feature: unknown, channel: unknown) =>
      feature === 'spotify' ? (answers[String(channel)] ?? { ok: true }) : undefined,
    );
    const user = userEvent.setup();
    return { ...renderPanel(<RadioScreen snapshot={snapshot} />, { bridge }), user, answers };
  }
  const spotify = () => card('Spotify');

  it('fills the stored client id, takes blanks out, and links: client id, then the browser sign-in', async () => {
    const { user, bridge, answers } = showSpotify({ clientId: '0123456789abcdef0123456789abcdef' });
    // The field is filled only after the `state` reply arrives, so the test waits for the value
    // before it edits.
    const field = (await within(spotify()).findByDisplayValue('0123456789abcdef0123456789abcdef')) as HTMLInputElement;
    expect(within(spotify()).getByText('http://127.0.0.1:8888/callback').tagName).toBe('CODE');
    await user.clear(field);
    await user.type(field, ' 0123 4567 ');
    expect(field.value).toBe('01234567');

    // A refused client id must stop the linking there: the call list at the end of this test has
    // two `set-client` calls but a single `connect`.
    answers['set-client'] = { ok: false, error: 'O Client ID tem 32 letras e números (copie do painel do Spotify).' };
    await user.click(button('Conectar Spotify'));
    expect(
      within(spotify()).getByText('O Client ID tem 32 letras e números (copie do painel do Spotify).'),
    ).toBeTruthy();

    answers['set-client'] = { ok: true };
    // Kept pending so that the waiting text and the disabled button can be seen before the sign-in
    // ends.
    const connect = deferred<unknown>();
    answers.connect = connect.promise;
    await user.click(button('Conectar Spotify'));
    expect(within(spotify()).getByText('Autorize no navegador que abriu…')).toBeTruthy();
    expect(button('Aguardando…').disabled).toBe(true);
    // The async `act` lets the card's work after the reply, and its render, finish before the next
    // check.
    await act(async () => connect.resolve({ ok: true }));
    expect(within(spotify()).getByText('Spotify conectado ✓')).toBeTruthy();
    // The feature name is cut off each call, leaving channel and payload. The order matters: the
    // state is read first, and `connect` follows a `set-client` that was accepted.
    expect(
      bridge
        .callsOf('invoke')
        .filter((c) => c[0] === 'spotify')
        .map((c) => c.slice(1)),
    ).toEqual([['state'], ['set-client', '01234567'], ['set-client', '01234567'], ['connect']]);
  });

  it('says that linking failed even when the refusal gives no reason', async () => {
    const { user, answers } = showSpotify({ clientId: '0123456789abcdef0123456789abcdef' });
    await within(spotify()).findByDisplayValue('0123456789abcdef0123456789abcdef');
    // Without an `error` text the card has to fall back to its general message instead of showing
    // nothing.
    answers['set-client'] = { ok: false };
    await user.click(button('Conectar Spotify'));
    expect(within(spotify()).getByText('Não foi possível concluir.')).toBeTruthy();
  });

  it('shows the song of a linked account as the pushes bring it, and disconnects', async () => {
    const song = {
      id: 's1',
      title: 'Ondas do Mar',
      artist: 'Luz, Maré',
      album: 'Verão',
      image: 'https://i.scdn.example/capa.jpg',
      durationMs: 1,
      progressMs: 0,
      isPlaying: true,
    };
    const { user, bridge } = showSpotify({ clientId: 'x', connected: true, user: 'Ana' });
    expect(await within(spotify()).findByText('Conectado · Ana')).toBeTruthy();
    expect(within(spotify()).getByText('Nada tocando agora. Abra o Spotify no PC e dê play.')).toBeTruthy();

    // Three variations in one push: an empty user drops the " · name" part, a paused song shows
    // "Pausado", and a picture with an `http:` address is not rendered at all.
    act(() =>
      bridge.pushFeature('spotify', 'state', {
        ...SPOTIFY_VIEW,
        connected: true,
        user: '',
        track: { ...song, image: 'http://i.example/capa.jpg', isPlaying: false },
      }),
    );
    expect(within(spotify()).getByText('Conectado')).toBeTruthy();
    expect(within(spotify()).getByText('Pausado')).toBeTruthy();
    expect(spotify().querySelector('img')).toBeNull();
    // The same song with its `https:` picture, now shown, together with an error: the alert stands
    // beside the song and does not replace it.
    act(() =>
      bridge.pushFeature('spotify', 'state', {
        ...SPOTIFY_VIEW,
        connected: true,
        track: song,
        error: 'Controlar o Spotify exige conta Premium.',
      }),
    );
    expect(within(spotify()).getByText('Ondas do Mar').tagName).toBe('B');
    expect(spotify().querySelector('img')!.getAttribute('src')).toBe(song.image);
    expect(within(spotify()).getByRole('alert').textContent).toBe('Controlar o Spotify exige conta Premium.');

    await user.click(button('Desconectar'));
    expect(bridge.callsOf('invoke').filter((c) => c[1] === 'disconnect')).toHaveLength(1);
    // The click only sends the request; the card turns to "Desconectado" when the account state
    // arrives by push.
    act(() => bridge.pushFeature('spotify', 'state', SPOTIFY_VIEW));
    expect(within(spotify()).getByText('Desconectado')).toBeTruthy();
  });
});

describe('odd snapshots', () => {
  // Each row must end in the same usable page: nothing to play, volume 40, YouTube mode.
  it.each([
    ['no radio at all', { config: {}, state: {} }],
    ['parts of the wrong types', { config: { radio: [] }, state: { features: { radio: 'x' } } }],
    [
      'fields of the wrong types',
      {
        config: { radio: { mode: 7, url: {}, volume: 'alto', cardTitle: null } },
        state: { features: { radio: { source: 1, playing: 'sim', volume: Infinity, track: [] } } },
      },
    ],
  ])('stands with %s', (_case, odd) => {
    // The cast lets values through that the snapshot's type forbids.
    const snapshot = sampleSnapshot(odd as never);
    const bridge = createFakeBridge(snapshot);
    bridge.reply('invoke', null);
    renderPanel(<RadioScreen snapshot={snapshot} />, { bridge });
    // The label proves that `playing: 'sim'` is not taken for true, and the disabled button that
    // `source: 1` is not either.
    expect(button('▶ Tocar').disabled).toBe(true);
    // The slider reads the volume of the state, so `Infinity` there must give way to 40.
    expect(volume().value).toBe('40');
    expect(screen.getByRole('heading', { name: 'Música' })).toBeTruthy();
  });
});
