/*
 * Drives the whole panel shell against a fake bridge: snapshots go in as the reply to getState or
 * as pushed updates, and the checks read the page that results. The start helper mounts App with
 * the real registry, its tab, card and background screens swapped for stubs that print their id
 * and the live status, so the texts show which screen was drawn and with which snapshot. The first
 * snapshot comes through a promise, so tests wait with a findBy query or an async act before they
 * read the frame or push over it.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppSnapshot } from '../common/app-snapshot';
import { App, frameLoaded } from './App';
import type { CardDescriptor, ModuleEntry, SnapshotProps } from './module-entry';
import { buildNavigation } from './navigation';
import { flatSims, flatTabs, REGISTRY } from './registry';
import { createFakeBridge, deferred } from './testing/fake-bridge';
import { renderPanel } from './testing/render';
import { sampleSnapshot } from './testing/sample-snapshot';

// The signed-in frame is a chunk of its own: in before the first test, not raced by its queries.
beforeAll(async () => {
  // The promise settles with 'failed' instead of rejecting, so a chunk that does not load shows up
  // later as a missing navigation, not as an error here.
  await frameLoaded;
});

/** A screen that only names itself and the live's status it was given. */
const named = (kind: string, id: string) => {
  // The status is read at each draw, so the text also shows whether a push reached the screen:
  // kind "tela", id "battle" and status "idle" give "tela battle · idle". A snapshot without live
  // gives "?".
  const Named = ({ snapshot }: SnapshotProps) => (
    <p data-testid={`${kind}-${id}`}>{`${kind} ${id} · ${snapshot.live?.status ?? '?'}`}</p>
  );
  return Named;
};
/**
 * Takes the kind first and returns a function for map; the descriptor keeps its id and other
 * fields, and just its Component is replaced.
 */
const renamed = (kind: string) => (d: CardDescriptor) => ({ ...d, Component: named(kind, d.id) });

/** The real registry (tabs, cards, simulations, background parts, in order) with screens that only name themselves. */
const FULL_REGISTRY: readonly ModuleEntry[] = REGISTRY.map((entry) => ({
  ...entry,
  tabs: entry.tabs?.map((tab) => ({ ...tab, Component: named('tela', tab.id) })),
  gameCards: entry.gameCards?.map(renamed('cartão')),
  background: entry.background?.map(renamed('fundo')),
}));

/**
 * The false configured flag is what brings up the sign-in screen; the address and the notice are
 * what that screen is given to show.
 */
const signedOut = (notice?: string) =>
  sampleSnapshot({
    account: { configured: false, serverUrl: 'https://outro.exemplo.com' },
    authNotice: notice,
    me: null,
  });

/**
 * Mounts the shell and adds a push wrapped in act, so the update is already drawn when push
 * returns and can be checked on the next line.
 */
function start(first: AppSnapshot = sampleSnapshot()) {
  const bridge = createFakeBridge(first);
  const view = renderPanel(<App registry={FULL_REGISTRY} />, { bridge });
  return { ...view, push: (s: AppSnapshot) => act(() => bridge.pushUpdate(s)) };
}

/**
 * Button texts in document order. getByRole throws when there is no navigation, so call this once
 * the frame is drawn.
 */
const navLabels = () =>
  within(screen.getByRole('navigation'))
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * Pairs of text and dot class in document order: index 0 is the live row, index 1 the server row.
 * The class is compared whole, so an extra class on a dot fails the tests too.
 */
const statusTexts = () =>
  [...document.querySelectorAll('.status-row')].map((row) => [
    row.querySelector('.status-text')!.textContent,
    row.querySelector('.dot')!.className,
  ]);

/** Two tabs that share one screen component, which keeps a typed text of its own. */
function SharedScreen() {
  // Local state, lost when the component is mounted anew; this is what tells a fresh screen from a
  // reused one.
  const [text, setText] = useState('');
  return <input aria-label="Rascunho" value={text} onChange={(e) => setText(e.target.value)} />;
}
/**
 * Both tabs name the same function, so React would keep one instance, with its text, across the
 * switch unless the frame tells the two pages apart.
 */
const SHARED: ModuleEntry[] = [
  {
    tabs: [
      { id: 'one', icon: '🎮', label: 'Um', Component: SharedScreen },
      { id: 'two', icon: '🎮', label: 'Dois', Component: SharedScreen },
    ],
  },
];

describe('panel shell', () => {
  it('gives each page a screen of its own, opened at the top', async () => {
    renderPanel(<App registry={SHARED} />, { bridge: createFakeBridge() });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Um' }));
    await user.type(screen.getByLabelText('Rascunho'), 'só do um');
    const main = document.querySelector('main')!;
    // Moved away from 0 by hand, so that the reset after the click can be told from a position
    // that never changed.
    main.scrollTop = 300;
    await user.click(screen.getByRole('button', { name: 'Dois' }));
    // A reused instance would still hold "só do um" here.
    expect((screen.getByLabelText('Rascunho') as HTMLInputElement).value).toBe('');
    expect(main.scrollTop).toBe(0);
  });

  it('draws nothing before the first snapshot, then the frame', async () => {
    const bridge = createFakeBridge();
    const reply = deferred<AppSnapshot>();
    // The first reply is held open, so the shell can be looked at while it has no snapshot.
    bridge.reply('getState', () => reply.promise);
    const { container } = renderPanel(<App registry={FULL_REGISTRY} />, { bridge });
    expect(container.innerHTML).toBe('');
    await act(async () => reply.resolve(sampleSnapshot()));
    // The expected count comes from the registry through the same navigation builder, so adding a
    // tab does not break this test.
    expect(navLabels()).toHaveLength(buildNavigation(flatTabs(FULL_REGISTRY)).flatMap((g) => g.tabs).length);
  });

  it('keeps a pushed snapshot over a first reply that arrives later', async () => {
    const bridge = createFakeBridge();
    const reply = deferred<AppSnapshot>();
    bridge.reply('getState', () => reply.promise);
    renderPanel(<App registry={FULL_REGISTRY} />, { bridge });
    // The push lands while getState is still pending, which makes the reply resolved below the
    // older of the two.
    act(() => bridge.pushUpdate(sampleSnapshot({ live: { status: 'connected', username: 'nova', message: '' } })));
    await act(async () => reply.resolve(sampleSnapshot()));
    expect(statusTexts()[0]![0]).toBe('@nova · Ao vivo');
  });

  it('shows only the sign-in screen while not configured, with the server address and notice', async () => {
    start(signedOut('Sua sessão terminou. Entre de novo.'));
    expect(await screen.findByText('Sua sessão terminou. Entre de novo.')).not.toBeNull();
    expect((screen.getByLabelText('Endereço do servidor') as HTMLInputElement).value).toBe('https://outro.exemplo.com');
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('follows pushes, keeps the page across sign-out and sign-in, and unregisters on unmount', async () => {
    const { push, bridge, unmount } = start();
    await screen.findByRole('navigation');
    // The shell starts on the page "live", so another page is picked: coming back to it later
    // cannot be mistaken for the default.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Batalha' }));
    expect(screen.getByTestId('tela-battle').textContent).toBe('tela battle · idle');
    expect(screen.getByRole('button', { name: 'Batalha' }).getAttribute('aria-current')).toBe('page');

    // The page stays and just its snapshot changes, so the same screen prints the new status.
    push(sampleSnapshot({ live: { status: 'connecting', message: '', username: '' } }));
    expect(screen.getByTestId('tela-battle').textContent).toBe('tela battle · connecting');

    push(signedOut());
    expect(screen.queryByRole('navigation')).toBeNull();
    // No click follows the sign-in: the chosen page is state of the shell, above the frame that
    // sign-out removed.
    push(sampleSnapshot());
    expect(screen.getByTestId('tela-battle')).not.toBeNull();

    // Still one listener after three pushes and a sign-out, so drawing again does not subscribe
    // again; unmounting then runs the cleanup that removes it.
    expect(bridge.listenerCount('update')).toBe(1);
    unmount();
    expect(bridge.listenerCount('update')).toBe(0);
  });

  it('mounts background components with the frame only', async () => {
    const { push } = start();
    await screen.findByRole('navigation');
    expect(screen.getByTestId('fundo-audio-player')).not.toBeNull();
    // Background parts are drawn inside the frame, so they go when the sign-in screen takes its
    // place.
    push(signedOut());
    expect(screen.queryByTestId('fundo-audio-player')).toBeNull();
  });

  it('shows the games page with its head, then the registry cards in order', async () => {
    start();
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Jogos' }));
    const main = screen.getByRole('main');
    expect(within(main).getByRole('heading', { level: 1 }).textContent).toBe('Jogos interativos');
    expect(within(main).getByText('Seu público joga pelo chat, com curtidas e presentes.')).not.toBeNull();
    // The ids are read in document order, so the list below fixes both which cards appear and
    // their sequence; adding or moving a card in the registry means changing it.
    const cards = within(main)
      .getAllByTestId(/^cartão-/)
      .map((el) => el.dataset.testid);
    expect(cards).toEqual(['cartão-poll', 'cartão-tug', 'cartão-roulette', 'cartão-quiz', 'cartão-duel']);
  });

  it('puts the simulations of its registry on the simulator page', async () => {
    const { bridge } = start();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Simulador' }));
    const main = screen.getByRole('main');
    // The Set keeps the first occurrence of each group, so a heading is expected once, where its
    // first simulation stands. A simulation with no group, or an empty one, counts under
    // "Módulos": groups A, none, A give A, Módulos.
    expect(
      within(main)
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent),
    ).toEqual([
      'Live',
      ...new Set(flatSims(FULL_REGISTRY).map((sim) => sim.group || 'Módulos')),
      'Gravar e reproduzir lives',
    ]);
    await user.click(within(main).getByRole('button', { name: 'Chuva de rosas' }));
    // callsOf lists the calls, each as its list of arguments; this picks the first argument of the
    // first call, the array of events.
    const [[events]] = bridge.callsOf('simulateEvents') as [[{ gift: { name: string } }[]]];
    expect(events.map((e) => e.gift.name)).toEqual(['Rosa']);
    expect(await within(main).findByText('Enviado: Chuva de rosas')).not.toBeNull();
  });
});

describe('a server chosen at sign-in', () => {
  // Spreads the sample's account, so the signed-in snapshots differ from it in the address and the
  // configured flag alone.
  const signedIn = (serverUrl: string) =>
    sampleSnapshot({ account: { ...sampleSnapshot().account, configured: true, serverUrl } });
  const signedOutAt = (serverUrl: string) => sampleSnapshot({ account: { configured: false, serverUrl }, me: null });

  // Each row holds the servers signed in to, in turn, and the reloads expected. The start is
  // servidor.exemplo.com, so the same host with a path added counts as no change, and an empty
  // list means nobody signs in.
  it.each([
    ['another server', ['https://outro.exemplo.com'], 1],
    ['an address of the same server', ['https://servidor.exemplo.com/painel'], 0],
    ['a loopback server, which the page may always play from', ['http://127.0.0.1:4100'], 0],
    ['the server typed at sign-in, before signing in', [], 0],
  ])('loads the page again, under its media policy, for %s', async (_name, signIns, reloads) => {
    const bridge = createFakeBridge(signedOutAt('https://servidor.exemplo.com'));
    // Counts calls in place of the real page reload, which is the default when no reload prop is
    // given.
    let reloaded = 0;
    renderPanel(<App registry={FULL_REGISTRY} reload={() => reloaded++} />, { bridge });
    // Lets the first reply arrive before anything is pushed. A push that came earlier would win
    // over it, and the shell would not start from servidor.exemplo.com.
    await act(async () => {
      await bridge.getState();
    });
    // Sent in all four rows: the address changes while still signed out, which must not count.
    // That is why the first row expects 1 and not 2.
    act(() => bridge.pushUpdate(signedOutAt('https://digitado.exemplo.com')));
    for (const server of signIns) act(() => bridge.pushUpdate(signedIn(server)));
    expect(reloaded).toBe(reloads);
  });
});

describe('status rows', () => {
  // The username is shown just while connected. An unknown status such as "paused" reads the same
  // as no live at all, and the error row shows "Erro" without the message "falhou".
  it.each([
    [{ status: 'connected', username: 'ana', message: '' }, '@ana · Ao vivo', 'dot dot-ok'],
    [{ status: 'connecting', username: 'ana', message: '' }, 'Conectando…', 'dot dot-warn'],
    [{ status: 'reconnecting', username: 'ana', message: '' }, 'Reconectando…', 'dot dot-warn'],
    [{ status: 'ended', username: 'ana', message: '' }, 'Live encerrada', 'dot'],
    [{ status: 'error', username: 'ana', message: 'falhou' }, 'Erro', 'dot dot-bad'],
    [{ status: 'paused', username: 'ana', message: '' }, 'Desconectado', 'dot'],
    [undefined, 'Desconectado', 'dot'],
  ])('live %j reads "%s"', async (live, text, dot) => {
    start(sampleSnapshot({ live: live as AppSnapshot['live'] }));
    await screen.findByRole('navigation');
    expect(statusTexts()[0]).toEqual([text, dot]);
  });

  // A missing overlay count reads as 0, and a server that is not connected shows no count even
  // when it is given, as with overlays: 2.
  it.each([
    [{ connected: true, overlays: 3 }, 'Online · 3 overlays abertos', 'dot dot-ok'],
    [{ connected: true }, 'Online · 0 overlays abertos', 'dot dot-ok'],
    [{ connected: false, overlays: 2 }, 'Offline', 'dot dot-bad'],
    [undefined, 'Offline', 'dot dot-bad'],
  ])('server %j reads "%s"', async (server, text, dot) => {
    start(sampleSnapshot({ server: server as AppSnapshot['server'] }));
    await screen.findByRole('navigation');
    expect(statusTexts()[1]).toEqual([text, dot]);
  });
});

describe('odd snapshots', () => {
  // The account is left intact in the three cases, so the damaged parts reach the signed-in pages
  // instead of ending at the sign-in screen.
  it.each([
    ['no state, config or me', { ...sampleSnapshot(), state: undefined, config: undefined, me: undefined }],
    ['null parts', { ...sampleSnapshot(), live: null, server: null, state: null, config: null, me: null, log: null }],
    ['wrong types', { ...sampleSnapshot(), live: 'x', server: 5, state: [], config: 'x', me: 7, log: {} }],
  ])('every core page stands with %s', async (_case, odd) => {
    start(odd as unknown as AppSnapshot);
    const user = userEvent.setup();
    await screen.findByRole('navigation');
    // The pages are opened one after another in a single mount, so each click also has to survive
    // what the page before it left behind.
    for (const label of ['Painel', 'Jogos', 'Overlays', 'Personalizar', 'Simulador', 'Batalha']) {
      await user.click(screen.getByRole('button', { name: label }));
      expect(screen.getByRole('main')).not.toBeNull();
    }
  });

  it('shows the sign-in screen for a snapshot without account', async () => {
    // The shell reads an account that is not a record as not configured, so it falls to sign-in
    // instead of failing.
    start({ ...sampleSnapshot(), account: undefined } as unknown as AppSnapshot);
    expect(await screen.findByRole('tab', { name: 'Entrar' })).not.toBeNull();
  });
});
