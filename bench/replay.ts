// What recording a live costs the event pipeline. A connected live (the real live bridge on the
// in-memory TikTok client, room messages in the client's own shapes) brings 5,000 messages a
// second through the normalizers, the host core and the real producer socket link, with the
// replay feature recording the live into its file. The recorder is given the events only every
// other second, so seconds with and without recording take turns and meet the machine in the
// same mood; each recorded second ends with its last batch written. The pipeline's speed is the events it handled per second of the process's
// CPU time (user and system, every thread), so the recorder's batch writes count against it too;
// unlike wall-clock time, CPU time does not grow when a busy machine leaves the process waiting.
// The socket's server runs in a process of its own, so its work is not counted; the window
// serialises what it is sent, as the bridge does.
//
// Run: npx tsx bench/replay.ts

import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { systemClock } from '../common/clock';
import { createHostCore } from '../host/core';
import { eventText } from '../host/event-text';
import type { FeatureContext } from '../host/features/context';
import { setup } from '../host/features/replay';
import { LiveBridge } from '../host/live/bridge';
import * as room from '../host/live/fixtures/fixtures';
import { FakeLiveClient } from '../host/live/tiktok-client.fake';
import { ServerLink } from '../host/server-link';
import { MemorySettings } from '../host/settings.fake';
import type { LiveEvent, RendererWindow } from '../host/types';
import { median } from './stats';

const RATE = 5_000; // room messages a second
const SEGMENT_MS = 1_000;
const PAIRS = 30;
const TARGET = 0.9;

/** A producer socket server that takes every frame and does nothing with it. */
const SERVER = `
import { WebSocketServer } from 'ws';
const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/ws/producer' });
wss.on('listening', () => console.log(wss.address().port));
wss.on('connection', (socket) => socket.on('message', () => {}));
`;

async function startServer(): Promise<{ origin: string; stop(): void }> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', SERVER], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [port] = await once(child.stdout!, 'data');
  return { origin: `http://127.0.0.1:${String(port).trim()}`, stop: () => child.kill() };
}

class SerialisingWindow implements RendererWindow {
  isDestroyed(): boolean {
    return false;
  }
  send(_channel: string, data: unknown): void {
    JSON.stringify(data);
  }
}

// A crowd of 1,000 viewers: mostly likes and entries, then chats, gift streaks and viewer counts.
const crowd = Array.from({ length: 1_000 }, (_, k) => ({
  ...room.viewerAna,
  id: `72${String(k).padStart(17, '0')}`,
  displayId: `espectador_${k}`,
  nickname: `Espectador ${k} ✨`,
}));
function message(i: number): [string, unknown] {
  const user = crowd[(i * 7) % crowd.length];
  const k = i % 20;
  if (k < 7) return ['like', { user, likeCount: 1 + (i % 15), totalLikeCount: i * 3 }];
  if (k < 11) return ['member', { user, action: 1 }];
  if (k < 15) return ['chat', { ...room.chatMessage, user, content: `mensagem ${i} da live 🔥` }];
  if (k < 18) return ['gift', { ...room.giftStreak[k - 15], user, groupId: String(Math.floor(i / 20)) }];
  if (k < 19) return ['follow', { user }];
  return ['roomUser', { viewerCount: 2_000 + (i % 300) }];
}

/** The pipeline with the replay feature, connected to the live and to the socket's server. */
async function connectedPipeline(origin: string, dir: string) {
  const client = new FakeLiveClient();
  const live = new LiveBridge({ client });
  const link = new ServerLink();
  const core = createHostCore({ settings: new MemorySettings({ secret: 'bench-token' }), link, live });
  core.setWindow(new SerialisingWindow());
  const up = new Promise<void>((resolve) => link.on('status', (connected) => connected && resolve()));
  link.start(origin, 'bench-token');
  await up;
  // The feature with what it uses of its context, recording from the start; its events pass a
  // gate that the seconds without recording close.
  const gate = { open: false };
  const context = {
    appState: core.appState,
    clock: systemClock,
    eventText,
    handle: () => {},
    live,
    log: (text: unknown) => core.log(text),
    onEvent: (listener: (event: LiveEvent) => void) => core.bus.on('event', (event) => gate.open && listener(event)),
    send: (channel: string, data: unknown) => core.toRenderer(`feat:replay:${channel}`, data),
    settings: { get: () => ({ record: true }), set: () => {} },
    simulate: () => 0,
    userDataPath: dir,
  };
  const replay = setup(context as unknown as FeatureContext);
  await live.connect('criadora');
  return {
    replay,
    gate,
    connection: client.last,
    close: () => {
      link.stop();
      core.dispose();
    },
  };
}

type Pipeline = Awaited<ReturnType<typeof connectedPipeline>>;
let sent = 0;

/** One second of messages at `RATE`, evenly paced; gives the CPU milliseconds it took. */
async function segment({ replay, gate, connection }: Pipeline, recording: boolean): Promise<number> {
  const before = process.cpuUsage();
  gate.open = recording;
  // A live's file ends at its size bound (about half a minute here): the next one starts.
  if (recording && !replay.recorder.current) replay.recorder.open('criadora');
  const start = performance.now();
  const end = sent + (RATE * SEGMENT_MS) / 1000;
  const from = sent;
  await new Promise<void>((resolve) => {
    const tick = setInterval(() => {
      const due = Math.min(end, from + Math.floor(((performance.now() - start) / 1000) * RATE));
      while (sent < due) connection.emit(...message(sent++));
      if (sent >= end) {
        clearInterval(tick);
        resolve();
      }
    }, 5);
  });
  if (recording) replay.recorder.flush(); // the second's last batch written
  const used = process.cpuUsage(before);
  return (used.user + used.system) / 1000;
}

const format = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });
const server = await startServer();
const dir = mkdtempSync(path.join(os.tmpdir(), 'ondaluz-bench-replay-'));
const pipeline = await connectedPipeline(server.origin, dir);

// A warm-up of each, so the JIT does not favour either.
for (let i = 0; i < 2; i++) {
  await segment(pipeline, false);
  await segment(pipeline, true);
}

let plainMs = 0;
let recordedMs = 0;
const ratios: number[] = [];
for (let i = 0; i < PAIRS; i++) {
  const recordFirst = i % 2 === 1;
  const a = await segment(pipeline, recordFirst);
  const b = await segment(pipeline, !recordFirst);
  const [without, withRecording] = recordFirst ? [b, a] : [a, b];
  plainMs += without;
  recordedMs += withRecording;
  ratios.push(without / withRecording);
}
const lives = path.join(dir, 'lives');
const written = readdirSync(lives).reduce((sum, name) => sum + statSync(path.join(lives, name)).size, 0);
pipeline.close();
server.stop();
rmSync(dir, { recursive: true, force: true });

const events = (PAIRS * RATE * SEGMENT_MS) / 1000;
const ratio = plainMs / recordedMs;
const spread = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}, median ${median(ratios).toFixed(2)}`;
console.log(`pipeline without recording: ${format.format(events / (plainMs / 1000))} events per CPU second`);
console.log(
  `pipeline while recording ${format.format(RATE)} events/s: ${format.format(events / (recordedMs / 1000))} events per CPU second (${format.format(written / 1024 / (PAIRS + 2))} KiB a second)`,
);
console.log(
  `ratio over ${PAIRS} pairs of seconds (pairs ${spread}): ${ratio.toFixed(2)} (target ≥ ${TARGET}) ${ratio >= TARGET ? 'OK' : 'BELOW TARGET'}`,
);
