// Cold start of the built app against a bare Chromium app window started the same way, in turns
// (app, bare, app, bare…), each with a fresh profile: time from starting the process to the
// window's first painted frame, and to a painted sign-in button ("Entrar"). When release/ holds
// the Linux package (`npm run package -- --target linux-x64`), the installed app takes its turn
// too (installed, app, bare…): the unpacked .tar.gz's launcher with its own runtime, from a
// fresh home, its window reached through the DevTools browser wrapper of e2e/installed.ts.
//
// The app is `node dist/…/main.js --dev-server` with plain node, as `npm start` runs it, from a
// build of the same sources that keeps the end-to-end switches (laid out beside dist/host, as
// the build test does), so the benchmark can look into the window over the DevTools port. The
// bare window is the same browser started the same way (the app's own command line, spawned
// with the DevTools pipe), showing a page with one button instead of the app's first paint. Both pages are timed by the same script:
// the first paint of the window's first document (the app's is its dark first paint, before the
// panel arrives), and the frame in which a button "Entrar" is first drawn; both as the time the
// frame was made (a paint's `paintTime`; the task after the frame's animation callbacks).
//
// Run: npx tsx bench/startup.ts

import { execFile, execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import WebSocket from 'ws';
import { HOST_OUT, ROOT, buildHost } from '../scripts/build-host';
import { ensureDisplay, HostProcess, processTree, tempUserData } from '../e2e/harness';
import { devtoolsBrowserWrapper, startInstalled } from '../e2e/installed';
import { findBrowser } from '../host/platform/browser';
import { profileDir } from '../host/platform/browser-profile';
import { browserCommandLine } from '../host/platform/launch-args';
import { spread } from './stats';

const PAIRS = 7;
const TIMEOUT_MS = 30_000;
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
  /** The first document was gone before the benchmark could look at it: the panel's paint stands in. */
  missedFirst: boolean;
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

/** Follows the window's page from its first document until a button "Entrar" was drawn. */
async function timeWindow(profile: string, startedAt: number, timingInstalled: boolean): Promise<Timing> {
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
    let first: PageRecord | undefined;
    for (;;) {
      if (Date.now() > deadline) throw new Error(`no sign-in button: ${JSON.stringify(first)}`);
      const { result } = await devtools.send<{ result: { value?: string } }>(
        'Runtime.evaluate',
        { expression: READ_TIMING, returnByValue: true },
        sessionId,
      );
      const record = JSON.parse(result.value ?? 'null') as PageRecord | null;
      if (record) {
        if (!first || first.url === record.url) first = record; // its paint may come later
        if (record.button !== null && record.paint !== null) {
          const missedFirst = first.paint === null || !first.url.startsWith('data:');
          return {
            firstFrame: (first.paint ?? record.paint) - startedAt,
            button: record.button - startedAt,
            missedFirst,
          };
        }
      }
      await sleep(10);
    }
  } finally {
    devtools.close();
  }
}

async function appRun(entry: string, display: string): Promise<Timing> {
  const data = await tempUserData();
  const startedAt = performance.timeOrigin + performance.now();
  const host = HostProcess.start({
    entry,
    node: [],
    args: ['--dev-server'],
    userDataDir: data.dir,
    display,
    devtools: true,
    env: { NODE_OPTIONS: '', ONDALUZ_DEV_PORT: '0', ONDALUZ_DOCUMENTS: path.join(data.dir, 'documentos') },
  });
  try {
    return await timeWindow(profileDir(data.dir), startedAt, false);
  } finally {
    await host.kill();
    await data.cleanup();
  }
}

/** The Linux package from release/, unpacked into `dir`: its launcher, or undefined when there is none. */
function unpackedLauncher(dir: string): string | undefined {
  const { version } = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version: string };
  const folder = `Ondaluz-${version}-linux-x64`;
  const tarball = path.join(ROOT, 'release', `${folder}.tar.gz`);
  if (!existsSync(tarball)) return undefined;
  execFileSync('tar', ['-xzf', tarball, '-C', dir]);
  return path.join(dir, folder, 'ondaluz');
}

async function installedRun(launcher: string, wrapper: string, display: string): Promise<Timing> {
  const home = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-home-'));
  const startedAt = performance.timeOrigin + performance.now();
  const run = startInstalled(launcher, { home, display, wrapper });
  try {
    return await timeWindow(profileDir(run.dataDir), startedAt, false);
  } finally {
    run.kill();
    if (run.child.exitCode === null && run.child.signalCode === null)
      await new Promise((resolve) => run.child.once('exit', resolve));
    await rm(home, { recursive: true, force: true });
  }
}

async function bareRun(browserPath: string, display: string): Promise<Timing> {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-bare-'));
  // The app's command line, with the bare page in the app window instead of the app's first paint.
  const args = browserCommandLine({
    profile,
    isRoot: process.getuid?.() === 0,
    platform: process.platform,
    testDevtoolsPort: true,
  }).map((arg) => (arg.startsWith('--app=') ? `--app=${BARE_PAGE}` : arg));
  const startedAt = performance.timeOrigin + performance.now();
  const child = spawn(browserPath, args, {
    detached: true,
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    env: { ...process.env, DISPLAY: display },
  });
  try {
    return await timeWindow(profile, startedAt, true);
  } finally {
    const tree = processTree(child.pid!);
    for (const pid of tree) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Gone.
      }
    }
    if (child.exitCode === null && child.signalCode === null)
      await new Promise((resolve) => child.once('exit', resolve));
    await rm(profile, { recursive: true, force: true });
  }
}

async function main() {
  const browser = findBrowser(process.env, process.platform);
  if (!browser.ok) throw new Error(browser.error);
  // The panel as `npm run build:interface` makes it (the test runner's NODE_ENV aside), then the host.
  await promisify(execFile)(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--config',
      'interface/vite.config.ts',
      '--logLevel',
      'error',
    ],
    {
      cwd: ROOT,
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  await buildHost({ outDir: BENCH_OUT, testSwitches: true });
  const display = await ensureDisplay();
  const packageDir = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-package-'));
  try {
    const entry = path.join(BENCH_OUT, 'main.js');
    const launcher = unpackedLauncher(packageDir);
    const wrapper = devtoolsBrowserWrapper(packageDir, browser.path);
    // One of each first: the files the runs read come into the system's cache.
    if (launcher) await installedRun(launcher, wrapper, display.DISPLAY);
    await appRun(entry, display.DISPLAY);
    await bareRun(browser.path, display.DISPLAY);
    const installed: Timing[] = [];
    const app: Timing[] = [];
    const bare: Timing[] = [];
    for (let pair = 0; pair < PAIRS; pair++) {
      if (launcher) installed.push(await installedRun(launcher, wrapper, display.DISPLAY));
      app.push(await appRun(entry, display.DISPLAY));
      bare.push(await bareRun(browser.path, display.DISPLAY));
    }
    const ratios = (key: 'firstFrame' | 'button') => app.map((a, k) => a[key] / bare[k]![key]);
    console.log(
      `Cold start, ${PAIRS} pairs in turns (app, bare Chromium app window); min / median / max, ms from the start of the process.`,
    );
    for (const [label, key] of [
      ['first painted frame', 'firstFrame'],
      ['sign-in button drawn', 'button'],
    ] as const) {
      console.log(
        `  ${label.padEnd(21)} app ${spread(
          app.map((t) => t[key]),
          0,
        )} | bare ${spread(
          bare.map((t) => t[key]),
          0,
        )}` + ` | ratio ${spread(ratios(key), 2)}${key === 'button' ? ' (target ≤ 1.50)' : ''}`,
      );
    }
    if (launcher) {
      console.log(
        `Installed package (its own Node.js runtime), in the same turns: against \`npm start\` (app) and the bare window.`,
      );
      for (const [label, key] of [
        ['first painted frame', 'firstFrame'],
        ['sign-in button drawn', 'button'],
      ] as const) {
        const against = (other: Timing[]) =>
          spread(
            installed.map((t, k) => t[key] / other[k]![key]),
            2,
          );
        console.log(
          `  ${label.padEnd(21)} installed ${spread(
            installed.map((t) => t[key]),
            0,
          )} | ratio to app ${against(app)} | ratio to bare ${against(bare)}`,
        );
      }
    } else {
      console.log('  (no Linux package in release/: run `npm run package -- --target linux-x64` to time it too)');
    }
    const missed = app.filter((t) => t.missedFirst).length;
    if (missed)
      console.log(
        `  (${missed} app runs: the first paint was gone before it could be read; the panel's first paint stands in)`,
      );
  } finally {
    await display.stop();
    await rm(BENCH_OUT, { recursive: true, force: true });
    await rm(packageDir, { recursive: true, force: true });
  }
}

await main();
