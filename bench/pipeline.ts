// The event pipeline on its real path, with the real app window: normalized events through
// `handleEvent`, the producer socket link to a loopback WebSocket server, and the pushes into
// the built panel in the app's own window shell (a browser in the same run, on Xvfb). The
// baseline only serialises the same events and sends them on a bare socket to the same kind of
// server. Both face the same server, which answers every final gift with an `fx` message (as
// the sound module does); the baseline's socket reads and drops them.
//
// Events go in chunks of 200 with a turn of the event loop in between, as room messages come in
// frames. A round ends when the server has received every event and the page has taken every push sent
// before a closing mark (a plug-in push that the page listens to), so pushes still queued for
// the page count. Baseline and pipeline rounds alternate, pair by pair, for two mixes (a busy
// live: likes, chat and gifts; and gifts only), with the panel as it is and with a module
// screen that also follows `live-event`.
//
// Then: 20,000 room messages a second through the live bridge (event-loop delay, latency to the
// server, memory, snapshots the page got), and the panel's time per pushed snapshot in this
// window at 50 events a second with the activity log full.
//
// Run: npx tsx bench/pipeline.ts

import { once } from 'node:events';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import WebSocket, { WebSocketServer } from 'ws';
import { systemClock } from '../common/clock';
import { CORE_BUTTONS, defaultConfig, MODULES, OVERLAYS } from '../devserver/catalogue';
import { startModuleServers } from '../devserver/modules/index';
import { createHostCore, type HostCore } from '../host/core';
import { LiveBridge } from '../host/live/bridge';
import * as room from '../host/live/fixtures/fixtures';
import { FakeLiveClient } from '../host/live/tiktok-client.fake';
import { ServerLink } from '../host/server-link';
import { MemorySettings } from '../host/settings.fake';
import type { LiveEvent } from '../host/types';
import { openBenchWindow, stopDisplay, type BenchWindow } from './app-window';
import { percentile, spread } from './stats';

const EVENTS = 50_000;
const CHUNK = 200; // events between two turns of the event loop, as room messages arrive in frames
const PAIRS = 5;
const FLOOD_RATE = 20_000; // room messages a second
const FLOOD_SECONDS = 10;
const FLOOD_TICK_MS = 10;
const STEADY_RATE = 50; // events a second for the panel's own timing
const STEADY_SECONDS = 12;
const TOKEN = 'bench-token';

const user = { id: '7001', uniqueId: 'fa_da_live', nickname: 'Fã da Live', avatar: 'https://p16.example/a.webp' };
const rose = { id: '5655', name: 'Rose', diamonds: 1, image: 'https://p16.example/rose.webp' };

const gift = (i: number, end: boolean): LiveEvent => ({
  type: 'gift',
  user,
  gift: rose,
  count: 1 + (i % 7),
  groupId: `g${i % 50}`,
  streakable: true,
  repeatEnd: end,
});

/** A busy live: mostly likes, then chat, then gifts (running streaks and their ends). */
function mixedEvents(n: number): LiveEvent[] {
  return Array.from({ length: n }, (_, i) => {
    const k = i % 10;
    if (k < 6) return { type: 'like', user, count: 5, total: i };
    if (k < 8) return { type: 'chat', user, comment: `mensagem número ${i}` };
    return gift(i, k === 9);
  });
}

/** Gifts only: streaks of three steps, the third closing it. */
function giftEvents(n: number): LiveEvent[] {
  return Array.from({ length: n }, (_, i) => gift(i, i % 3 === 2));
}

// ------------------------------------------------------------------------------------ server

interface CountingServer {
  origin: string;
  url: string;
  received: number;
  /** While `stamps` is on: when each event arrived (performance.now()) and its number. */
  arrivals: number[];
  numbers: number[];
  stamps: boolean;
  waitFor(count: number): Promise<void>;
  reset(): void;
  close(): Promise<void>;
}

const isFinalGift = (event: { type?: unknown; streakable?: unknown; repeatEnd?: unknown }) =>
  event.type === 'gift' && (event.streakable !== true || event.repeatEnd === true);

async function startServer(): Promise<CountingServer> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/ws/producer' });
  await once(wss, 'listening');
  const { port } = wss.address() as { port: number };
  const config = { ...defaultConfig(startModuleServers(systemClock)) };
  let waiter: { count: number; resolve: () => void } | null = null;
  const server: CountingServer = {
    origin: `http://127.0.0.1:${port}`,
    url: `ws://127.0.0.1:${port}/ws/producer`,
    received: 0,
    arrivals: [],
    numbers: [],
    stamps: false,
    waitFor: (count) =>
      server.received >= count
        ? Promise.resolve()
        : new Promise<void>((resolve, reject) => {
            const timer = setTimeout(
              () => reject(new Error(`the server got ${server.received} of ${count} events`)),
              60_000,
            );
            waiter = {
              count,
              resolve: () => {
                clearTimeout(timer);
                resolve();
              },
            };
          }),
    reset: () => {
      server.received = 0;
      server.arrivals = [];
      server.numbers = [];
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close(() => resolve());
      }),
  };
  wss.on('connection', (socket) => {
    socket.send(
      JSON.stringify({ t: 'ready', config, state: { stats: { diamonds: 0, likes: 0 }, features: {} }, overlays: 1 }),
    );
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as {
        t: string;
        event?: { type?: unknown; user?: { nickname?: string } };
      };
      if (message.t !== 'event') return;
      server.received++;
      if (server.stamps) {
        server.arrivals.push(performance.now());
        server.numbers.push(Number(message.event?.user?.nickname?.split('#')[1]));
      }
      if (isFinalGift(message.event ?? {})) {
        socket.send(
          JSON.stringify({ t: 'fx', feature: 'bench', type: 'gift', data: { user: user.nickname, gift: rose.name } }),
        );
      }
      if (waiter && server.received >= waiter.count) {
        waiter.resolve();
        waiter = null;
      }
    });
  });
  return server;
}

// ------------------------------------------------------------------------------------ the app

interface App {
  core: HostCore;
  client: FakeLiveClient;
  win: BenchWindow;
  close(): Promise<void>;
}

async function startApp(server: CountingServer): Promise<App> {
  const client = new FakeLiveClient();
  const live = new LiveBridge({ client });
  const link = new ServerLink();
  const settings = new MemorySettings({ serverUrl: server.origin, secret: TOKEN, username: 'criadora' });
  const core = createHostCore({ settings, link, live });
  // The panel's own calls, answered as the host would without a real server behind them.
  const win = await openBenchWindow(async (channel) => {
    if (channel === 'state:get') return core.snapshot();
    if (channel === 'app:refresh-me') return core.appState.me;
    if (channel === 'feat:setting:get') return {};
    return { ok: true };
  });
  core.setWindow(win.window);
  core.accountLoaded({
    overlayKey: 'ovk-bench-1234567',
    modules: MODULES,
    coreButtons: CORE_BUTTONS,
    overlays: OVERLAYS,
  } as never);
  const up = new Promise<void>((resolve) => link.on('status', (connected) => connected && resolve()));
  link.start(server.origin, TOKEN);
  await up;
  await live.connect('criadora');
  // Signed in: the frame shows, with its background listeners (the sound runtime follows `fx`).
  await win.page.waitForSelector('.frame', { timeout: 20_000 });
  await win.page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const counts = { update: 0, fx: 0, live: 0 };
    w.__bench = counts;
    window.ondaluz.onUpdate(() => counts.update++);
    window.ondaluz.onFx(() => counts.fx++);
  });
  return {
    core,
    client,
    win,
    close: async () => {
      link.stop();
      await live.disconnect();
      core.setWindow(null);
      core.dispose();
      await win.close();
    },
  };
}

type PageMode = 'panel' | 'panel + live-event';

/** The page also follows `live-event`, as a module screen that shows the live would. */
async function setPageMode(win: BenchWindow, mode: PageMode): Promise<void> {
  await win.page.evaluate((follow) => {
    const w = window as unknown as { __bench: { live: number }; __stopLive?: () => void };
    w.__stopLive?.();
    w.__stopLive = undefined;
    if (follow) w.__stopLive = window.ondaluz.onLiveEvent(() => w.__bench.live++);
  }, mode !== 'panel');
  await sleep(50); // the page's listener change reaches the host
}

let markNumber = 0;

/**
 * Puts a listener for the next closing mark in the page, ahead of a round (its notice reaches
 * the host meanwhile); the function it gives sends the mark and resolves once the page has taken
 * it, and with it every push the host sent before.
 */
async function armMark(app: App): Promise<() => Promise<void>> {
  const mark = ++markNumber;
  await app.win.page.evaluate((n) => {
    const w = window as unknown as { __mark: Promise<void> };
    w.__mark = new Promise<void>((resolve) => {
      const off = window.ondaluz.on('bench', 'mark', (value) => {
        if (value !== n) return;
        off();
        resolve();
      });
    });
  }, mark);
  await sleep(50);
  return async () => {
    app.core.toRenderer('feat:bench:mark', mark);
    await app.win.page.evaluate(() => (window as unknown as { __mark: Promise<void> }).__mark);
  };
}

// ------------------------------------------------------------------------------------ rounds

interface Round {
  rate: number;
  hostCpuUs: number;
  browserCpuUs: number;
}

/** Feeds the events `CHUNK` at a time, letting the loop turn (sockets, timers) in between. */
async function inChunks(events: LiveEvent[], send: (event: LiveEvent) => void): Promise<void> {
  for (let i = 0; i < events.length; i += CHUNK) {
    for (const event of events.slice(i, i + CHUNK)) send(event);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function baselineRound(server: CountingServer, events: LiveEvent[]): Promise<Round> {
  const socket = new WebSocket(server.url);
  await once(socket, 'open');
  socket.on('message', () => undefined);
  server.reset();
  const cpu = process.cpuUsage();
  const start = performance.now();
  await inChunks(events, (event) => socket.send(JSON.stringify({ t: 'event', event })));
  await server.waitFor(events.length);
  const seconds = (performance.now() - start) / 1000;
  const used = process.cpuUsage(cpu);
  socket.close();
  return { rate: events.length / seconds, hostCpuUs: (used.user + used.system) / events.length, browserCpuUs: 0 };
}

async function pipelineRound(app: App, server: CountingServer, events: LiveEvent[]): Promise<Round> {
  await sleep(300); // the snapshots of the previous round are out
  const pageCaughtUp = await armMark(app);
  server.reset();
  const browserCpu = app.win.browserCpu();
  const cpu = process.cpuUsage();
  const start = performance.now();
  await inChunks(events, (event) => app.core.handleEvent(event));
  await server.waitFor(events.length);
  await pageCaughtUp();
  const seconds = (performance.now() - start) / 1000;
  const used = process.cpuUsage(cpu);
  return {
    rate: events.length / seconds,
    hostCpuUs: (used.user + used.system) / events.length,
    browserCpuUs: ((app.win.browserCpu() - browserCpu) * 1e6) / events.length,
  };
}

// ------------------------------------------------------------------------------------ flood

/**
 * Room messages that each give exactly one event, in the client's own shapes, from a crowd of
 * 500 viewers; the message's number rides in the nickname, so the server can tell the latency.
 */
const viewers = Array.from({ length: 500 }, (_, k) => ({
  ...room.viewerAna,
  id: `71${String(k).padStart(17, '0')}`,
  displayId: `fa_${k}`,
}));
function roomMessage(i: number): [string, unknown] {
  const viewer = { ...viewers[i % viewers.length]!, nickname: `Fã #${i}` };
  const k = i % 20;
  if (k < 9) return ['like', { user: viewer, likeCount: 5, totalLikeCount: i }];
  if (k < 14) return ['chat', { ...room.chatMessage, user: viewer, content: `mensagem número ${i}` }];
  if (k < 17) return ['gift', { ...room.giftStreak[k - 14]!, user: viewer, groupId: String(Math.floor(i / 20)) }];
  if (k < 19) return ['member', { user: viewer, action: 1 }];
  return ['roomUser', { viewerCount: 300 + (i % 50) }];
}

interface Flood {
  eventLoopP99: number;
  latencyP95: number;
  latencyMax: number;
  behind: number;
  lost: number;
  drainMs: number;
  heapStart: number;
  heapEnd: number;
  heapMax: number;
  rssMax: number;
  updatesPerSecond: number;
}

async function flood(app: App, server: CountingServer): Promise<Flood> {
  await sleep(300);
  const total = FLOOD_RATE * FLOOD_SECONDS;
  const perTick = (FLOOD_RATE * FLOOD_TICK_MS) / 1000;
  const emittedAt = new Float64Array(total);
  server.reset();
  server.stamps = true;
  const pageCaughtUp = await armMark(app);
  const updatesBefore = await app.win.page.evaluate(
    () => (window as unknown as { __bench: { update: number } }).__bench.update,
  );
  const delay = monitorEventLoopDelay({ resolution: 1 });
  const heap: number[] = [];
  let rssMax = 0;
  const sampler = setInterval(() => {
    const memory = process.memoryUsage();
    heap.push(memory.heapUsed);
    rssMax = Math.max(rssMax, memory.rss);
  }, 250);
  delay.enable();
  const start = performance.now();
  let sent = 0;
  while (sent < total) {
    // Catch up with the clock: the rate holds even when a turn of the loop came late.
    const due = Math.min(total, Math.floor(((performance.now() - start) / 1000) * FLOOD_RATE) + perTick);
    const now = performance.now();
    for (; sent < due; sent++) {
      const [name, message] = roomMessage(sent);
      emittedAt[sent] = now;
      app.client.last.emit(name, message);
    }
    await sleep(FLOOD_TICK_MS);
  }
  const emitted = performance.now();
  const behind = total - server.received;
  // Events the link could not write in time wait in its bounded queue, which keeps the newest:
  // the others are lost. Done when every event came, or when no more come.
  for (let last = -1; server.received < total && server.received !== last;) {
    last = server.received;
    await sleep(1000);
  }
  const drainMs = performance.now() - emitted - (server.received < total ? 1000 : 0);
  delay.disable();
  clearInterval(sampler);
  server.stamps = false;
  await pageCaughtUp();
  const updates =
    (await app.win.page.evaluate(() => (window as unknown as { __bench: { update: number } }).__bench.update)) -
    updatesBefore;
  // Viewer counts carry no user, hence no number.
  const latencies = server.arrivals
    .map((at, k) => at - emittedAt[server.numbers[k]!]!)
    .filter((ms) => !Number.isNaN(ms));
  return {
    eventLoopP99: delay.percentile(99) / 1e6,
    latencyP95: percentile(latencies, 95),
    latencyMax: latencies.reduce((a, b) => Math.max(a, b), 0),
    behind,
    lost: total - server.received,
    drainMs,
    heapStart: heap[4] ?? heap[0]!,
    heapEnd: heap.at(-1)!,
    heapMax: heap.reduce((a, b) => Math.max(a, b), 0),
    rssMax,
    updatesPerSecond: updates / ((emitted - start + drainMs) / 1000),
  };
}

// ------------------------------------------------------------------------------------ panel timing

// Runs in the page: after the panel's own listener took each snapshot, times the work it started
// until it is done and laid out (two task hops, as bench/render.ts does), and keeps the times.
function timeSnapshots() {
  const w = window as unknown as { __pushTimes: number[]; __stopTiming?: () => void };
  w.__pushTimes = [];
  const nextTask = () =>
    new Promise<void>((resolve) => {
      const hop = new MessageChannel();
      hop.port1.onmessage = () => resolve();
      hop.port2.postMessage(null);
    });
  w.__stopTiming = window.ondaluz.onUpdate(() => {
    const start = performance.now();
    void nextTask()
      .then(nextTask)
      .then(() => {
        void document.body.offsetHeight;
        w.__pushTimes.push(performance.now() - start);
      });
  });
}

async function steadyPanel(app: App): Promise<{ pushes: number; median: number; p95: number; logLines: number }> {
  const events = mixedEvents(STEADY_RATE * STEADY_SECONDS * 4).filter((e) => e.type !== 'like');
  // The log full first (80 lines), then 50 events a second.
  for (let i = 0; i < 80; i++) app.core.handleEvent({ type: 'chat', user, comment: `antes ${i}` });
  await sleep(300);
  await app.win.page.evaluate(timeSnapshots);
  for (let i = 0; i < STEADY_RATE * STEADY_SECONDS; i++) {
    app.core.handleEvent(events[i]!);
    await sleep(1000 / STEADY_RATE);
  }
  await sleep(300);
  const times = await app.win.page.evaluate(() => {
    const w = window as unknown as { __pushTimes: number[]; __stopTiming?: () => void };
    w.__stopTiming?.();
    return w.__pushTimes;
  });
  const kept = times.slice(5);
  return {
    pushes: kept.length,
    median: percentile(kept, 50),
    p95: percentile(kept, 95),
    logLines: app.core.appState.log.length,
  };
}

// ------------------------------------------------------------------------------------ report

const whole = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });
const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;

async function main() {
  const server = await startServer();
  const app = await startApp(server);
  try {
    const mixes = { mixed: mixedEvents(EVENTS), gifts: giftEvents(EVENTS) };
    const modes: PageMode[] = ['panel', 'panel + live-event'];
    // Warm both paths once so the JIT does not favour whichever runs first.
    for (const events of Object.values(mixes)) {
      await baselineRound(server, events.slice(0, 10_000));
      await pipelineRound(app, server, events.slice(0, 10_000));
    }
    console.log(
      `Real path with the real window: ${whole.format(EVENTS)} events a round, ${PAIRS} pairs alternating; min / median / max.`,
    );
    for (const [mix, events] of Object.entries(mixes)) {
      for (const mode of modes) {
        await setPageMode(app.win, mode);
        const ratios: number[] = [];
        const bases: Round[] = [];
        const piped: Round[] = [];
        for (let pair = 0; pair < PAIRS; pair++) {
          const base = await baselineRound(server, events);
          const round = await pipelineRound(app, server, events);
          bases.push(base);
          piped.push(round);
          ratios.push(round.rate / base.rate);
        }
        console.log(
          `  ${mix.padEnd(6)} ${mode.padEnd(18)} ratio ${spread(ratios)} (target ≥ 0.80)` +
            ` | baseline ${whole.format(
              percentile(
                bases.map((r) => r.rate),
                50,
              ),
            )}/s, pipeline ${whole.format(
              percentile(
                piped.map((r) => r.rate),
                50,
              ),
            )}/s` +
            ` | CPU per event: baseline ${spread(
              bases.map((r) => r.hostCpuUs),
              0,
            )} µs, pipeline host ${spread(
              piped.map((r) => r.hostCpuUs),
              0,
            )} µs, browser ${spread(
              piped.map((r) => r.browserCpuUs),
              0,
            )} µs`,
        );
      }
    }

    for (const mode of modes) {
      await setPageMode(app.win, mode);
      const f = await flood(app, server);
      console.log(
        `${whole.format(FLOOD_RATE)} room messages/s for ${FLOOD_SECONDS} s, ${mode}: event-loop delay p99 ${f.eventLoopP99.toFixed(1)} ms (target < 50)` +
          ` | latency p95 ${f.latencyP95.toFixed(0)} ms, max ${f.latencyMax.toFixed(0)} ms | behind at the end ${whole.format(f.behind)}, drained in ${f.drainMs.toFixed(0)} ms, lost ${whole.format(f.lost)}` +
          ` | heap ${mib(f.heapStart)} → ${mib(f.heapEnd)} (max ${mib(f.heapMax)}), rss max ${mib(f.rssMax)} | snapshots in the page ${f.updatesPerSecond.toFixed(1)}/s`,
      );
    }
    await setPageMode(app.win, 'panel');

    const steady = await steadyPanel(app);
    console.log(
      `Panel in the real window at ${STEADY_RATE} events/s, log ${steady.logLines} lines: ${steady.pushes} snapshots, ` +
        `median ${steady.median.toFixed(2)} ms, p95 ${steady.p95.toFixed(2)} ms (target < 4 ms)`,
    );
  } finally {
    await app.close();
    await server.close();
    await stopDisplay();
  }
}

await main();
