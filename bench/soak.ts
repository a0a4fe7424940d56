// Soak of a long, busy live: does anything grow without bound over hours of events, drops and
// reconnections? Two parts, each measured after a warm-up and at the end of the same run.
//
// Host: the real host core, producer socket link and live bridge (on the in-memory TikTok
// client) against the real dev server on loopback, with a window that records what it is sent.
// Room messages flow as fast as the machine allows; every so often the server's side of the
// producer socket is cut, the live connection is dropped with a code and a reason (and its
// first attempts to get back in sometimes fail), sound actions wait for their replies, and the
// window is closed and opened again. The link's and the bridge's waits run 20 times faster
// through their injected clocks. Heap after a full collection, emitter listeners, waiting timers
// and the activity log are compared between the two points.
//
// Panel: the built panel in headless Chromium, pushed thousands of snapshots whose log gains a
// line every time, with `live-event` and `fx` pushes in between and page changes; its JS heap
// after a collection and its DOM node count are compared the same way.
//
// Run: node --expose-gc --import tsx bench/soak.ts

import diagnostics from 'node:diagnostics_channel';
import type { Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import WebSocket from 'ws';
import { startDevServer } from '../devserver/server';
import { attachAccountSession } from '../host/account';
import { LOG_LIMIT } from '../host/activity-log';
import type { Clock } from '../common/clock';
import { createHostCore } from '../host/core';
import type { Emitter } from '../common/emitter';
import { LiveBridge } from '../host/live/bridge';
import * as room from '../host/live/fixtures/fixtures';
import { FakeLiveClient } from '../host/live/tiktok-client.fake';
import { MAX_QUEUE, ServerLink } from '../host/server-link';
import { MemorySettings } from '../host/testing/host-stand-ins';
import type { AppSnapshot, RendererWindow } from '../host/types';
import { buildPanel, launchChromium, openPanel, showPage } from './chromium';

const MESSAGES = 1_000_000;
const TIME_CAP_MS = 180_000;
const WARM_UP = 100_000;
const BATCH = 500; // room messages between two turns of the event loop
const PRODUCER_DROP_EVERY = 25_000;
const LIVE_DROP_EVERY = 40_000;
const WINDOW_CYCLE_EVERY = 60_000;
const ACTION_EVERY = 5_000; // a sound played from the panel: a request, its reply and an `fx`
const WAIT_SPEED = 20;
const PANEL_CHUNK = 250; // pushes on one page before going to the next
const PANEL_WARM_UP = 3 * PANEL_CHUNK; // every page drawn once before the first measure
const PANEL_PUSHES = 3_000;
const PANEL_PAGES = ['Painel', 'Jogos', 'Personalizar'];
const HEAP_TARGET = 1.25;

const EMAIL = 'soak@exemplo.com';
const number = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });
const ratio = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const mib = (bytes: number) => `${ratio.format(bytes / 2 ** 20)} MiB`;
const verdict = (ok: boolean) => (ok ? 'OK' : 'ACIMA');

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('Rode com: node --expose-gc --import tsx bench/soak.ts');

/** A clock whose waits are `speed` times shorter, counting the timers still waiting. */
function countedClock(speed = 1): Clock & { pending(): number } {
  const waiting = new Set<unknown>();
  return {
    now: () => Date.now(),
    setTimeout(fn, ms) {
      const handle = setTimeout(() => {
        waiting.delete(handle);
        fn();
      }, ms / speed);
      waiting.add(handle);
      return handle;
    },
    clearTimeout(handle) {
      waiting.delete(handle);
      clearTimeout(handle as NodeJS.Timeout);
    },
    pending: () => waiting.size,
  };
}

/** The main window as the core sees it: serialises what it is sent, keeps one sample per channel. */
class RecordingWindow implements RendererWindow {
  static readonly sent = new Map<string, number>();
  static readonly samples = new Map<string, unknown>();
  isDestroyed(): boolean {
    return false;
  }
  send(channel: string, data: unknown): void {
    JSON.stringify(data);
    RecordingWindow.sent.set(channel, (RecordingWindow.sent.get(channel) ?? 0) + 1);
    RecordingWindow.samples.set(channel === 'live-event' ? `live-event:${(data as { type: string }).type}` : channel, data);
  }
}

// Room messages in the client's own shapes, from a crowd of 500 viewers.
const viewers = Array.from({ length: 500 }, (_, k) => ({ ...room.viewerAna, id: `71${String(k).padStart(17, '0')}`, displayId: `fa_${k}`, nickname: `Fã ${k}` }));
function roomMessage(i: number): [string, unknown] {
  const user = viewers[i % viewers.length]!;
  const k = i % 20;
  if (k < 8) return ['like', { user, likeCount: 5, totalLikeCount: i }];
  if (k < 13) return ['chat', { ...room.chatMessage, user, content: `mensagem número ${i}` }];
  if (k < 16) return ['gift', { ...room.giftStreak[k - 13]!, user, groupId: String(Math.floor(i / 20)) }];
  if (k < 18) return ['member', { user, action: 1 }];
  if (k < 19) return ['roomUser', { viewerCount: 300 + (i % 50) }];
  return i % 2000 === 19 ? ['linkMicBattle', room.battleMessage] : ['linkMicArmies', room.armiesMessage];
}

/** Listener counts of an emitter, summed over `topics`. */
function listeners<T extends object>(emitter: Emitter<T>, topics: (keyof T)[]): number {
  return topics.reduce((sum, topic) => sum + emitter.listenerCount(topic), 0);
}

function heapAfterGc(): number {
  gc!();
  gc!();
  return process.memoryUsage().heapUsed;
}

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 10_000) throw new Error(`esperou demais: ${what}`);
    await sleep(10);
  }
}

async function soakHost() {
  // The server's side of every connection to the dev server, so the benchmark can cut them.
  const serverSockets = new Set<Socket>();
  let devPort = -1;
  diagnostics.subscribe('net.server.socket', (message) => {
    const socket = (message as { socket: Socket }).socket;
    if (socket.localPort !== devPort) return;
    serverSockets.add(socket);
    socket.once('close', () => serverSockets.delete(socket));
  });

  const serverClock = countedClock();
  const dev = await startDevServer({ port: 0, clock: serverClock });
  devPort = dev.port;
  const { token } = await dev.createAccount({ email: EMAIL, password: 'senha-do-soak-123' });

  const linkClock = countedClock(WAIT_SPEED);
  const liveClock = countedClock(WAIT_SPEED);
  const coreClock = countedClock();
  let socket: WebSocket | undefined;
  const link = new ServerLink({ clock: linkClock, createSocket: (url, options) => (socket = new WebSocket(url, options)) });
  const client = new FakeLiveClient();
  let liveAttempts = 0;
  const createConnection = client.createConnection.bind(client);
  client.createConnection = (...args) => {
    liveAttempts++;
    return createConnection(...args);
  };
  client.gifts = [{ id: 5655, name: 'Rose', diamond_count: 1, image: { url_list: ['https://p16.tiktokcdn.com/rose.webp'] } }];
  let bridgeErrors = 0;
  const live = new LiveBridge({ client, clock: liveClock, onError: () => bridgeErrors++ });
  const settings = new MemorySettings({ serverUrl: dev.origin, secret: token, username: 'criadora' });
  const core = createHostCore({ settings, link, live, clock: coreClock });
  attachAccountSession(core, { settings, link, live, core }); // `me` is fetched again on every reconnection
  let delivered = 0;
  core.bus.on('event', () => delivered++); // a plug-in feature's subscription
  core.setWindow(new RecordingWindow());

  // Private emitters and the offline queue are read for counting only.
  const inside = (value: object) => value as unknown as Record<string, never>;
  const figures = (): [string, number][] => [
    ['ouvintes do barramento', listeners(core.bus, ['event', 'raw', 'fx', 'message'])],
    ['ouvintes da ponte da live', listeners(inside(live).outputs as Emitter<object>, ['status', 'event', 'gifts', 'raw', 'log'] as never[])],
    ['ouvintes do link', listeners(inside(link).reports as Emitter<object>, ['status', 'message', 'unauthorized'] as never[])],
    ['ouvintes na conexão da live', ['chat', 'gift', 'like', 'member', 'roomUser', 'linkMicArmies', 'disconnected', 'error'].reduce((sum, name) => sum + client.last.listeners(name), 0)],
    ['ouvintes no socket do link', socket ? socket.eventNames().reduce((sum, name) => sum + socket!.listenerCount(name), 0) : 0],
    ['timers do núcleo', coreClock.pending()],
    ['timers do link', linkClock.pending()],
    ['timers da ponte da live', liveClock.pending()],
    ['timers do servidor', serverClock.pending()],
    ['timers do processo', process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length],
    ['pedidos pendentes do link', (inside(link).pending as Map<number, unknown>).size],
  ];

  link.start(dev.origin, token);
  await live.connect('criadora');
  const settle = async () => {
    await until(() => link.connected && core.appState.live.status === 'connected', 'link e live conectados');
    await sleep(500); // the 100 ms throttles run out
    return { heap: heapAfterGc(), figures: figures(), log: core.appState.log.length };
  };
  await settle();

  let sent = 0;
  let queueMax = 0;
  const trouble = { producer: 0, live: 0, window: 0 };
  const replies = new Map<string, number>();
  let warm: Awaited<ReturnType<typeof settle>> | undefined;
  let warmDelivered = 0;
  let started = performance.now();
  const deadline = started + TIME_CAP_MS;
  while (sent < MESSAGES && performance.now() < deadline) {
    // A dropped room sends nothing until the bridge is back in.
    if (core.appState.live.status !== 'connected') {
      await sleep(1);
      continue;
    }
    for (let b = 0; b < BATCH; b++, sent++) {
      const [name, message] = roomMessage(sent);
      client.last.emit(name, message);
    }
    if (sent % PRODUCER_DROP_EVERY === 0) {
      for (const s of serverSockets) s.destroy();
      trouble.producer++;
    }
    if (sent % LIVE_DROP_EVERY === 0) {
      // Every other drop, the first two attempts to get back in fail too.
      if (trouble.live % 2) client.plan({ fail: 'rede instável' }, { fail: 'rede instável' });
      client.last.drop(trouble.live % 2 ? 1006 : 4005, trouble.live % 2 ? '' : 'sala encerrada pelo servidor');
      trouble.live++;
    }
    if (sent % ACTION_EVERY === 0) {
      void link.request({ t: 'action', feature: 'audio', action: 'play', payload: { sound: 'sino' } }).then((reply) => {
        const key = reply.ok ? 'ok' : String(reply.error);
        replies.set(key, (replies.get(key) ?? 0) + 1);
      });
    }
    if (sent % WINDOW_CYCLE_EVERY === 0) {
      core.setWindow(null);
      await sleep(20);
      core.setWindow(new RecordingWindow());
      trouble.window++;
    }
    // The fake client keeps every connection it made; only the newest matters here.
    client.connections.splice(0, client.connections.length - 1);
    queueMax = Math.max(queueMax, (inside(link).queue as string[]).length);
    await new Promise((resolve) => setImmediate(resolve));
    while (socket && socket.bufferedAmount > 2 ** 20) await sleep(1);
    if (sent === WARM_UP) {
      warm = await settle();
      warmDelivered = delivered;
      started = performance.now();
    }
  }
  if (!warm) throw new Error('O tempo acabou antes do fim do aquecimento.');
  const seconds = (performance.now() - started) / 1000;
  const end = await settle();
  const result = {
    warm, end, sent, seconds, queueMax, trouble, liveAttempts, bridgeErrors, replies, rate: (delivered - warmDelivered) / seconds,
    received: dev.received(EMAIL).length, snapshot: core.snapshot(),
  };
  link.stop();
  await live.disconnect();
  core.setWindow(null);
  core.dispose();
  await dev.close();
  return result;
}

// ---------------------------------------------------------------------------------------------
// Panel

// Runs in the page: `count` snapshot pushes from number `from`, each with a new log line on top
// and moved counters, a live event and an effect after it, and a task turn for React to draw.
async function pushSnapshots(base: AppSnapshot, events: unknown[], from: number, count: number) {
  const w = window as unknown as { __benchPush(channel: string, value: unknown): void; __soakLog?: AppSnapshot['log'] };
  const log = (w.__soakLog ??= base.log.slice());
  const stats = (base.state?.stats ?? {}) as Record<string, number>;
  for (let i = from; i < from + count; i++) {
    log.unshift({ time: `22:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`, text: `💬 fa_${i % 500}: mensagem número ${i}` });
    log.length = Math.min(log.length, 80);
    const state = { ...base.state, stats: { ...stats, likes: i * 5, chats: i, viewers: 300 + (i % 50) } };
    w.__benchPush('update', { ...base, state, log: log.slice() });
    w.__benchPush('live-event', events[i % events.length]);
    w.__benchPush('fx', { feature: 'sound', type: 'play', data: { sound: 'sino', text: `fa_${i % 500}` } });
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

function pageFigures() {
  (window as unknown as { gc(): void }).gc();
  const memory = (performance as unknown as { memory: { usedJSHeapSize: number } }).memory;
  const w = window as unknown as { __benchListeners(): number };
  return { heap: memory.usedJSHeapSize, nodes: document.getElementsByTagName('*').length, listeners: w.__benchListeners() };
}

async function soakPanel(host: Awaited<ReturnType<typeof soakHost>>) {
  const base = host.snapshot; // the host's last snapshot
  const events = [...RecordingWindow.samples].filter(([key]) => key.startsWith('live-event:')).map(([, value]) => value);
  const panel = await buildPanel();
  const browser = await launchChromium(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
  try {
    const page = await browser.newPage();
    await openPanel(page, panel.dir, base);
    let pushed = 0;
    const run = async (count: number) => {
      for (const end = pushed + count; pushed < end; pushed += PANEL_CHUNK) {
        await showPage(page, PANEL_PAGES[(pushed / PANEL_CHUNK) % PANEL_PAGES.length]!);
        await page.evaluate(pushSnapshots, base as never, events as never, pushed, PANEL_CHUNK);
      }
      await showPage(page, PANEL_PAGES[0]!);
      await sleep(200);
      return page.evaluate(pageFigures);
    };
    const warm = await run(PANEL_WARM_UP);
    const end = await run(PANEL_PUSHES);
    return { warm, end, pushes: pushed };
  } finally {
    await browser.close();
    await panel.remove();
  }
}

// ---------------------------------------------------------------------------------------------

const notGrowing = (label: string, before: number, after: number) =>
  console.log(`  ${label}: ${number.format(before)} → ${number.format(after)} (não deve crescer) ${verdict(after <= before)}`);

const host = await soakHost();
const { warm, end } = host;
const heapRatio = end.heap / warm.heap;
console.log(`Host: ${number.format(host.sent)} mensagens da live; medido após ${number.format(WARM_UP)} de aquecimento, por ${ratio.format(host.seconds)} s.`);
console.log(`  ${number.format(host.rate)} eventos/s no núcleo; quedas: ${host.trouble.producer} do socket do produtor, ${host.trouble.live} da live (${host.liveAttempts} conexões abertas); janela fechada e reaberta ${host.trouble.window} vezes.`);
console.log(`  heap ${mib(warm.heap)} → ${mib(end.heap)}: razão ${ratio.format(heapRatio)} (meta ≤ ${ratio.format(HEAP_TARGET)}) ${verdict(heapRatio <= HEAP_TARGET)}`);
end.figures.forEach(([label, after], k) => notGrowing(label, warm.figures[k]![1], after));
console.log(`  log de atividade ${warm.log} → ${end.log} linhas (limite ${LOG_LIMIT}) ${verdict(end.log <= LOG_LIMIT)}`);
console.log(`  fila offline do link: máximo ${host.queueMax} (limite ${MAX_QUEUE}) ${verdict(host.queueMax <= MAX_QUEUE)}; mensagens guardadas pelo servidor: ${host.received} (limite 200) ${verdict(host.received <= 200)}`);
const tally = (counts: Map<string, number>) => [...counts].map(([key, n]) => `${key} ${number.format(n)}`).join(', ');
console.log(`  falhas na ponte da live: ${host.bridgeErrors} ${verdict(host.bridgeErrors === 0)}; envios à janela: ${tally(RecordingWindow.sent)}; respostas às ações: ${tally(host.replies)}`);

const page = await soakPanel(host);
const pageRatio = page.end.heap / page.warm.heap;
console.log(`Painel: ${number.format(page.pushes)} snapshots (log de 80 linhas, uma nova a cada envio) com live-event e fx entre eles; medido após ${PANEL_WARM_UP} de aquecimento.`);
console.log(`  heap JS ${mib(page.warm.heap)} → ${mib(page.end.heap)}: razão ${ratio.format(pageRatio)} (meta ≤ ${ratio.format(HEAP_TARGET)}) ${verdict(pageRatio <= HEAP_TARGET)}`);
notGrowing('nós do DOM', page.warm.nodes, page.end.nodes);
notGrowing('ouvintes da ponte', page.warm.listeners, page.end.listeners);
