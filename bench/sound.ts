// The sound engine under a flood, in real (headless) Chromium: the built panel page, signed in
// through the stand-in bridge (bench/chromium.ts), receives 1,000 `audio` play effects in bursts
// (50 every 100 ms, 500 a second, every preset in turn) through the same background player and
// engine as the app. Measured: the page's longest frame gap while the bursts run, the most sounds
// playing at once, and the audio nodes still feeding the output once everything has ended (the
// idle count is the engine's master chain: a gain and a compressor).
//
// Baseline, in a fresh page of the same run: a bare Web Audio loop that plays the same requests as
// one oscillator and one gain each, 0.3 s long, disconnected when it ends, without any cap.
//
// Run: npx tsx bench/sound.ts          (aim: the nodes return to the idle count; frame gap close to the baseline)

import type { Page } from 'puppeteer-core';
import { PRESETS } from '../interface/sound/presets';
import type { AppSnapshot } from '../host/types';
// The page declares `window.ondaluzSound` beside its engine.
import type {} from '../interface/sound/page-engine';
import { buildPanel, launchChromium, openPanel } from './chromium';
import { traceAudioNodes } from './page-probe';

const REQUESTS = 1000;
const BURST = 50;
const BURST_EVERY_MS = 100;
const IDLE_NODES = 2;

const SNAPSHOT: AppSnapshot = {
  live: { status: 'connected', message: '', username: 'criadora' },
  server: { connected: true, overlays: 1 },
  config: {},
  state: { features: {} },
  me: { overlayKey: 'ovk-bench', overlays: [] },
  log: [],
  account: {
    configured: true,
    serverUrl: 'https://servidor.exemplo.com',
    overlayKey: 'ovk-bench',
    modKey: '',
    triggerKey: '',
    username: 'criadora',
    hasSignKey: false,
    secretsKept: true,
  },
};

interface Outcome {
  longestGapMs: number;
  /** Frames that came more than 20 ms after the one before (a 60 Hz page draws every 16.7 ms). */
  longFrames: number;
  /** The longest time one request took to handle (the engine: reading it, scheduling a preset). */
  longestRequestMs: number;
  mostAtOnce: number;
  nodesAfter: number;
  elapsedMs: number;
}

// Runs in the page: sends the requests in bursts, watching frames and the sounds playing.
async function flood(
  mode: 'engine' | 'bare',
  ids: string[],
  total: number,
  burst: number,
  every: number,
): Promise<Outcome> {
  const w = window as unknown as {
    __benchPush(channel: string, value: unknown): void;
    __reachingOutput(): number;
    ondaluzSound: { status(): { playing: number } };
  };
  let bare: AudioContext | undefined;
  let barePlaying = 0;
  const send = (i: number) => {
    if (mode === 'engine') {
      w.__benchPush('fx', {
        feature: 'audio',
        type: 'play',
        data: { sound: ids[i % ids.length], volume: 0.5, max: 4, out: 'app' },
      });
      return;
    }
    bare ??= new AudioContext({ latencyHint: 'interactive' });
    const oscillator = bare.createOscillator();
    const gain = bare.createGain();
    gain.gain.value = 0.05;
    oscillator.frequency.value = 220 + (i % 19) * 40;
    oscillator.connect(gain).connect(bare.destination);
    const start = bare.currentTime + 0.02;
    oscillator.start(start);
    oscillator.stop(start + 0.3);
    barePlaying += 1;
    oscillator.onended = () => {
      barePlaying -= 1;
      oscillator.disconnect();
      gain.disconnect();
    };
  };
  const playing = () => (mode === 'engine' ? w.ondaluzSound.status().playing : barePlaying);

  let longestGapMs = 0;
  let longFrames = 0;
  let longestRequestMs = 0;
  let mostAtOnce = 0;
  let last = performance.now();
  let watching = true;
  const frame = (now: number) => {
    longestGapMs = Math.max(longestGapMs, now - last);
    if (now - last > 20) longFrames += 1;
    last = now;
    mostAtOnce = Math.max(mostAtOnce, playing());
    if (watching) requestAnimationFrame(frame);
  };
  requestAnimationFrame((now) => {
    last = now;
    requestAnimationFrame(frame);
  });
  const started = performance.now();
  for (let sent = 0; sent < total; sent += burst) {
    for (let i = sent; i < Math.min(total, sent + burst); i++) {
      const before = performance.now();
      send(i);
      longestRequestMs = Math.max(longestRequestMs, performance.now() - before);
      mostAtOnce = Math.max(mostAtOnce, playing());
    }
    await new Promise((resolve) => setTimeout(resolve, every));
  }
  const elapsedMs = performance.now() - started;
  watching = false;
  // Everything ends within the longest preset, its safety margin and the fade-out.
  const deadline = performance.now() + 10_000;
  while (playing() > 0 && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  await new Promise((resolve) => setTimeout(resolve, 600));
  return { longestGapMs, longFrames, longestRequestMs, mostAtOnce, nodesAfter: w.__reachingOutput(), elapsedMs };
}

async function run(page: Page, dir: string, mode: 'engine' | 'bare'): Promise<Outcome> {
  await page.evaluateOnNewDocument(traceAudioNodes);
  await openPanel(page, dir, SNAPSHOT);
  await page.waitForFunction(() => window.ondaluzSound !== undefined);
  return page.evaluate(
    flood,
    mode,
    PRESETS.map((p) => p.id),
    REQUESTS,
    BURST,
    BURST_EVERY_MS,
  );
}

async function main() {
  const panel = await buildPanel();
  const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
  try {
    // The browser's first audio graph starts its audio service (tens of ms): not the page's cost.
    const warmUp = await browser.newPage();
    await warmUp.evaluate(async () => {
      const graph = new AudioContext();
      await graph.resume();
      await graph.close();
    });
    await warmUp.close();
    const engine = await run(await browser.newPage(), panel.dir, 'engine');
    const bare = await run(await browser.newPage(), panel.dir, 'bare');
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    console.log(
      `Sound flood: ${REQUESTS} play requests, ${BURST} every ${BURST_EVERY_MS} ms, every preset in turn, cap 4 + 2.`,
    );
    console.log(
      `engine    longest frame gap ${ms(engine.longestGapMs)}, ${engine.longFrames} frames over 20 ms | longest request ${ms(engine.longestRequestMs)} | at most ${engine.mostAtOnce} sounds at once | nodes feeding the output after: ${engine.nodesAfter} (idle ${IDLE_NODES}) | bursts took ${ms(engine.elapsedMs)}`,
    );
    console.log(
      `bare loop longest frame gap ${ms(bare.longestGapMs)}, ${bare.longFrames} frames over 20 ms | longest request ${ms(bare.longestRequestMs)} | at most ${bare.mostAtOnce} sounds at once | nodes feeding the output after: ${bare.nodesAfter} (idle 0) | bursts took ${ms(bare.elapsedMs)}`,
    );
    console.log(
      `ratio of longest frame gaps (engine / bare loop): ${(engine.longestGapMs / bare.longestGapMs).toFixed(2)}x`,
    );
    console.log(
      engine.nodesAfter === IDLE_NODES
        ? 'Every node was freed: back to the idle count.'
        : `Nodes left connected: ${engine.nodesAfter - IDLE_NODES}.`,
    );
  } finally {
    await browser.close();
    await panel.remove();
  }
}

await main();
