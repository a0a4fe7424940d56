// Cold start of the built app against a bare Chromium app window started the same way, in turns
// (app, `npm start`, bare, app, …), each with a fresh profile: time from starting the process to
// the window's first painted frame, and to a painted sign-in button ("Entrar"). When release/
// holds the Linux package (`npm run package -- --target linux-x64`), the installed app takes its
// turn too: the unpacked .tar.gz's launcher with its own runtime, from a fresh home.
//
// The app is `node dist/…/main.js --dev-server` with plain node, as `npm start` runs it, from a
// build of the same sources that keeps the end-to-end switches (laid out beside dist/host, as
// the build test does). `npm start` is the README's command itself, on a build it finds up to
// date: npm, the build check, then the production host. The bare window is the same browser
// started the same way (the app's own command line), showing a page with one button instead of
// the app's first paint.
//
// Every window's browser starts through the same small wrapper, which opens a DevTools port and
// records the startup trace of the `loading` category into a file of the run's own. The first
// painted frame is the trace's first `firstPaint`: the window's first document paints before any
// DevTools client could reach it, so only the browser's own record sees it. Trace times are the
// system's monotonic clock, as `process.hrtime` is. The sign-in button is timed by a script in
// the page: the frame in which a button "Entrar" is first drawn (the task after the frame's
// animation callbacks).
//
// Run: npx tsx bench/startup.ts

import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, existsSync, writeFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import WebSocket from 'ws';
import { HOST_OUT, ROOT, buildHost } from '../scripts/build-host';
import { artefactName, releaseStem } from '../scripts/package/artefact-names';
import { projectManifest, RELEASE } from '../scripts/package/runtime';
import { ensureDisplay, HostProcess, killProcessTree } from '../e2e/harness';
import { startInstalled } from '../e2e/installed';
import { findBrowser } from '../host/platform/browser';
import { profileDir } from '../host/platform/browser-profile';
import { browserCommandLine } from '../host/platform/launch-args';
import { spread } from './stats';

const PAIRS = 7;
const TIMEOUT_MS = 30_000;
/** How long each browser records its startup trace before writing it out. */
const TRACE_SECONDS = 3;
const BENCH_OUT = path.join(path.dirname(HOST_OUT), 'host-bench');

// Runs in every document of the window, first: when its first paint happened and when a button
// "Entrar" was first drawn (the task after the frame that holds it), as wall-clock milliseconds.
const TIMING_SCRIPT = `(() => {
  if (window.__startup) return;
  const now = () => performance.timeOrigin + performance.now();
  const record = window.__startup = { url: location.href, paint: null, button: null, late: document.readyState === 'complete' };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (record.paint === null) record.paint = performance.timeOrigin + (entry.paintTime ?? entry.startTime);
  }).observe({ type: 'paint', buffered: true });
  const drawn = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { if (record.button === null) record.button = now(); };
    requestAnimationFrame(() => channel.port2.postMessage(null));
  };
  const check = () => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Entrar' && b.type === 'submit');
    if (button) drawn();
    return !!button;
  };
  if (!check()) {
    const watch = new MutationObserver(() => { if (check()) watch.disconnect(); });
    watch.observe(document, { childList: true, subtree: true });
  }
})();`;

/** The page's record, its first paint read at once (the observer above tells it a task later). */
const READ_TIMING = `(() => {
  const record = window.__startup;
  if (!record) return 'null';
  const [paint] = performance.getEntriesByType('paint');
  if (record.paint === null && paint) record.paint = performance.timeOrigin + (paint.paintTime ?? paint.startTime);
  return JSON.stringify(record);
})()`;

const BARE_PAGE =
  'data:text/html;charset=utf-8,' +
  encodeURIComponent(
    '<!doctype html><html style="background:#0b070b"><title>Ondaluz</title>' +
      '<body><form><button type="submit">Entrar</button></form>' +
      `<script>${TIMING_SCRIPT}</script></body></html>`,
  );

interface Timing {
  firstFrame: number;
  button: number;
}

/** A run's browser wrapper and the trace it writes. */
interface Traced {
  wrapper: string;
  trace: string;
}

/** Writes a wrapper that starts the browser with a DevTools port and a startup trace into `dir`. */
function tracedBrowser(dir: string, browserPath: string): Traced {
  const trace = path.join(dir, 'startup-trace.json');
  const wrapper = path.join(dir, 'browser-traced');
  const flags = [
    '--remote-debugging-port=0',
    '--remote-debugging-address=127.0.0.1',
    '--trace-startup=loading',
    `--trace-startup-file=${trace}`,
    `--trace-startup-duration=${TRACE_SECONDS}`,
    '--trace-startup-format=json',
  ];
  writeFileSync(wrapper, `#!/bin/sh\nexec '${browserPath}' "$@" ${flags.map((f) => `'${f}'`).join(' ')}\n`);
  chmodSync(wrapper, 0o755);
  return { wrapper, trace };
}

/** The monotonic clock in milliseconds, the one trace times use. */
const monotonicMs = () => Number(process.hrtime.bigint() / 1000n) / 1000;

/** The first paint of the window's first document, in monotonic ms, once the trace is written. */
async function firstPaint(trace: string, deadline: number): Promise<number> {
  for (;;) {
    if (Date.now() > deadline) throw new Error('no startup trace');
    let events: { name?: string; ts?: number }[] | null = null;
    try {
      const parsed = JSON.parse(await readFile(trace, 'utf8')) as { traceEvents?: typeof events } | typeof events;
      events = Array.isArray(parsed) ? parsed : (parsed?.traceEvents ?? null);
    } catch {
      // Not there yet, or still being written.
    }
    if (events) {
      const paints = events.filter((e) => e.name === 'firstPaint' && typeof e.ts === 'number').map((e) => e.ts!);
      if (paints.length === 0) throw new Error('the startup trace holds no first paint');
      return Math.min(...paints) / 1000;
    }
    await sleep(50);
  }
}

/** A DevTools client over the browser's WebSocket, enough for a few commands. */
class Devtools {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as { id?: number; result?: unknown; error?: { message: string } };
      const waiter = message.id === undefined ? undefined : this.waiting.get(message.id);
      if (!waiter) return;
      this.waiting.delete(message.id!);
      if (message.error) waiter.reject(new Error(message.error.message));
      else waiter.resolve(message.result);
    });
  }

  static async open(profile: string, deadline: number): Promise<Devtools> {
    const file = path.join(profile, 'DevToolsActivePort');
    for (;;) {
      if (Date.now() > deadline) throw new Error('no DevTools port');
      const text = existsSync(file) ? await readFile(file, 'utf8') : '';
      if (text.includes('\n')) {
        const [port, wsPath] = text.trim().split('\n');
        const socket = new WebSocket(`ws://127.0.0.1:${port}${wsPath}`);
        await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
        return new Devtools(socket);
      }
      await sleep(2);
    }
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    return new Promise((resolve, reject) =>
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject }),
    );
  }

  close(): void {
    this.socket.terminate();
  }
}

interface PageRecord {
  url: string;
  paint: number | null;
  button: number | null;
  late: boolean;
}

/**
 * Follows the window's page until a button "Entrar" was drawn, and reads the first paint from the
 * startup trace; `startedAt` is when the run began on both clocks.
 */
async function timeWindow(
  profile: string,
  startedAt: { wall: number; monotonic: number },
  timingInstalled: boolean,
  trace: string,
): Promise<Timing> {
  const deadline = Date.now() + TIMEOUT_MS;
  const devtools = await Devtools.open(profile, deadline);
  try {
    let targetId: string | undefined;
    while (!targetId) {
      if (Date.now() > deadline) throw new Error('no page in the window');
      const { targetInfos } = await devtools.send<{ targetInfos: { targetId: string; type: string }[] }>(
        'Target.getTargets',
      );
      targetId = targetInfos.find((t) => t.type === 'page')?.targetId;
      if (!targetId) await sleep(2);
    }
    const { sessionId } = await devtools.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    if (!timingInstalled) {
      await devtools.send('Page.enable', {}, sessionId);
      await devtools.send('Page.addScriptToEvaluateOnNewDocument', { source: TIMING_SCRIPT }, sessionId);
      await devtools.send('Runtime.evaluate', { expression: TIMING_SCRIPT }, sessionId);
    }
    let last: PageRecord | null = null;
    for (;;) {
      if (Date.now() > deadline) throw new Error(`no sign-in button: ${JSON.stringify(last)}`);
      const { result } = await devtools.send<{ result: { value?: string } }>(
        'Runtime.evaluate',
        { expression: READ_TIMING, returnByValue: true },
        sessionId,
      );
      const record = JSON.parse(result.value ?? 'null') as PageRecord | null;
      last = record;
      if (record) {
        if (record.button !== null) {
          const paint = await firstPaint(trace, deadline);
          return { firstFrame: paint - startedAt.monotonic, button: record.button - startedAt.wall };
        }
      }
      await sleep(10);
    }
  } finally {
    devtools.close();
  }
}

const runStart = () => ({ wall: performance.timeOrigin + performance.now(), monotonic: monotonicMs() });

/** A folder for one run: its data, or its profile, and its traced browser wrapper. */
async function runFolder(browserPath: string): Promise<{ dir: string; traced: Traced; remove(): Promise<void> }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-start-'));
  return { dir, traced: tracedBrowser(dir, browserPath), remove: () => rm(dir, { recursive: true, force: true }) };
}

/** Kills a process and everything it started, and waits for it to end. */
async function killTree(child: ChildProcess): Promise<void> {
  killProcessTree(child.pid!);
  if (child.exitCode === null && child.signalCode === null) await once(child, 'exit');
}

/** What a run of the app from the repository is given: the traced browser, a free port, its own folders. */
function appEnv(traced: Traced, data: string): NodeJS.ProcessEnv {
  return {
    NODE_OPTIONS: '',
    ONDALUZ_BROWSER: traced.wrapper,
    ONDALUZ_DEV_PORT: '0',
    ONDALUZ_DOCUMENTS: path.join(data, 'documentos'),
  };
}

async function appRun(entry: string, display: string, browserPath: string): Promise<Timing> {
  const run = await runFolder(browserPath);
  const data = path.join(run.dir, 'dados');
  const startedAt = runStart();
  const host = HostProcess.start({
    entry,
    node: [],
    args: ['--dev-server'],
    userDataDir: data,
    display,
    env: appEnv(run.traced, data),
  });
  try {
    return await timeWindow(profileDir(data), startedAt, false, run.traced.trace);
  } finally {
    await host.kill();
    await run.remove();
  }
}

/** `npm start` as the README runs it, from the repository, on a build it finds up to date. */
async function npmStartRun(display: string, browserPath: string): Promise<Timing> {
  const run = await runFolder(browserPath);
  const data = path.join(run.dir, 'dados');
  const startedAt = runStart();
  const child = spawn('npm', ['start', '--silent'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: display, ONDALUZ_USER_DATA: data, ...appEnv(run.traced, data) },
  });
  try {
    return await timeWindow(profileDir(data), startedAt, false, run.traced.trace);
  } finally {
    await killTree(child);
    await run.remove();
  }
}

/** The Linux package from release/, unpacked into `dir`: its launcher, or undefined when there is none. */
function unpackedLauncher(dir: string): string | undefined {
  const { version } = projectManifest();
  const folder = releaseStem('linux-x64', version);
  const tarball = path.join(RELEASE, artefactName('linux-x64', version, 'tar.gz'));
  if (!existsSync(tarball)) return undefined;
  execFileSync('tar', ['-xzf', tarball, '-C', dir]);
  return path.join(dir, folder, 'ondaluz');
}

async function installedRun(launcher: string, display: string, browserPath: string): Promise<Timing> {
  const folder = await runFolder(browserPath);
  const startedAt = runStart();
  const run = startInstalled(launcher, { home: folder.dir, display, wrapper: folder.traced.wrapper });
  try {
    return await timeWindow(profileDir(run.dataDir), startedAt, false, folder.traced.trace);
  } finally {
    await killTree(run.child);
    await folder.remove();
  }
}

async function bareRun(browserPath: string, display: string): Promise<Timing> {
  const run = await runFolder(browserPath);
  const profile = path.join(run.dir, 'perfil');
  // The app's command line, with the bare page in the app window instead of the app's first paint.
  const args = browserCommandLine({
    profile,
    isRoot: process.getuid?.() === 0,
    platform: process.platform,
    testDevtoolsPort: true,
  }).map((arg) => (arg.startsWith('--app=') ? `--app=${BARE_PAGE}` : arg));
  const startedAt = runStart();
  const child = spawn(run.traced.wrapper, args, {
    detached: true,
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    env: { ...process.env, DISPLAY: display },
  });
  try {
    return await timeWindow(profile, startedAt, true, run.traced.trace);
  } finally {
    await killTree(child);
    await run.remove();
  }
}

async function main() {
  const browser = findBrowser(process.env, process.platform);
  if (!browser.ok) throw new Error(browser.error);
  // The panel and the production host as `npm start` finds them, built when not up to date;
  // then the host that keeps the end-to-end switches.
  await promisify(execFile)(process.execPath, [path.join(ROOT, 'scripts/fresh-build.mjs')], { cwd: ROOT });
  await buildHost({ outDir: BENCH_OUT, testSwitches: true });
  const display = await ensureDisplay();
  const packageDir = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-package-'));
  try {
    const entry = path.join(BENCH_OUT, 'main.js');
    const launcher = unpackedLauncher(packageDir);
    const kinds: [string, () => Promise<Timing>][] = [
      ...(launcher
        ? [
            ['installed', () => installedRun(launcher, display.DISPLAY, browser.path)] as [
              string,
              () => Promise<Timing>,
            ],
          ]
        : []),
      ['app', () => appRun(entry, display.DISPLAY, browser.path)],
      ['npm start', () => npmStartRun(display.DISPLAY, browser.path)],
      ['bare', () => bareRun(browser.path, display.DISPLAY)],
    ];
    // One of each first: the files the runs read come into the system's cache.
    for (const [, run] of kinds) await run();
    const timings = new Map<string, Timing[]>(kinds.map(([name]) => [name, []]));
    for (let turn = 0; turn < PAIRS; turn++) {
      for (const [name, run] of kinds) timings.get(name)!.push(await run());
    }
    const bare = timings.get('bare')!;
    console.log(
      `Cold start, ${PAIRS} turns of (${kinds.map(([name]) => name).join(', ')}), each against the bare Chromium app window of its turn;` +
        ' min / median / max, ms from the start of the process.',
    );
    for (const [label, key] of [
      ['first painted frame', 'firstFrame'],
      ['sign-in button drawn', 'button'],
    ] as const) {
      console.log(
        `  ${label}: bare ${spread(
          bare.map((t) => t[key]),
          0,
        )}`,
      );
      for (const [name] of kinds) {
        if (name === 'bare') continue;
        const runs = timings.get(name)!;
        const ratios = runs.map((t, k) => t[key] / bare[k]![key]);
        console.log(
          `    ${name.padEnd(10)} ${spread(
            runs.map((t) => t[key]),
            0,
          )} | ratio ${spread(ratios, 2)}` + (key === 'button' ? ' (target ≤ 1.30)' : ''),
        );
      }
    }
    if (!launcher) {
      console.log('  (no Linux package in release/: run `npm run package -- --target linux-x64` to time it too)');
    }
  } finally {
    await display.stop();
    await rm(BENCH_OUT, { recursive: true, force: true });
    await rm(packageDir, { recursive: true, force: true });
  }
}

await main();
