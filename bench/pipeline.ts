// The event pipeline on its real path, with the real app window: events through `handleEvent`,
// the producer socket link to a loopback WebSocket server, and the pushes into the built panel
// in the app's own window shell (a browser in the same run, on Xvfb). The server counts in a
// process of its own (bench/counting-server.ts), so its work is not charged to the measured one,
// and answers every final gift with an `fx` message (as the sound module does).
//
// Two floors serialise the same items and send them on a bare socket to the same server: one
// write per frame (`plain`), or corked for each turn's frames (`corked`, as the link writes). The
// rounds start from normalised events (a busy live: likes, chat and gifts; gifts only), or from
// raw room messages in the client's shapes, which go through the live bridge's normalisation
// first (their floor sends the events the bridge made of them, so normalisation is the app's).
//
// Items go in chunks of 200 with a turn of the event loop in between, as room messages come in
// frames. A round ends when the server has received every event and the page has taken every
// push sent before a closing mark (a plug-in push that the page listens to), so pushes still
// queued for the page count. Floor and pipeline rounds alternate, turn by turn, with the panel as
// it is and with a module screen that also follows `live-event`.
//
// Then: 20,000 room messages a second through the live bridge (event-loop delay, latency to the
// server, memory, snapshots the page got), and the panel's time per pushed snapshot in this
// window at 50 events a second with the activity log full.
//
// Run: npx tsx bench/pipeline.ts

import { fork } from 'node:child_process';
import { once } from 'node:events';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { CORE_BUTTONS, MODULES, OVERLAYS } from '../devserver/catalogue';
import { createHostCore, LIVE_EVENT_TYPES, type HostCore } from '../host/core';
import { LiveBridge } from '../host/live/bridge';
import * as room from '../host/live/fixtures/fixtures';
import { FakeLiveClient } from '../host/live/tiktok-client.fake';
import { ServerLink } from '../host/server-link';
import { MemorySettings } from '../host/settings.fake';
import type { LiveEvent } from '../host/types';
import { openBenchWindow, stopDisplay, type BenchWindow } from './app-window';
import type { Arrivals, CountingRequest } from './counting-server';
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
  /** How many events it has received since the last reset. */
  received(): Promise<number>;
  /** While on, it keeps when each event arrived (wall-clock ms) and the number in its nickname. */
  stamps(on: boolean): Promise<void>;
  arrivals(): Promise<Arrivals>;
  waitFor(count: number): Promise<void>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** The counting server in its own process (bench/counting-server.ts), driven over IPC. */
async function startServer(): Promise<CountingServer> {
  const child = fork(fileURLToPath(new URL('./counting-server.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
  });
  let next = 0;
  const waiting = new Map<number, (value: unknown) => void>();
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the counting server ended (${code})`)));
    child.on('message', (message: { ready?: number; id?: number; value?: unknown }) => {
      if (message.ready !== undefined) resolve(message.ready);
      else if (message.id !== undefined) {
        waiting.get(message.id)?.(message.value);
        waiting.delete(message.id);
      }
    });
  });
  const ask = <T>(request: CountingRequest, timeoutMs = 60_000): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = ++next;
      const timer = setTimeout(() => reject(new Error(`the counting server did not answer ${request.op}`)), timeoutMs);
      waiting.set(id, (value) => {
        clearTimeout(timer);
        resolve(value as T);
      });
      child.send({ ...request, id });
    });
  return {
    origin: `http://127.0.0.1:${port}`,
    url: `ws://127.0.0.1:${port}/ws/producer`,
    received: () => ask<number>({ op: 'received' }),
    stamps: (on) => ask({ op: 'stamps', on }),
    arrivals: () => ask<Arrivals>({ op: 'arrivals' }),
    waitFor: async (count) => {
      try {
        await ask({ op: 'waitFor', count });
      } catch {
        throw new Error(`the server got ${await ask<number>({ op: 'received' })} of ${count} events`);
      }
    },
    reset: () => ask({ op: 'reset' }),
    close: async () => {
      child.kill();
      if (child.exitCode === null && child.signalCode === null) await once(child, 'exit');
    },
  };
}

// ------------------------------------------------------------------------------------ the app

interface App {
  core: HostCore;
  client: FakeLiveClient;
  live: LiveBridge;
  link: ServerLink;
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
    live,
    link,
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

/**
 * What a round feeds: events already normalised, straight into `handleEvent`, or room messages
 * in the client's own shapes, through the live bridge's normalisation first.
 */
type Feed =
  | { kind: 'events'; events: LiveEvent[] }
  | { kind: 'room'; messages: [string, unknown][]; /** the bridge's events for them */ events: LiveEvent[] };

const feedSize = (feed: Feed) => (feed.kind === 'events' ? feed.events.length : feed.messages.length);

/** The share of a feed's events that a page following `live-event` gets pushed. */
const pushedShare = (feed: Feed) =>
  feed.events.filter((event) => LIVE_EVENT_TYPES.has(String(event.type))).length / feed.events.length;

/**
 * Feeds the items `CHUNK` at a time, letting the loop turn (sockets, timers) in between. Each
 * chunk is one turn; `around` may wrap it (the corked floor corks the socket for it).
 */
async function inChunks<T>(
  items: T[],
  send: (item: T) => void,
  around?: (chunk: () => void) => void,
  backlogged: () => boolean = () => false,
): Promise<void> {
  for (let i = 0; i < items.length; i += CHUNK) {
    // The link's congestion guard drops what its bounded queue cannot hold: the source waits
    // while events wait there, so a round measures the rate the app sustains without loss.
    while (backlogged()) await new Promise((resolve) => setImmediate(resolve));
    const chunk = () => {
      for (const item of items.slice(i, i + CHUNK)) send(item);
    };
    if (around) around(chunk);
    else chunk();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

type Floor = 'plain' | 'corked';

/**
 * The floor: `JSON.stringify` and `ws.send` on a bare socket, one write per frame (`plain`), or
 * with the socket corked for each turn's frames as the link does (`corked`).
 */
async function baselineRound(server: CountingServer, feed: Feed, floor: Floor): Promise<Round> {
  const socket = new WebSocket(server.url);
  let stream: Socket | null = null;
  socket.on('upgrade', (response) => (stream = response.socket));
  await once(socket, 'open');
  socket.on('message', () => undefined);
  const items = feed.events;
  await server.reset();
  const cpu = process.cpuUsage();
  const start = performance.now();
  const corked =
    floor === 'corked'
      ? (chunk: () => void) => {
          stream!.cork();
          chunk();
          stream!.uncork();
        }
      : undefined;
  await inChunks(items, (event) => socket.send(JSON.stringify({ t: 'event', event })), corked);
  await server.waitFor(items.length);
  const seconds = (performance.now() - start) / 1000;
  const used = process.cpuUsage(cpu);
  socket.close();
  return { rate: items.length / seconds, hostCpuUs: (used.user + used.system) / items.length, browserCpuUs: 0 };
}

async function pipelineRound(app: App, server: CountingServer, feed: Feed): Promise<Round> {
  await sleep(300); // the snapshots of the previous round are out
  const pageCaughtUp = await armMark(app);
  await server.reset();
  const count = feedSize(feed);
  const browserCpu = app.win.browserCpu();
  const cpu = process.cpuUsage();
  const start = performance.now();
  const backlogged = () => app.link.backlogged;
  if (feed.kind === 'events')
    await inChunks(feed.events, (event) => app.core.handleEvent(event), undefined, backlogged);
  else await inChunks(feed.messages, ([name, message]) => app.client.last.emit(name, message), undefined, backlogged);
  await server.waitFor(count);
  await pageCaughtUp();
  const seconds = (performance.now() - start) / 1000;
  const used = process.cpuUsage(cpu);
  return {
    rate: count / seconds,
    hostCpuUs: (used.user + used.system) / count,
    browserCpuUs: ((app.win.browserCpu() - browserCpu) * 1e6) / count,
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
  await server.reset();
  await server.stamps(true);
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
      emittedAt[sent] = performance.timeOrigin + now;
      app.client.last.emit(name, message);
    }
    await sleep(FLOOD_TICK_MS);
  }
  const emitted = performance.now();
  let received = await server.received();
  const behind = total - received;
  // Events the link could not write in time wait in its bounded queue, which keeps the newest:
  // the others are lost. Done when every event came, or when no more come.
  for (let last = -1; received < total && received !== last; received = await server.received()) {
    last = received;
    await sleep(1000);
  }
  const drainMs = performance.now() - emitted - (received < total ? 1000 : 0);
  delay.disable();
  clearInterval(sampler);
  await server.stamps(false);
  const arrivals = await server.arrivals();
  await pageCaughtUp();
  const updates =
    (await app.win.page.evaluate(() => (window as unknown as { __bench: { update: number } }).__bench.update)) -
    updatesBefore;
  // Viewer counts carry no user, hence no number.
  const latencies = arrivals.at.map((at, k) => at - emittedAt[arrivals.numbers[k]!]!).filter((ms) => !Number.isNaN(ms));
  return {
    eventLoopP99: delay.percentile(99) / 1e6,
    latencyP95: percentile(latencies, 95),
    latencyMax: latencies.reduce((a, b) => Math.max(a, b), 0),
    behind,
    lost: total - received,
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
    const feeds: Record<string, Feed> = {
      mixed: { kind: 'events', events: mixedEvents(EVENTS) },
      gifts: { kind: 'events', events: giftEvents(EVENTS) },
      room: { kind: 'room', messages: Array.from({ length: EVENTS }, (_, i) => roomMessage(i)), events: [] },
    };
    // The room messages' events, as the bridge makes them, for their floor.
    const room = feeds.room as Extract<Feed, { kind: 'room' }>;
    const stopCapture = app.live.on('event', (event) => room.events.push(event));
    await pipelineRound(app, server, room);
    stopCapture();
    if (room.events.length !== EVENTS) throw new Error(`the bridge made ${room.events.length} of ${EVENTS} events`);
    const modes: PageMode[] = ['panel', 'panel + live-event'];
    const floors: Floor[] = ['plain', 'corked'];
    const head = (feed: Feed, n: number): Feed =>
      feed.kind === 'events'
        ? { kind: 'events', events: feed.events.slice(0, n) }
        : { kind: 'room', messages: feed.messages.slice(0, n), events: feed.events.slice(0, n) };
    // Warm every path once so the JIT does not favour whichever runs first.
    for (const feed of Object.values(feeds)) {
      for (const floor of floors) await baselineRound(server, head(feed, 10_000), floor);
      await pipelineRound(app, server, head(feed, 10_000));
    }
    console.log(
      `Real path with the real window: ${whole.format(EVENTS)} events a round, ${PAIRS} turns of (plain floor, corked floor, pipeline); min / median / max.`,
    );
    console.log(
      '  mixed and gifts start from normalised events; room from raw room messages, whose floor sends the events the bridge made of them.',
    );
    const median = (rounds: Round[], key: keyof Round) =>
      percentile(
        rounds.map((r) => r[key]),
        50,
      );
    for (const [name, feed] of Object.entries(feeds)) {
      for (const mode of modes) {
        await setPageMode(app.win, mode);
        const bases: Record<Floor, Round[]> = { plain: [], corked: [] };
        const piped: Round[] = [];
        for (let turn = 0; turn < PAIRS; turn++) {
          for (const floor of floors) bases[floor].push(await baselineRound(server, feed, floor));
          piped.push(await pipelineRound(app, server, feed));
        }
        const ratio = (floor: Floor) => spread(piped.map((r, k) => r.rate / bases[floor][k]!.rate));
        console.log(
          `  ${name.padEnd(6)} ${mode.padEnd(18)} ratio to corked floor ${ratio('corked')} (target ≥ ${mode === 'panel' ? '1.0' : '0.9'})` +
            ` | to plain floor ${ratio('plain')}` +
            ` | plain ${whole.format(median(bases.plain, 'rate'))}/s, corked ${whole.format(median(bases.corked, 'rate'))}/s, pipeline ${whole.format(median(piped, 'rate'))}/s` +
            ` | CPU per event: plain ${spread(
              bases.plain.map((r) => r.hostCpuUs),
              1,
            )} µs, corked ${spread(
              bases.corked.map((r) => r.hostCpuUs),
              1,
            )} µs, pipeline host ${spread(
              piped.map((r) => r.hostCpuUs),
              1,
            )} µs, browser ${spread(
              piped.map((r) => r.browserCpuUs),
              1,
            )} µs` +
            (mode === 'panel'
              ? ''
              : `, browser per pushed event ${spread(
                  piped.map((r) => r.browserCpuUs / pushedShare(feed)),
                  1,
                )} µs`),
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
