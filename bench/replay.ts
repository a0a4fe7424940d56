// What recording a live costs the event pipeline. A connected live (the real live bridge on the
// in-memory TikTok client, room messages in the client's own shapes) brings 5,000 messages a
// second through the normalizers, the host core and the real producer socket link, with the
// replay feature recording them and without it. The pipeline's speed is the events it handled per
// second of the process's CPU time (user and system, every thread), so the recorder's batch
// writes count against it too; unlike wall-clock time, CPU time does not grow when a busy machine
// leaves the process waiting. The socket's server runs in a process of its own, so its work is
// not counted; the window serialises what it is sent, as the bridge does.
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
import type { FeatureContext } from '../host/features/context';
import { setup } from '../host/features/replay';
import { LiveBridge } from '../host/live/bridge';
import * as room from '../host/live/fixtures/fixtures';
import { FakeLiveClient } from '../host/live/tiktok-client.fake';
import { ServerLink } from '../host/server-link';
import { MemorySettings } from '../host/testing/host-stand-ins';
import type { LiveEvent, RendererWindow } from '../host/types';

const RATE = 5_000; // room messages a second
const SECONDS = 5;
const PAIRS = 7;
const TARGET = 0.9;

/** A producer socket server that takes every frame and does nothing with it. */
const SERVER = `
import { WebSocketServer } from 'ws';
const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/ws/producer' });
wss.on('listening', () => console.log(wss.address().port));
wss.on('connection', (socket) => socket.on('message', () => {}));
`;

async function startServer(): Promise<{ origin: string; stop(): void }> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', SERVER], { stdio: ['ignore', 'pipe', 'inherit'] });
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
const crowd = Array.from({ length: 1_000 }, (_, k) => ({ ...room.viewerAna, id: `72${String(k).padStart(17, '0')}`, displayId: `espectador_${k}`, nickname: `Espectador ${k} ✨` }));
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

/** One round: `SECONDS` of messages at `RATE`, evenly paced; gives events per CPU second. */
async function round(origin: string, recording: boolean): Promise<{ speed: number; written: number }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ondaluz-bench-replay-'));
  const client = new FakeLiveClient();
  const live = new LiveBridge({ client });
  const link = new ServerLink();
  const core = createHostCore({ settings: new MemorySettings({ secret: 'bench-token' }), link, live });
  core.setWindow(new SerialisingWindow());
  const up = new Promise<void>((resolve) => link.on('status', (connected) => connected && resolve()));
  link.start(origin, 'bench-token');
  await up;
  if (recording) {
    // The feature with what it uses of its context; the preferences say "record".
    const context = {
      appState: core.appState,
      clock: systemClock,
      handle: () => {},
      live,
      log: (text: unknown) => core.log(text),
      onEvent: (listener: (event: LiveEvent) => void) => core.bus.on('event', listener),
      send: (channel: string, data: unknown) => core.toRenderer(`feat:replay:${channel}`, data),
      settings: { get: () => ({ record: true }), set: () => {} },
      simulate: () => 0,
      userDataPath: dir,
    };
    setup(context as unknown as FeatureContext);
  }
  await live.connect('criadora');
  const connection = client.last;

  const total = RATE * SECONDS;
  let events = 0;
  const counting = core.bus.on('event', () => events++);
  const start = performance.now();
  const before = process.cpuUsage();
  let sent = 0;
  await new Promise<void>((resolve) => {
    const tick = setInterval(() => {
      const due = Math.min(total, Math.floor(((performance.now() - start) / 1000) * RATE));
      while (sent < due) connection.emit(...message(sent++));
      if (sent >= total) {
        clearInterval(tick);
        resolve();
      }
    }, 5);
  });
  // The last batch is written when the live ends.
  connection.endStream();
  const used = process.cpuUsage(before);
  const busy = (used.user + used.system) / 1000;
  counting();
  const lives = path.join(dir, 'lives');
  const written = recording ? readdirSync(lives).reduce((sum, name) => sum + statSync(path.join(lives, name)).size, 0) : 0;
  link.stop();
  core.dispose();
  rmSync(dir, { recursive: true, force: true });
  return { speed: events / (busy / 1000), written };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const format = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });
const server = await startServer();

// A warm-up of each, so the JIT does not favour whichever runs second.
await round(server.origin, false);
await round(server.origin, true);

// Rounds in pairs, in turn which goes first: each pair meets the machine in the same mood, so the
// ratio is taken per pair and the median of the pairs reported.
const plain: number[] = [];
const recorded: number[] = [];
const ratios: number[] = [];
let bytes = 0;
for (let i = 0; i < PAIRS; i++) {
  const recordFirst = i % 2 === 1;
  const a = await round(server.origin, recordFirst);
  const b = await round(server.origin, !recordFirst);
  const [without, withRecording] = recordFirst ? [b, a] : [a, b];
  plain.push(without.speed);
  recorded.push(withRecording.speed);
  ratios.push(withRecording.speed / without.speed);
  bytes = withRecording.written;
}
server.stop();
const ratio = median(ratios);

const spread = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
console.log(`pipeline without recording: ${format.format(median(plain))} events per CPU second`);
console.log(`pipeline while recording ${format.format(RATE)} events/s: ${format.format(median(recorded))} events per CPU second (${format.format(bytes / 1024)} KiB per ${SECONDS} s)`);
console.log(`ratio (median of ${PAIRS} pairs, ${spread}): ${ratio.toFixed(2)} (target ≥ ${TARGET}) ${ratio >= TARGET ? 'OK' : 'BELOW TARGET'}`);
