// Throughput of the event pipeline: normalized events through `handleEvent` and the real
// producer socket link to a loopback WebSocket server, against a baseline that only serialises
// and sends the same messages on a bare socket to the same kind of server. Delivery is counted
// at the server, so both rates mean "received", not "queued".
//
// Run: npx tsx bench/pipeline.ts

import { once } from 'node:events';
import WebSocket, { WebSocketServer } from 'ws';
import { createHostCore } from '../host/core';
import { ServerLink } from '../host/server-link';
import { FakeLive, MemorySettings } from '../host/testing/host-stand-ins';
import type { LiveEvent, RendererWindow } from '../host/types';

const EVENTS = 50_000;
const ROUNDS = 5;
const FLOOD_RATE = 5_000; // events per second while counting pushes
const FLOOD_SECONDS = 3;

const user = { id: '7001', uniqueId: 'fa_da_live', nickname: 'Fã da Live', avatar: 'https://p16.example/a.webp' };
const rose = { id: '5655', name: 'Rose', diamonds: 1, image: 'https://p16.example/rose.webp' };

/** A busy live: mostly likes, then chat, then gifts (running streaks and their ends). */
function makeEvents(n: number): LiveEvent[] {
  const events: LiveEvent[] = [];
  for (let i = 0; i < n; i++) {
    const k = i % 10;
    if (k < 6) events.push({ type: 'like', user, count: 5, total: i });
    else if (k < 8) events.push({ type: 'chat', user, comment: `mensagem número ${i}` });
    else events.push({ type: 'gift', user, gift: rose, count: 1 + (i % 7), groupId: `g${i % 50}`, streakable: true, repeatEnd: k === 9 });
  }
  return events;
}

interface CountingServer {
  url: string;
  origin: string;
  waitFor(count: number): Promise<void>;
  reset(): void;
  close(): Promise<void>;
}

async function startServer(): Promise<CountingServer> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/ws/producer' });
  await once(wss, 'listening');
  let received = 0;
  let waiter: { count: number; resolve: () => void } | null = null;
  wss.on('connection', (socket) => {
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as { t: string };
      if (message.t !== 'event') return;
      received++;
      if (waiter && received >= waiter.count) {
        waiter.resolve();
        waiter = null;
      }
    });
  });
  const { port } = wss.address() as { port: number };
  return {
    url: `ws://127.0.0.1:${port}/ws/producer`,
    origin: `http://127.0.0.1:${port}`,
    waitFor: (count) =>
      received >= count ? Promise.resolve() : new Promise<void>((resolve) => (waiter = { count, resolve })),
    reset: () => {
      received = 0;
    },
    close: () => new Promise<void>((resolve) => {
      for (const client of wss.clients) client.terminate();
      wss.close(() => resolve());
    }),
  };
}

/** Stands in for the page: serialises what it is sent, as the real bridge does. */
class CountingWindow implements RendererWindow {
  updates = 0;
  isDestroyed(): boolean {
    return false;
  }
  send(channel: string, data: unknown): void {
    JSON.stringify(data);
    if (channel === 'update') this.updates++;
  }
}

/** Median rate, in events a second received by `server`, of `send` over every event. */
async function measure(server: CountingServer, events: LiveEvent[], send: (event: LiveEvent) => void): Promise<number> {
  const rates: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    server.reset();
    const start = performance.now();
    for (const event of events) send(event);
    await server.waitFor(events.length);
    rates.push(events.length / ((performance.now() - start) / 1000));
  }
  return median(rates);
}

async function baseline(events: LiveEvent[]): Promise<number> {
  const server = await startServer();
  const socket = new WebSocket(server.url);
  await once(socket, 'open');
  const rate = await measure(server, events, (event) => socket.send(JSON.stringify({ t: 'event', event })));
  socket.close();
  await server.close();
  return rate;
}

async function connectedCore() {
  const server = await startServer();
  const link = new ServerLink();
  const window = new CountingWindow();
  const core = createHostCore({ settings: new MemorySettings({ secret: 'bench-token' }), link, live: new FakeLive() });
  core.setWindow(window);
  const up = new Promise<void>((resolve) => link.on('status', (connected) => connected && resolve()));
  link.start(server.origin, 'bench-token');
  await up;
  return {
    server,
    core,
    window,
    close: async () => {
      link.stop();
      core.dispose();
      await server.close();
    },
  };
}

async function pipeline(events: LiveEvent[]): Promise<number> {
  const { server, core, close } = await connectedCore();
  const rate = await measure(server, events, (event) => core.handleEvent(event));
  await close();
  return rate;
}

/** Feeds `FLOOD_RATE` events a second for a few seconds and counts the snapshots sent. */
async function updatesPerSecond(): Promise<number> {
  const { server, core, window, close } = await connectedCore();
  const events = makeEvents(FLOOD_RATE * FLOOD_SECONDS);
  const perTick = FLOOD_RATE / 100;
  const start = performance.now();
  let sent = 0;
  await new Promise<void>((resolve) => {
    const tick = setInterval(() => {
      for (let i = 0; i < perTick && sent < events.length; i++) core.handleEvent(events[sent++]);
      if (sent >= events.length) {
        clearInterval(tick);
        resolve();
      }
    }, 10);
  });
  await server.waitFor(events.length);
  const seconds = (performance.now() - start) / 1000;
  await close();
  return window.updates / seconds;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const format = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });
const events = makeEvents(EVENTS);

// Warm both paths once so the JIT does not favour whichever runs second.
await baseline(events.slice(0, 5_000));
await pipeline(events.slice(0, 5_000));

const base = await baseline(events);
const piped = await pipeline(events);
const ratio = piped / base;
const updates = await updatesPerSecond();

console.log(`baseline (stringify + send): ${format.format(base)} events/s`);
console.log(`pipeline (handleEvent + link): ${format.format(piped)} events/s`);
console.log(`ratio: ${ratio.toFixed(2)} (target ≥ 0.80) ${ratio >= 0.8 ? 'OK' : 'BELOW TARGET'}`);
console.log(`update pushes at ${format.format(FLOOD_RATE)} events/s: ${updates.toFixed(1)} per second (limit 10) ${updates <= 10 ? 'OK' : 'OVER LIMIT'}`);
