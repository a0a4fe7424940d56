// Soak of a five-hour live, compressed into minutes: does anything grow without bound over hours
// of events, module games, page visits, drops and reconnections? Everything runs for real and
// together, and is measured after a warm-up and at the end of the same run.
//
// - The dev server (bench/soak-server.ts), with every module, in a process of its own on a clock
//   `SPEED` times faster than the wall clock, with overlay pages and a linked agency of its own.
// - The host as the app wires it: core, producer socket link, live bridge on the in-memory TikTok
//   client, account session, command channels and every plug-in feature of host/features (the
//   battle recorder recording, the shortcuts on a test keyboard, Spotify on a loopback stand-in,
//   and any feature added since). The link's, the bridge's and the features' waits run `HOST_SPEED`
//   times faster; the core's push throttle runs in real time, as the page does.
// - The real app window (Xvfb) with the built panel: its pages visited in turn, module actions
//   pressed from the page through the bridge, its sound engine and speech playing what the
//   server's audio module asks for.
//
// The live is paced on the fast clock: `MESSAGES` room messages spread over `LIVE_HOURS`, from a
// crowd that keeps changing, with PK battles, gift streaks and the games' chat commands. Every so
// often the server's side of the producer socket is cut, the live room drops (its first attempts
// to get back in failing now and then) and the window is detached and attached again.
//
// Measured after the warm-up (once every page has been drawn since the last reload) and at the
// end, on the same page, with the server's replies and the page's pictures in: host heap,
// listeners and timers; the page's heap, DOM (detached trees too), listeners, bridge
// subscriptions and audio nodes; the dev server's heap and timers; the Maps and Sets both
// processes keep, by the line that made them, and the lists they hold; the activity log; the
// link's offline queue.
//
// Run: node --expose-gc --import tsx bench/soak.ts [--hours=2]
// SOAK_PAGE_HEAP=<file> also writes the page's heap at the end, to see who holds what grew.

import { hostCollections } from './soak-tracking';
import { fork } from 'node:child_process';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { Emitter } from '../common/emitter';
import { eventually, tempUserData } from '../e2e/harness';
import { startSpeechServer } from '../e2e/speech-server';
import { attachAccountSession, resumeSession } from '../host/account';
import { LOG_LIMIT } from '../host/activity-log';
import { createChannelRouter } from '../host/channels/index';
import { createHostCore } from '../host/core';
import { createFeatureContext, type FeatureHost } from '../host/features/context';
import { loadFeatures } from '../host/features/loader';
import { SIM_KINDS } from '../host/live/simulator';
import { LiveBridge } from '../host/live/bridge';
import { FakeLiveClient } from '../host/live/tiktok-client.fake';
import { FakeKeyHook } from '../host/platform/key-hook.fake';
import { silentNotifier } from '../host/platform/notifier';
import { createShortcutRegistry } from '../host/platform/shortcut-registry';
import { FakeVault } from '../host/platform/vault.fake';
import { sealText } from '../host/sealed-text';
import { MAX_QUEUE, ServerLink } from '../host/server-link';
import { Settings } from '../host/settings';
import { playingSong, startFakeSpotify } from '../host/testing/fake-spotify';
import { openBenchWindow, stopDisplay, useDisplay } from './app-window';
import { showPage } from './chromium';
import { listsIn, aliveCollections, type CollectionSite } from './collections';
import { pageFigures, probePage, traceAudioNodes, writePageHeap, type PageFigures } from './page-probe';
import { scaledClock } from './soak-clock';
import { battleAt, battleMessage, peopleBy, roomMessage } from './soak-crowd';
import type { SoakServerFigures, SoakServerReady } from './soak-server';

/** `--hours=1` soaks a shorter live at the same pace (for trying the benchmark itself). */
const LIVE_HOURS = Number(
  /^--hours=(.+)$/.exec(process.argv.find((arg) => arg.startsWith('--hours=')) ?? '')?.[1] ?? 5,
);
const MESSAGES = Math.round(200_000 * LIVE_HOURS); // about 56 room messages a second of the live
const WARM_UP_SHARE = 0.1; // the first half hour
const SPEED = 100; // the dev server's clock: five hours in three minutes
const HOST_SPEED = 20; // the link's, the live bridge's and the features' waits
const TIME_CAP_MS = 8 * 60_000;
const MAX_BATCH = 400; // room messages in one turn of the event loop when catching up
const PRODUCER_DROP_EVERY = 25_000;
const LIVE_DROP_EVERY = 40_000;
const WINDOW_CYCLE_EVERY = 60_000;
const SHORTCUT_EVERY = 10_000;
const RELOADS_IN_WARM_UP = 2;
const VISIT_MS = 2_000; // on each page of the panel, in real time
const ACTIONS_EVERY_S = 20; // of the live: a round of module actions from the page
const TRACK_EVERY_S = 180; // a new song on Spotify
const REPORT_EVERY_S = 40 * 60; // the creator saves a report
const HEAP_TARGET = 1.25;

const LIVE_SECONDS = LIVE_HOURS * 3600;
const WARM_UP = Math.round(MESSAGES * WARM_UP_SHARE);
const USERNAME = 'criadora';
const F8 = 0x42;
const F9 = 0x43;

const number = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });
const ratio = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const mib = (bytes: number) => `${ratio.format(bytes / 2 ** 20)} MiB`;
const verdict = (ok: boolean) => (ok ? 'OK' : 'ACIMA');

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('Rode com: node --expose-gc --import tsx bench/soak.ts');

/** Listener counts of an emitter, summed over `topics`. */
function listeners<T extends object>(emitter: Emitter<T>, topics: (keyof T)[]): number {
  return topics.reduce((sum, topic) => sum + emitter.listenerCount(topic), 0);
}

async function heapAfterGc(): Promise<number> {
  gc!();
  await new Promise((resolve) => setImmediate(resolve)); // weak references are cleared
  gc!();
  return process.memoryUsage().heapUsed;
}

// ------------------------------------------------------------------------------ the dev server

interface ServerProcess {
  ready: SoakServerReady;
  ask<T>(cmd: string, extra?: Record<string, unknown>): Promise<T>;
}

async function startServer(start: number): Promise<ServerProcess> {
  const child = fork(fileURLToPath(new URL('./soak-server.ts', import.meta.url)), [], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    env: { ...process.env, SOAK_SPEED: String(SPEED), SOAK_START: String(start) },
  });
  let next = 0;
  const waiting = new Map<number, (value: unknown) => void>();
  const ready = new Promise<SoakServerReady>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`o servidor do soak saiu (${code})`)));
    child.on('message', (message: { ready?: SoakServerReady; id?: number; value?: unknown }) => {
      if (message.ready) resolve(message.ready);
      if (message.id !== undefined) {
        waiting.get(message.id)?.(message.value);
        waiting.delete(message.id);
      }
    });
  });
  return {
    ready: await ready,
    ask: <T>(cmd: string, extra = {}) =>
      new Promise<T>((resolve) => {
        const id = ++next;
        waiting.set(id, resolve as (value: unknown) => void);
        child.send({ id, cmd, ...extra });
      }),
  };
}

// ------------------------------------------------------------------------------ the page

// Runs in the page: one round of what a creator presses during a live, through the bridge as the
// screens do; gives the outcome of each press.
async function pressRound(round: number, kinds: string[]): Promise<string[]> {
  const bridge = (
    window as unknown as { ondaluz: Record<string, (...args: unknown[]) => Promise<{ ok: boolean; error?: string }>> }
  ).ondaluz;
  const presses: [string, () => Promise<{ ok: boolean; error?: string }>][] = [
    ['roulette spin', () => bridge.action!('roulette', 'spin', {})],
    ['quiz next', () => bridge.action!('quiz', 'next', {})],
    ['jar fill', () => bridge.action!('jar', 'fill', {})],
    ['subathon add', () => bridge.action!('subathon', 'add', { minutes: 5 })],
    [
      'audio play',
      () => bridge.action!('audio', 'play', { sound: ['sino', 'moeda', 'fanfarra', 'aplausos'][round % 4] }),
    ],
    ['radio next', () => bridge.action!('radio', 'next', {})],
    ['simulate', () => bridge.simulate!(kinds[round % kinds.length])],
  ];
  if (round % 3 === 0) presses.push(['duel start', () => bridge.action!('duel', 'start', {})]);
  if (round % 3 === 2) presses.push(['duel stop', () => bridge.action!('duel', 'stop', {})]);
  if (round % 4 === 0) presses.push(['missions start', () => bridge.action!('missions', 'start', {})]);
  if (round % 4 === 1) presses.push(['quiz reveal', () => bridge.action!('quiz', 'reveal', {})]);
  if (round % 5 === 0) presses.push(['poll start', () => bridge.pollAction!('start')]);
  if (round % 5 === 3) presses.push(['poll stop', () => bridge.pollAction!('stop')]);
  if (round % 6 === 0)
    presses.push(
      ['vip test', () => bridge.action!('vip', 'test', {})],
      ['crown test', () => bridge.action!('crown', 'test', {})],
    );
  if (round % 6 === 3)
    presses.push(
      ['avatars party', () => bridge.action!('avatars', 'party', {})],
      ['battle mvp', () => bridge.action!('battle', 'mvp', {})],
    );
  if (round % 10 === 5) presses.push(['tug reset', () => bridge.tugAction!('reset')]);
  const results = await Promise.allSettled(presses.map(([, press]) => press()));
  return results.map((result, k) => {
    const name = presses[k]![0];
    if (result.status === 'rejected') return `${name}: exceção`;
    return result.value.ok ? `${name}: ok` : `${name}: ${result.value.error ?? 'falhou'}`;
  });
}

// ------------------------------------------------------------------------------ the run

interface Point {
  heap: number;
  figures: [string, number][];
  log: number;
  collections: CollectionSite[];
  lists: CollectionSite[];
  page: PageFigures;
  server: SoakServerFigures;
}

async function soak() {
  await useDisplay();
  const speech = await startSpeechServer().catch(() => undefined);
  if (speech) process.env.SPEECHD_ADDRESS = speech.address;
  const spotify = await startFakeSpotify();
  process.env.ONDALUZ_SPOTIFY_API = spotify.origin;
  process.env.ONDALUZ_SPOTIFY_ACCOUNTS = spotify.origin;
  process.env.ONDALUZ_SPOTIFY_CALLBACK_PORT = '0';

  const start = Date.now();
  const server = await startServer(start);
  const { origin, token } = server.ready;
  const liveTime = scaledClock(SPEED, start); // the live's time, as the dev server reads it

  const data = await tempUserData();
  const dataDir = data.dir;
  const vault = new FakeVault();
  const settings = new Settings({ dir: dataDir, vault, publicOrigin: origin });
  settings.set({ serverUrl: origin, secret: token, username: USERNAME });
  settings.setFeature('spotify', {
    clientId: spotify.clientId,
    refresh: sealText(vault, spotify.issueRefreshToken()),
    user: 'Ana',
  });
  settings.setFeature('shortcuts', {
    items: [
      {
        id: 'giro',
        accelerator: 'F8',
        feature: 'roulette',
        action: 'spin',
        payload: {},
        enabled: true,
        label: 'Girar a roleta',
      },
      {
        id: 'sino',
        accelerator: 'F9',
        feature: 'audio',
        action: 'play',
        payload: { sound: 'sino' },
        enabled: true,
        label: 'Sino',
      },
    ],
  });
  spotify.playing = playingSong({ id: 'musica-0', name: 'Música 0' });

  const coreClock = scaledClock(1);
  const linkClock = scaledClock(HOST_SPEED);
  const liveClock = scaledClock(HOST_SPEED);
  const featureClock = scaledClock(HOST_SPEED);
  const windowClock = scaledClock(1);
  let socket: WebSocket | undefined;
  const link = new ServerLink({
    clock: linkClock,
    createSocket: (url, options) => (socket = new WebSocket(url, options)),
  });
  const client = new FakeLiveClient();
  let liveAttempts = 0;
  const createConnection = client.createConnection.bind(client);
  client.createConnection = (...args) => {
    liveAttempts++;
    return createConnection(...args);
  };
  client.gifts = [
    { id: 5655, name: 'Rose', diamond_count: 1, image: { url_list: ['https://p16.tiktokcdn.com/rose.webp'] } },
  ];
  let bridgeErrors = 0;
  const live = new LiveBridge({ client, clock: liveClock, onError: () => bridgeErrors++ });
  const core = createHostCore({ settings, link, live, clock: coreClock });
  const opener = { openExternal: async () => ({ ok: true as const }), openPath: async () => ({ ok: true as const }) };
  const router = createChannelRouter({
    core,
    settings,
    link,
    live,
    opener,
    documentsDir: path.join(dataDir, 'documentos'),
    clock: featureClock,
  });
  attachAccountSession(core, router.context.account);
  const keyboard = new FakeKeyHook();
  const host: FeatureHost = {
    router,
    app: {
      getPath: (name) =>
        name === 'userData' ? dataDir : name === 'documents' ? path.join(dataDir, 'documentos') : os.tmpdir(),
      quit: () => {},
    },
    globalShortcut: createShortcutRegistry({ hook: keyboard, mac: false }),
    notifier: silentNotifier,
    vault,
  };
  const features = await loadFeatures(
    fileURLToPath(new URL('../host/features', import.meta.url)),
    (name) => createFeatureContext(host, name),
    { clock: featureClock },
  );
  keyboard.listen();
  let delivered = 0;
  core.bus.on('event', () => delivered++); // a plug-in feature's subscription

  const win = await openBenchWindow(router.route, {
    serverOrigin: () => settings.get('serverUrl'),
    clock: windowClock,
  });
  core.setWindow(win.window);
  link.start(origin, token);
  resumeSession(router.context.account);
  await win.page.waitForSelector('.frame', { timeout: 30_000 });
  await win.page.evaluateOnNewDocument(traceAudioNodes);
  await win.page.evaluateOnNewDocument('globalThis.__name = (target) => target;');
  const probe = await probePage(win.page);

  await eventually(() => link.connected, 'link conectado');
  await router.route('config:update', [
    {
      missions: { autoNext: true, loop: true },
      poll: {
        question: 'Qual jogo agora?',
        option1: 'Roleta',
        option2: 'Quiz',
        option3: 'Duelo',
        durationSeconds: 120,
      },
      radio: { mode: 'spotify' },
    },
  ]);
  await router.route('live:connect', [USERNAME]);
  await router.route('feat:battle:record', [true]);
  // The live replay's recorder, where the feature is there (the router refuses a channel it lacks).
  const replay = (await router.route('feat:replay:record', [true]).catch(() => undefined)) as
    { ok?: boolean } | undefined;
  await router.route('feat:action', ['subathon', 'start', {}]);

  // Private emitters and the offline queue are read for counting only.
  const inside = (value: object) => value as unknown as Record<string, never>;
  const hostFigures = (): [string, number][] => [
    ['ouvintes do barramento', listeners(core.bus, ['event', 'raw', 'fx', 'message'])],
    [
      'ouvintes da ponte da live',
      listeners(inside(live).outputs as Emitter<object>, ['status', 'event', 'gifts', 'raw', 'log'] as never[]),
    ],
    [
      'ouvintes do link',
      listeners(inside(link).reports as Emitter<object>, ['status', 'message', 'unauthorized'] as never[]),
    ],
    [
      'ouvintes na conexão da live',
      [
        'chat',
        'gift',
        'like',
        'member',
        'follow',
        'share',
        'subscribe',
        'roomUser',
        'linkMicBattle',
        'linkMicArmies',
        'disconnected',
        'error',
      ].reduce((sum, name) => sum + client.last.listeners(name), 0),
    ],
    [
      'ouvintes no socket do link',
      socket ? socket.eventNames().reduce((sum, name) => sum + socket!.listenerCount(name), 0) : 0,
    ],
    ['timers do núcleo', coreClock.pending()],
    ['timers do link', linkClock.pending()],
    ['timers da ponte da live', liveClock.pending()],
    ['timers dos recursos (features)', featureClock.pending()],
    ['timers da janela', windowClock.pending()],
    ['timers do processo', process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length],
    ['recursos ativos do processo', process.getActiveResourcesInfo().length],
    ['pedidos pendentes do link', (inside(link).pending as Map<number, unknown>).size],
  ];

  let networkBusy = ''; // what was still on its way when the page was measured anyway
  const inFlight = new Set<import('puppeteer-core').HTTPRequest>();
  win.page.on('request', (request) => inFlight.add(request));
  win.page.on('requestfinished', (request) => inFlight.delete(request));
  win.page.on('requestfailed', (request) => inFlight.delete(request));
  let paused = 0; // ms of the live spent measuring or without a room: no messages were due then
  const liveSeconds = () => (liveTime.now() - start - paused * SPEED) / 1000;
  const measure = async (): Promise<Point> => {
    const from = Date.now();
    await holdTour(); // so the page measured is the same each time
    await eventually(() => link.connected && core.appState.live.status === 'connected', 'link e live conectados');
    // The module actions pressed just before get their replies (or time out) first.
    await eventually(() => (inside(link).pending as Map<number, unknown>).size === 0, 'respostas do servidor', 30_000);
    await showPage(win.page, labels[0]!);
    await sleep(1_500); // throttles, pushes and the page's clocks settle
    // The pictures still on their way keep the rows that showed them alive until they are in:
    // at a hundred times the live's pace the host serves them with a delay, so they are waited for.
    await win.page.waitForNetworkIdle({ idleTime: 500, timeout: 60_000 }).catch(() => {
      networkBusy = [...inFlight]
        .map((request) => `${request.resourceType()} ${new URL(request.url()).host}`)
        .join(', ');
    });
    const page = await pageFigures(win.page, probe);
    const serverFigures = await server.ask<SoakServerFigures>('figures');
    const heap = await heapAfterGc();
    await eventually(() => (inside(link).pending as Map<number, unknown>).size === 0, 'respostas do servidor', 30_000);
    const point = {
      heap,
      figures: hostFigures(),
      log: core.appState.log.length,
      collections: hostCollections(),
      lists: listsIn(aliveCollections()),
      page,
      server: serverFigures,
    };
    paused += Date.now() - from;
    held = false;
    return point;
  };

  // Every page of the panel in turn, all the run long.
  const labels = await win.page.evaluate(() =>
    [...document.querySelectorAll('.nav-item')].map((b) => b.textContent ?? ''),
  );
  let touring = true;
  let held = false;
  let visiting: Promise<void> = Promise.resolve(); // the visit under way
  /** The tour waits (until `held` is false again), once the visit under way is over. */
  const holdTour = async () => {
    held = true;
    await visiting;
  };
  let visits = 0;
  let visitFailures = 0;
  const visitor = (async () => {
    while (touring) {
      if (held) {
        await sleep(10);
        continue;
      }
      const label = labels[visits % labels.length]!;
      visiting = showPage(win.page, label).then(
        () => sleep(VISIT_MS),
        () => void visitFailures++,
      );
      await visiting;
      visits++;
    }
  })();

  let sent = 0;
  let queueMax = 0;
  let battle: number | undefined;
  const trouble = { producer: 0, live: 0, window: 0, reloads: 0, shortcuts: 0 };
  const presses = new Map<string, number>();
  let round = 0;
  let nextActions = 0;
  let nextTrack = TRACK_EVERY_S;
  let nextReport = REPORT_EVERY_S;
  let warm: Point | undefined;
  let visitsAtReload = 0;
  let warmDelivered = 0;
  let warmSeconds = 0;
  let warmSent = 0;
  let started = performance.now();
  const deadline = started + TIME_CAP_MS;
  const tally = (key: string) => presses.set(key, (presses.get(key) ?? 0) + 1);

  while (sent < MESSAGES && performance.now() < deadline) {
    // A dropped room sends nothing until the bridge is back in: time without messages.
    if (core.appState.live.status !== 'connected') {
      const from = Date.now();
      await sleep(5);
      paused += Date.now() - from;
      continue;
    }
    const seconds = liveSeconds();
    const due = Math.min(MESSAGES, Math.floor((seconds / LIVE_SECONDS) * MESSAGES));
    if (due <= sent) {
      await sleep(1);
      continue;
    }
    const running = battleAt(seconds);
    if (running && battle !== running.n)
      client.last.emit('linkMicBattle', battleMessage(running.n, false, liveTime.now()));
    if (!running && battle !== undefined)
      client.last.emit('linkMicBattle', battleMessage(battle, true, liveTime.now()));
    battle = running?.n;

    const batchEnd = Math.min(due, sent + MAX_BATCH);
    for (; sent < batchEnd; sent++) {
      const [name, message] = roomMessage(sent, seconds);
      client.last.emit(name, message);
      if (sent % PRODUCER_DROP_EVERY === 0 && sent > 0) {
        const port = (socket as unknown as { _socket?: Socket } | undefined)?._socket?.localPort;
        void server.ask('drop', { ports: port ? [port] : [] });
        trouble.producer++;
      }
      if (sent % LIVE_DROP_EVERY === 0 && sent > 0) {
        // Every other drop, the first two attempts to get back in fail too.
        if (trouble.live % 2) client.plan({ fail: 'rede instável' }, { fail: 'rede instável' });
        client.last.drop(trouble.live % 2 ? 1006 : 4005, trouble.live % 2 ? '' : 'sala encerrada pelo servidor');
        trouble.live++;
        sent++;
        break;
      }
      if (sent % SHORTCUT_EVERY === 0) {
        keyboard.press(trouble.shortcuts % 2 ? F9 : F8);
        trouble.shortcuts++;
      }
      if (sent % WINDOW_CYCLE_EVERY === 0 && sent > 0) {
        core.setWindow(null);
        setTimeout(() => core.setWindow(win.window), 20);
        trouble.window++;
      }
    }
    if (seconds >= nextActions) {
      nextActions = seconds + ACTIONS_EVERY_S;
      void win.page.evaluate(pressRound, round++, [...SIM_KINDS]).then(
        (outcomes) => outcomes.forEach(tally),
        () => tally('página ocupada'),
      );
    }
    if (seconds >= nextTrack) {
      nextTrack = seconds + TRACK_EVERY_S;
      spotify.playing = playingSong({
        id: `musica-${Math.floor(seconds)}`,
        name: `Música ${Math.floor(seconds / TRACK_EVERY_S)}`,
      });
      spotify.requests.length = 0; // the stand-in's own record, not the app's
    }
    if (seconds >= nextReport) {
      nextReport = seconds + REPORT_EVERY_S;
      void router
        .route('feat:action', ['reports', 'save', {}])
        .then((r) => tally(`reports save: ${(r as { ok: boolean }).ok ? 'ok' : (r as { error?: string }).error}`));
    }
    // The fake client keeps every connection it made; only the newest matters here.
    client.connections.splice(0, client.connections.length - 1);
    client.last.calls.length = 0;
    queueMax = Math.max(queueMax, (inside(link).queue as string[]).length);
    await new Promise((resolve) => setImmediate(resolve));
    while (socket && socket.bufferedAmount > 2 ** 20) await sleep(1);

    if (
      !warm &&
      sent >= (WARM_UP * (trouble.reloads + 1)) / (RELOADS_IN_WARM_UP + 1) &&
      trouble.reloads < RELOADS_IN_WARM_UP
    ) {
      // The page is loaded again in the warm-up only: the last load is the document measured.
      trouble.reloads++;
      await holdTour();
      visitsAtReload = visits;
      await win.page.reload({ waitUntil: 'load' });
      await win.page.waitForSelector('.frame', { timeout: 30_000 });
      held = false;
    }
    // Every page is drawn at least once before the first measure.
    if (!warm && sent >= WARM_UP && trouble.reloads === RELOADS_IN_WARM_UP && visits - visitsAtReload > labels.length) {
      warm = await measure();
      warmDelivered = delivered;
      warmSeconds = liveSeconds();
      warmSent = sent;
      started = performance.now();
    }
  }
  if (!warm) throw new Error('O tempo acabou antes do fim do aquecimento.');
  const realSeconds = (performance.now() - started) / 1000;
  const end = await measure();
  // SOAK_PAGE_HEAP=<file>: the page's heap at the end, to find what holds what grew.
  if (process.env.SOAK_PAGE_HEAP) await writePageHeap(probe, process.env.SOAK_PAGE_HEAP);
  touring = false;
  await visitor;
  const result = {
    warm,
    end,
    sent,
    realSeconds,
    liveHours: liveSeconds() / 3600,
    measuredLiveSeconds: liveSeconds() - warmSeconds,
    queueMax,
    trouble,
    liveAttempts,
    bridgeErrors,
    presses,
    visits,
    visitFailures,
    pages: labels.length,
    features,
    replay: replay?.ok === true,
    rate: (delivered - warmDelivered) / realSeconds,
    warmSeconds,
    warmSent,
    networkBusy,
    speech: speech !== undefined,
  };
  link.stop();
  await live.disconnect();
  core.setWindow(null);
  core.dispose();
  await win.close();
  await server.ask('close');
  await spotify.close();
  await speech?.stop();
  await stopDisplay();
  await data.cleanup();
  return result;
}

// ------------------------------------------------------------------------------ the report

const notGrowing = (label: string, before: number, after: number) =>
  console.log(
    `  ${label}: ${number.format(before)} → ${number.format(after)} (não deve crescer) ${verdict(after <= before)}`,
  );
const heapLine = (label: string, before: number, after: number) =>
  console.log(
    `  ${label} ${mib(before)} → ${mib(after)}: razão ${ratio.format(after / before)} (meta ≤ ${ratio.format(HEAP_TARGET)}) ${verdict(after / before <= HEAP_TARGET)}`,
  );

/** Collections that grew between the two points (by more than a tenth and 50 entries), biggest growth first. */
function growth(before: CollectionSite[], after: CollectionSite[]): string[] {
  const old = new Map(before.map((row) => [row.site, row]));
  return after
    .map((row) => ({ row, was: old.get(row.site)?.entries ?? 0 }))
    .filter(({ row, was }) => row.entries > was * 1.1 + 50)
    .sort((a, b) => b.row.entries - b.was - (a.row.entries - a.was))
    .map(
      ({ row, was }) =>
        `${row.site}: ${number.format(was)} → ${number.format(row.entries)} entradas em ${row.alive} (maior ${number.format(row.largest)})`,
    );
}

function largest(rows: CollectionSite[], count: number): string[] {
  return rows
    .slice(0, count)
    .map(
      (row) =>
        `${row.site}: ${number.format(row.entries)} entradas em ${row.alive} (maior ${number.format(row.largest)})`,
    );
}

const run = await soak();
const { warm, end } = run;
const hours = ratio.format(run.measuredLiveSeconds / 3600);
console.log(
  `Live de ${ratio.format(run.liveHours)} h em ${ratio.format(run.realSeconds)} s reais (relógio do servidor ${SPEED}×): ${number.format(run.sent)} mensagens; medido da mensagem ${number.format(run.warmSent)} (fim do aquecimento, com cada página vista uma vez) ao fim: ${hours} h da live.`,
);
console.log(
  `  ${number.format(run.rate)} eventos/s no núcleo; quedas: ${run.trouble.producer} do socket do produtor, ${run.trouble.live} da live (${run.liveAttempts} conexões abertas); janela solta e presa ${run.trouble.window} vezes; página recarregada ${run.trouble.reloads} vezes no aquecimento; ${run.trouble.shortcuts} atalhos.`,
);
console.log(
  `  recursos carregados: ${run.features.join(', ')}; gravação de lives ${run.replay ? 'ligada' : 'ausente'}; fala ${run.speech ? 'pelo speech-dispatcher' : 'sem servidor de fala'}.`,
);
console.log(`  ${run.visits} visitas às ${run.pages} páginas do painel (${run.visitFailures} falharam).`);

console.log('Host:');
heapLine('heap', warm.heap, end.heap);
end.figures.forEach(([label, after], k) => notGrowing(label, warm.figures[k]![1], after));
console.log(
  `  log de atividade ${warm.log} → ${end.log} linhas (limite ${LOG_LIMIT}) ${verdict(end.log <= LOG_LIMIT)}`,
);
console.log(
  `  fila offline do link: máximo ${run.queueMax} (limite ${MAX_QUEUE}) ${verdict(run.queueMax <= MAX_QUEUE)}; falhas na ponte da live: ${run.bridgeErrors} ${verdict(run.bridgeErrors === 0)}`,
);
const hostGrowth = [...growth(warm.collections, end.collections), ...growth(warm.lists, end.lists)];
console.log(`  coleções que cresceram: ${hostGrowth.length === 0 ? 'nenhuma OK' : ''}`);
hostGrowth.forEach((line) => console.log(`    ${line}`));
console.log('  maiores coleções no fim:');
largest(end.collections, 6).forEach((line) => console.log(`    ${line}`));
largest(end.lists, 4).forEach((line) => console.log(`    ${line}`));

console.log(
  `Página (janela real)${run.networkBusy ? `, medida com pedidos ainda a caminho (${run.networkBusy.slice(0, 200)})` : ''}:`,
);
heapLine('heap JS', warm.page.heap, end.page.heap);
notGrowing('elementos no documento', warm.page.elements, end.page.elements);
notGrowing('nós do DOM vivos', warm.page.nodes, end.page.nodes);
notGrowing('ouvintes do DOM', warm.page.domListeners, end.page.domListeners);
notGrowing('assinaturas da ponte', warm.page.bridgeListeners, end.page.bridgeListeners);
notGrowing('nós de áudio vivos', warm.page.audioNodes, end.page.audioNodes);
notGrowing('nós de áudio ligados à saída', warm.page.audioConnected, end.page.audioConnected);
notGrowing('elementos de mídia', warm.page.mediaElements, end.page.mediaElements);
notGrowing('documentos', warm.page.documents, end.page.documents);
console.log(`  árvores soltas do documento, vivas no fim: ${end.page.detached.length === 0 ? 'nenhuma' : ''}`);
end.page.detached
  .slice(0, 6)
  .forEach((tree) =>
    console.log(`    ${tree.where}: ${number.format(tree.trees)} árvores, ${number.format(tree.nodes)} nós`),
  );
console.log(
  `  lista mais longa: ${warm.page.longestList.children} filhos em ${warm.page.longestList.where} → ${end.page.longestList.children} em ${end.page.longestList.where}`,
);

console.log(
  `Servidor de desenvolvimento (pessoas diferentes na live: ${number.format(peopleBy(run.warmSeconds))} no aquecimento, ${number.format(peopleBy(run.liveHours * 3600))} no fim; o que é por pessoa cresce com elas, até o limite de cada módulo):`,
);
heapLine('heap', warm.server.heap, end.server.heap);
const newcomers = peopleBy(run.liveHours * 3600) - peopleBy(run.warmSeconds);
console.log(
  `  heap a mais por pessoa nova: ${number.format((end.server.heap - warm.server.heap) / newcomers)} bytes (o público cresceu ${ratio.format(peopleBy(run.liveHours * 3600) / peopleBy(run.warmSeconds))}×)`,
);
notGrowing('timers', warm.server.timers, end.server.timers);
console.log(
  `  mensagens guardadas: ${end.server.received} (limite 200) ${verdict(end.server.received <= 200)}; páginas de overlay abertas ${end.server.overlays}; agência: ${end.server.agencyCalls} pedidos, ${end.server.agencyFailures} falhas`,
);
const serverGrowth = [
  ...growth(warm.server.collections, end.server.collections),
  ...growth(warm.server.lists, end.server.lists),
];
console.log(`  coleções que cresceram: ${serverGrowth.length === 0 ? 'nenhuma OK' : ''}`);
serverGrowth.forEach((line) => console.log(`    ${line}`));
console.log('  maiores coleções no fim:');
largest(end.server.collections, 12).forEach((line) => console.log(`    ${line}`));
largest(end.server.lists, 6).forEach((line) => console.log(`    ${line}`));

const pressTally = [...run.presses]
  .sort((a, b) => b[1] - a[1])
  .map(([key, n]) => `${key} ${number.format(n)}`)
  .join(', ');
console.log(`Ações: ${pressTally}`);
// As the app does: the features' polling ends with the process.
process.exit(0);
