/*
 * Drives the host core with in-memory fakes for the settings, the server link, the live bridge,
 * the window and the clock, and checks what comes out at each end. Input enters through the core's
 * methods, `live.emit` or `link.report`; results are read from `core.appState`, `link.sent`, the
 * recorded bus traffic and the window's messages. State changes and sends show at once, but an
 * `update` reaches the window only after the fake clock has moved 100 ms. Where preparation leaves
 * traffic of its own, the recorders are emptied before the step under test.
 */
import { describe as group, expect, it, vi } from 'vitest';
import { FakeClock } from '../common/clock.fake';
import { createHostCore } from './core';
import { FakeLive } from './live/bridge.fake';
import { RecordingWindow } from './platform/window-shell.fake';
import { FakeLink } from './server-link.fake';
import { MemorySettings } from './settings.fake';
import type { BusTopics, LiveEvent, ProducerMessage } from './types';

/**
 * Log lines name the viewer by `nickname`, so the expected texts say "Ana" and not "ana_live".
 */
const user = { id: '1', uniqueId: 'ana_live', nickname: 'Ana', avatar: '' };
const rose = { id: '5655', name: 'Rose', diamonds: 1, image: '' };

/**
 * Without `settingsInit` there is no stored secret, so the account counts as not configured. Each
 * call builds new fakes, so no state passes from one test to the next.
 */
function setup(settingsInit: ConstructorParameters<typeof MemorySettings>[0] = {}) {
  const clock = new FakeClock();
  const settings = new MemorySettings(settingsInit);
  const link = new FakeLink();
  const live = new FakeLive();
  // Entry times become offsets from the fake clock ("t0" for an entry made now), independent of
  // locale and time zone. A test of the default format has to build its core without `setup`.
  const core = createHostCore({ settings, link, live, clock, formatTime: (ms) => `t${ms - clock.now()}` });
  const win = new RecordingWindow();
  core.setWindow(win);
  // One array for the four topics keeps the order of emission across topics, which the fx test
  // relies on.
  const bus: { topic: keyof BusTopics; value: unknown }[] = [];
  for (const topic of ['event', 'raw', 'fx', 'message'] as const)
    core.bus.on(topic, (value) => bus.push({ topic, value }));
  return { clock, settings, link, live, core, win, bus };
}

group('push coalescing', () => {
  // The first change starts the wait and the second does not restart it: changes at 0 and 10 ms,
  // nothing at 99 ms, one update at 100 ms. The snapshot is taken when the wait ends, so it holds
  // the second line too, newest first.
  it('sends one update 100 ms after the first of two changes, showing both', () => {
    const { clock, core, win } = setup();
    core.log('primeira');
    clock.advance(10);
    core.log('segunda');
    clock.advance(89);
    expect(win.on('update')).toHaveLength(0);
    clock.advance(1);
    const updates = win.on('update') as { log: { text: string }[] }[];
    expect(updates).toHaveLength(1);
    expect(updates[0].log.map((e) => e.text)).toEqual(['segunda', 'primeira']);
    // The second change was served by the same update; no timer of its own is left to fire.
    clock.advance(1000);
    expect(win.on('update')).toHaveLength(1);
  });

  // A push made with no window, or with a destroyed one, is not kept for later: setting a live
  // window 50 ms after the log call brings no message by itself. The state does keep the change,
  // so the next push carries it.
  it('drops pushes without a window and sends a full snapshot after it reopens', () => {
    const { clock, core, win } = setup();
    core.setWindow(null);
    core.log('fechada');
    clock.advance(50);
    core.setWindow(win);
    clock.advance(500);
    expect(win.messages).toHaveLength(0);
    core.setWindow(null);

    const destroyed = new RecordingWindow();
    destroyed.destroyed = true;
    core.setWindow(destroyed);
    core.log('destruída');
    clock.advance(500);
    expect(destroyed.messages).toHaveLength(0);

    // Only this third line causes a push, yet its update lists all three, because an update holds
    // the whole log and not just what changed.
    core.setWindow(win);
    core.log('aberta');
    clock.advance(100);
    const [update] = win.on('update') as { log: { text: string }[]; live: unknown; account: unknown }[];
    expect(update.log.map((e) => e.text)).toEqual(['aberta', 'destruída', 'fechada']);
    expect(update).toMatchObject({ live: { status: 'idle' }, account: { configured: false } });
  });

  // The window is alive when the push is requested and gone when the wait ends, so checking it
  // only at the request would not be enough.
  it('sends nothing when the window closes while a push is waiting', () => {
    const { clock, core, win } = setup();
    core.log('x');
    win.destroyed = true;
    clock.advance(100);
    expect(win.messages).toHaveLength(0);
  });
});

group('activity log', () => {
  // With 81 lines logged, "linha 1" falls out: index 0 holds the newest and index 79 holds "linha
  // 2".
  it('keeps the newest 80 entries', () => {
    const { core } = setup();
    for (let i = 1; i <= 81; i++) core.log(`linha ${i}`);
    expect(core.appState.log).toHaveLength(80);
    expect(core.appState.log[0].text).toBe('linha 81');
    expect(core.appState.log[79].text).toBe('linha 2');
  });

  // The limit counts whole characters, not UTF-16 units. An emoji here takes two units, so cutting
  // 299 letters plus two emojis at 300 units would leave half an emoji; the expected text keeps
  // the first one whole (301 units) and drops the second.
  it.each([
    ['a 500-character text', 'a'.repeat(500), 'a'.repeat(300)],
    ['an emoji on the boundary', 'b'.repeat(299) + '🎁🎁', 'b'.repeat(299) + '🎁'],
    ['a number', 42, '42'],
  ])('stores %s as its first 300 characters of text', (_, input, stored) => {
    const { core } = setup();
    core.log(input);
    expect(core.appState.log[0].text).toBe(stored);
  });

  // Built directly, since `setup` replaces the formatter. The date is made from local parts, so
  // the epoch value differs between time zones while the expected text stays 21:07:33.
  it('stamps entries with the pt-BR wall-clock time of the injected clock', () => {
    const clock = new FakeClock(new Date(2026, 0, 1, 21, 7, 33).getTime());
    const core = createHostCore({ settings: new MemorySettings(), link: new FakeLink(), live: new FakeLive(), clock });
    core.log('oi');
    expect(core.appState.log[0]).toEqual({ time: '21:07:33', text: 'oi' });
  });
});

group('event pipeline', () => {
  // Each row gives a name, the event, its log line (undefined for none) and whether the page
  // receives it as `live-event`. The two outcomes are independent: a battle reaches the page
  // without a line. A streak is logged once, at its end with the final count (x12), while a gift
  // that cannot streak is logged although its `repeatEnd` is false.
  const cases: [string, LiveEvent, string | undefined, boolean][] = [
    ['chat', { type: 'chat', user, comment: 'oi!' }, '💬 Ana: oi!', true],
    [
      'running gift streak',
      { type: 'gift', user, gift: rose, count: 3, groupId: 'g', streakable: true, repeatEnd: false },
      undefined,
      true,
    ],
    [
      'closing gift streak',
      { type: 'gift', user, gift: rose, count: 12, groupId: 'g', streakable: true, repeatEnd: true },
      '🎁 Ana enviou Rose x12',
      true,
    ],
    [
      'gift that cannot streak',
      { type: 'gift', user, gift: rose, count: 1, groupId: 'g', streakable: false, repeatEnd: false },
      '🎁 Ana enviou Rose x1',
      true,
    ],
    ['follow', { type: 'follow', user }, '➕ Ana seguiu', true],
    ['share', { type: 'share', user }, '🔗 Ana compartilhou', true],
    ['subscribe', { type: 'subscribe', user }, '⭐ Ana assinou', true],
    ['battle', { type: 'battle', kind: 'start' }, undefined, true],
    ['like', { type: 'like', user, count: 15, total: 900 }, undefined, false],
    ['join', { type: 'join', user }, undefined, false],
    ['viewers', { type: 'viewers', count: 321 }, undefined, false],
    ['module event', { type: 'jar-filled', amount: 3 }, undefined, false],
  ];

  // `live-event` is checked before the clock moves because it goes out at once. The `update` comes
  // only from the log line's push, so an event without a line causes none.
  it.each(cases)('%s: server and bus always, log line and live-event as the type says', (_, event, line, toPage) => {
    const { clock, core, link, win, bus } = setup();
    core.handleEvent(event);
    expect(link.sent).toEqual([{ t: 'event', event }]);
    expect(bus).toEqual([{ topic: 'event', value: event }]);
    expect(core.appState.log.map((e) => e.text)).toEqual(line === undefined ? [] : [line]);
    expect(win.on('live-event')).toEqual(toPage ? [event] : []);
    clock.advance(100);
    expect(win.on('update')).toHaveLength(line === undefined ? 0 : 1);
  });

  // The listener notes how much had been sent and logged when the bus called it. [1, 1] means both
  // were done; moving the emit earlier in `handleEvent` would put a 0 in the pair. Listeners may
  // thus count on the server already having been sent the event.
  it('sends to the server before logging, and logs before the bus hears it', () => {
    const { core, link } = setup();
    const seen: [number, number][] = [];
    core.bus.on('event', () => seen.push([link.sent.length, core.appState.log.length]));
    core.handleEvent({ type: 'follow', user });
    expect(seen).toEqual([[1, 1]]);
  });

  it('takes events from the live bridge through the same pipeline', () => {
    const { core, live, link } = setup();
    live.emit('event', { type: 'share', user });
    expect(link.sentOfType('event')).toHaveLength(1);
    expect(core.appState.log[0].text).toBe('🔗 Ana compartilhou');
  });
});

group('live bridge wiring', () => {
  // The first report has an empty message and adds no log line. The server gets only status and
  // user name, not the message text. Both reports fall within one wait, so a single update covers
  // them.
  it('stores each status report whole, logs its message and tells the server', () => {
    const { clock, core, live, link, win } = setup();
    live.emit('status', { status: 'connecting', message: '', username: 'ana_live' });
    live.emit('status', { status: 'error', message: 'Live não encontrada.', username: 'ana_live' });
    expect(core.appState.live).toEqual({ status: 'error', message: 'Live não encontrada.', username: 'ana_live' });
    expect(core.appState.log.map((e) => e.text)).toEqual(['Live não encontrada.']);
    expect(link.sentOfType('live')).toEqual([
      { t: 'live', status: 'connecting', username: 'ana_live' },
      { t: 'live', status: 'error', username: 'ana_live' },
    ]);
    clock.advance(100);
    expect(win.on('update')).toHaveLength(1);
  });

  // "Conectando…" comes first because the log is newest first, although the gift list was reported
  // earlier. Only the raw message appears on the bus; gift lists and log texts do not go there.
  it('counts a gift list, forwards it and logs it; raw messages and log texts pass through', () => {
    const { core, live, link, bus } = setup();
    const gifts = [rose, { ...rose, id: '2', name: 'GG' }];
    live.emit('gifts', gifts);
    live.emit('raw', { event: 'linkMicBattle', data: { x: 1 } });
    live.emit('log', 'Conectando…');
    expect(core.appState.giftsLoaded).toBe(2);
    expect(link.sentOfType('gifts')).toEqual([{ t: 'gifts', gifts }]);
    expect(core.appState.log.map((e) => e.text)).toEqual(['Conectando…', '🎁 2 presentes do TikTok carregados.']);
    expect(bus).toEqual([{ topic: 'raw', value: { event: 'linkMicBattle', data: { x: 1 } } }]);
  });
});

group('server link wiring', () => {
  // The account is refreshed on connection only: one call after the first connect, still one after
  // the loss, two after the return. The overlay count stays 0 after reconnecting until the server
  // reports a new one.
  it('losing the link zeroes the overlays; regaining it refreshes the account and resends the live status', () => {
    const { clock, core, link, live, win } = setup();
    const refreshMe = vi.fn(async () => null);
    core.attachAccount({ refreshMe });
    live.emit('status', { status: 'connected', message: '', username: 'ana_live' });
    link.report('status', true);
    link.report('message', { t: 'overlays', count: 3 });
    expect(core.appState.server).toEqual({ connected: true, overlays: 3 });

    link.report('status', false);
    expect(core.appState.server).toEqual({ connected: false, overlays: 0 });
    expect(refreshMe).toHaveBeenCalledTimes(1);

    // Drops the live statuses sent by the bridge report and the first connection, leaving only
    // what the reconnection sends.
    link.sent.length = 0;
    link.report('status', true);
    expect(refreshMe).toHaveBeenCalledTimes(2);
    expect(link.sent).toEqual([{ t: 'live', status: 'connected', username: 'ana_live' }]);
    clock.advance(100);
    expect(win.on('update').at(-1)).toMatchObject({ server: { connected: true, overlays: 0 } });
  });

  // The status handler does not wait for the refresh, so a rejection that got past `refreshMe`
  // would go unhandled. It is caught there and the current record is returned, null here because
  // none was loaded.
  it('a failing account refresh does not break the wiring', async () => {
    const { core, link } = setup();
    core.attachAccount({ refreshMe: () => Promise.reject(new Error('boom')) });
    expect(() => link.report('status', true)).not.toThrow();
    await expect(core.refreshMe()).resolves.toBeNull();
  });

  // The session is ended first and the refusal logged afterwards, which makes it the newest entry.
  // The user name is cleared by a write separate from `clearAccount`, so both writes must stay for
  // all three stored values to end up empty.
  it('a refused token logs, clears the stored account and forgets the account record', () => {
    const { clock, core, link, settings, win } = setup({ secret: 'tok-123', overlayKey: 'ov', username: 'ana_live' });
    core.accountLoaded({ overlayKey: 'ov' });
    link.report('unauthorized', undefined);
    expect(core.appState.log[0].text).toBe('Token recusado pelo servidor. Configure a conta novamente.');
    expect(settings.values).toMatchObject({ secret: '', overlayKey: '', username: '' });
    expect(core.appState.me).toBeNull();
    clock.advance(100);
    expect(win.on('update').at(-1)).toMatchObject({ me: null, account: { configured: false } });
  });

  // Shared by the rows below, which give a name, the message, the part of the state expected
  // afterwards and whether an update follows. Messages that change nothing still go on the bus.
  const config = { jar: { goal: 10 } };
  const state = { features: { jar: { total: 2 } } };
  it.each<[string, ProducerMessage, object, boolean]>([
    ['ready', { t: 'ready', config, state, overlays: 2 }, { config, state, server: { overlays: 2 } }, true],
    ['ready without config or overlays', { t: 'ready', state }, { config: null, state, server: { overlays: 0 } }, true],
    ['config', { t: 'config', config }, { config }, true],
    ['state', { t: 'state', state }, { state }, true],
    ['overlays', { t: 'overlays', count: 4 }, { server: { overlays: 4 } }, true],
    ['overlays with a text count', { t: 'overlays', count: '4' }, { server: { overlays: 0 } }, true],
    ['overlays with a negative count', { t: 'overlays', count: -1 }, { server: { overlays: 0 } }, true],
    ['log', { t: 'log', text: '🏆 Meta batida!' }, { log: [{ text: '🏆 Meta batida!' }] }, true],
    ['log without text', { t: 'log' }, { log: [] }, false],
    ['unknown type', { t: 'mystery', x: 1 }, { config: null, state: null, log: [] }, false],
    ['unmatched result', { t: 'result', id: 9, ok: true }, { config: null, state: null }, false],
  ])('%s: on the bus, then applied', (_, message, expected, pushes) => {
    const { clock, core, link, win, bus } = setup();
    // Starts the count at 7 so that an expected 0 proves the message reset it; from a new core, 0
    // would prove nothing. The wait is then run out and the recorders emptied, so this push is not
    // counted below.
    link.report('message', { t: 'overlays', count: 7 });
    clock.advance(100);
    bus.length = 0;
    win.messages.length = 0;
    link.report('message', message);
    expect(bus).toEqual([{ topic: 'message', value: message }]);
    expect(core.appState).toMatchObject(expected);
    clock.advance(100);
    expect(win.on('update')).toHaveLength(pushes ? 1 : 0);
  });

  // The bus hears the message twice, first as `message` and then as `fx`, both times whole. The
  // page gets three picked fields, so `t` and `extra` do not reach it. No state changes, hence no
  // update.
  it('relays fx to the bus and the page without an update', () => {
    const { clock, link, win, bus } = setup();
    const fx = { t: 'fx', feature: 'audio', type: 'play', data: { sound: 'bell' }, extra: true };
    link.report('message', fx);
    expect(bus).toEqual([
      { topic: 'message', value: fx },
      { topic: 'fx', value: fx },
    ]);
    expect(win.on('fx')).toEqual([{ feature: 'audio', type: 'play', data: { sound: 'bell' } }]);
    clock.advance(100);
    expect(win.on('update')).toHaveLength(0);
  });

  // The record check comes before the first emit, so bus listeners do not have to handle null,
  // plain values or arrays.
  it.each([null, 'texto', 5, []])('ignores a server message that is not a record (%j)', (odd) => {
    const { link, bus } = setup();
    expect(() => link.report('message', odd as unknown as ProducerMessage)).not.toThrow();
    expect(bus).toEqual([]);
  });
});

group('snapshot', () => {
  // The loaded account record wins over the settings: `ov-me` is shown, not `ov-stored`. The
  // session secret and the signing key show only as the flags `configured` and `hasSignKey`.
  it('holds the app state and the account summary, never a secret', () => {
    const { core } = setup({
      secret: 'SEGREDO-da-sessao-123',
      signApiKey: 'CHAVE-de-assinatura-456',
      serverUrl: 'http://127.0.0.1:4100',
      overlayKey: 'ov-stored',
      username: 'ana_live',
    });
    core.accountLoaded({ overlayKey: 'ov-me', modKey: 'mod-1', triggerKey: '' });
    const snap = core.snapshot();
    expect(snap.account).toEqual({
      configured: true,
      serverUrl: 'http://127.0.0.1:4100',
      overlayKey: 'ov-me',
      modKey: 'mod-1',
      triggerKey: '',
      username: 'ana_live',
      hasSignKey: true,
      secretsKept: true,
    });
    // An exact list, so a new snapshot field fails here until it is added. `giftsLoaded`,
    // `authNotice` and `testIntervals` are missing because nothing has set them.
    expect(Object.keys(snap).sort()).toEqual([
      'account',
      'config',
      'live',
      'log',
      'me',
      'server',
      'stamp',
      'state',
      'versions',
    ]);
    // Searching the serialised text finds a leaked value at any depth, not only in `account`.
    const json = JSON.stringify(snap);
    expect(json).not.toContain('SEGREDO-da-sessao-123');
    expect(json).not.toContain('CHAVE-de-assinatura-456');
  });

  // Logging a line between the two snapshots shows that the intervals survive a state change and
  // are not handed over just once.
  it('hands the page the shorter waits a test run asked for, in every snapshot', () => {
    const core = createHostCore({
      settings: new MemorySettings(),
      link: new FakeLink(),
      live: new FakeLive(),
      clock: new FakeClock(),
      pageTestIntervals: { agencyRefreshMs: 250 },
    });
    expect(core.snapshot().testIntervals).toEqual({ agencyRefreshMs: 250 });
    core.log('outra linha');
    expect(core.snapshot().testIntervals).toEqual({ agencyRefreshMs: 250 });
  });

  // A loaded account record does not make the account configured; the stored secret does. The
  // record brings no overlay key here, so the stored one is shown.
  it('without a stored secret is not configured and falls back to stored keys', () => {
    const { core } = setup({ overlayKey: 'ov-stored' });
    core.accountLoaded({ overlayKey: '' });
    expect(core.snapshot().account).toMatchObject({
      configured: false,
      overlayKey: 'ov-stored',
      modKey: '',
      hasSignKey: false,
    });
  });

  // An empty list gives a count of 0, which is not the same as having no count. The list is
  // reported again after the session ends, so the result does not depend on the count outliving
  // the session.
  it('includes giftsLoaded and authNotice once set', () => {
    const { core, live } = setup();
    live.emit('gifts', []);
    core.sessionEnded('Sua sessão terminou. Entre de novo.');
    live.emit('gifts', []);
    expect(core.snapshot()).toMatchObject({ giftsLoaded: 0, authNotice: 'Sua sessão terminou. Entre de novo.' });
  });

  // A secret alone is not enough. The address is still shown just as it was stored.
  it('is not configured when the stored server address does not parse', () => {
    const { core } = setup({ secret: 'tok', serverUrl: 'não é endereço' });
    expect(core.snapshot().account).toMatchObject({ configured: false, serverUrl: 'não é endereço' });
  });
});

group('dispose', () => {
  // Covers both sources, since the core subscribes to the bridge and the link separately. A
  // handler left in place would send the event or mark the server connected.
  it('stops reacting to the bridge and the link', () => {
    const { core, live, link } = setup();
    core.dispose();
    live.emit('event', { type: 'follow', user });
    link.report('status', true);
    expect(link.sent).toEqual([]);
    expect(core.appState.server.connected).toBe(false);
  });
});
