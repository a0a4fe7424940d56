// Idle memory of the built app after sign-in, against the floor of what it must hold: a Node
// process keeping one WebSocket (`ws`) open plus a bare Chromium app window started with the
// app's own command line. In turns (app, app with the embedded dev server, floor, …), each from
// a fresh profile; every figure is read once the run has settled.
//
// The app is the production host built with the end-to-end switches (laid out beside dist/host,
// as the build test does), signed in to a dev server running in this process (as the real
// server runs elsewhere), and the same host started with `--dev-server` as `npm start` runs it,
// signed in to its own. The host counts its RSS (and that of its helper processes: the
// browser's guard, the keyboard hook); the browser counts its PSS summed over its processes
// (`/proc/<pid>/smaps_rollup`), so pages shared between them count once. The test client that
// signs in is gone before anything is read.
//
// Run: npx tsx bench/memory.ts

import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { WebSocketServer } from 'ws';
import { HOST_OUT, ROOT, buildHost } from '../scripts/build-host';
import { DEMO_ACCOUNT } from '../devserver/demo';
import { startDevServer } from '../devserver/server';
import { connectWindow, ensureDisplay, eventually, HostProcess, killProcessTree, processTree } from '../e2e/harness';
import { findBrowser } from '../host/platform/browser';
import { browserCommandLine } from '../host/platform/launch-args';
import { isBrowserProcess } from './app-window';
import { spread } from './stats';

const TURNS = 5;
/** How long a run idles after sign-in before it is measured. */
const SETTLE_MS = 5000;
const BENCH_OUT = path.join(path.dirname(HOST_OUT), 'host-bench-memory');
const MIB = 1024;

const BARE_PAGE =
  'data:text/html;charset=utf-8,' +
  encodeURIComponent(
    '<!doctype html><html style="background:#0b070b"><title>Ondaluz</title><body><form><button>Entrar</button></form>',
  );

/** A Node process that opens one WebSocket to `url` and keeps it. */
const WS_HOLDER = `
const { createRequire } = require('node:module');
const WebSocket = createRequire(${JSON.stringify(path.join(ROOT, 'package.json'))})('ws');
const socket = new WebSocket(process.argv[1]);
socket.on('open', () => process.stdout.write('ready\\n'));
setInterval(() => socket.ping(), 10000);
`;

interface Figures {
  /** The host's own process (or the ws holder): RSS, in MiB. */
  host: number;
  /** The host's helper processes (the browser's guard, the keyboard hook): RSS, in MiB. */
  helpers: number;
  /** The browser's processes: PSS summed, in MiB. */
  browser: number;
}

function kilobytes(file: string, field: string): number {
  try {
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(file, 'utf8'));
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

/** RSS of the root and of the tree's other Node processes, and PSS of its browser processes. */
function measure(root: number): Figures {
  const tree = processTree(root);
  const rss = (pid: number) => kilobytes(`/proc/${pid}/status`, 'VmRSS');
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0) / MIB;
  return {
    host: rss(root) / MIB,
    helpers: sum(tree.filter((pid) => pid !== root && !isBrowserProcess(pid)).map(rss)),
    browser: sum(tree.filter(isBrowserProcess).map((pid) => kilobytes(`/proc/${pid}/smaps_rollup`, 'Pss'))),
  };
}

async function killTree(child: ChildProcess): Promise<void> {
  killProcessTree(child.pid!);
  if (child.exitCode === null && child.signalCode === null) await once(child, 'exit');
}

/** The built app signed in to `origin`, or with its own dev server when `origin` is absent. */
async function appRun(entry: string, display: string, origin?: string): Promise<Figures> {
  const data = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-memory-'));
  const host = HostProcess.start({
    entry,
    node: [],
    args: origin ? [] : ['--dev-server'],
    userDataDir: data,
    display,
    devtools: true,
    env: {
      NODE_OPTIONS: '',
      ONDALUZ_DEV_PORT: '0',
      ONDALUZ_DOCUMENTS: path.join(data, 'documentos'),
      ...(origin ? { ONDALUZ_PUBLIC_ORIGIN: origin } : {}),
    },
  });
  try {
    const win = await connectWindow(data);
    await win.page.waitForFunction(() => typeof window.ondaluz?.login === 'function');
    const login = await win.page.evaluate((demo) => window.ondaluz.login(demo), DEMO_ACCOUNT);
    if (!(login as { ok?: boolean }).ok) throw new Error(`sign-in failed: ${JSON.stringify(login)}`);
    await eventually(
      () => win.page.evaluate(() => window.ondaluz.getState().then((s) => s.server.connected)).catch(() => undefined),
      'the producer socket',
    );
    await win.disconnect();
    await sleep(SETTLE_MS);
    return measure(host.pid);
  } finally {
    await host.kill();
    await rm(data, { recursive: true, force: true });
  }
}

/** A Node process holding one ws connection, plus a bare Chromium app window. */
async function floorRun(browserPath: string, display: string, wsUrl: string): Promise<Figures> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-memory-floor-'));
  const holder = spawn(process.execPath, ['-e', WS_HOLDER, wsUrl], { stdio: ['ignore', 'pipe', 'inherit'] });
  const args = browserCommandLine({
    profile: path.join(dir, 'perfil'),
    isRoot: process.getuid?.() === 0,
    platform: process.platform,
    testDevtoolsPort: true,
  }).map((arg) => (arg.startsWith('--app=') ? `--app=${BARE_PAGE}` : arg));
  const browser = spawn(browserPath, args, {
    detached: true,
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    env: { ...process.env, DISPLAY: display },
  });
  try {
    await new Promise<void>((resolve) => holder.stdout!.once('data', () => resolve()));
    await sleep(SETTLE_MS);
    const node = measure(holder.pid!);
    const bare = measure(browser.pid!);
    return { host: node.host, helpers: 0, browser: bare.browser };
  } finally {
    await killTree(holder);
    await killTree(browser);
    await rm(dir, { recursive: true, force: true });
  }
}

async function main() {
  const browser = findBrowser(process.env, process.platform);
  if (!browser.ok) throw new Error(browser.error);
  await buildHost({ outDir: BENCH_OUT, testSwitches: true });
  const display = await ensureDisplay();
  const dev = await startDevServer({ port: 0, demo: DEMO_ACCOUNT, inviteRequired: false });
  const sockets = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await once(sockets, 'listening');
  const wsUrl = `ws://127.0.0.1:${(sockets.address() as { port: number }).port}`;
  try {
    const entry = path.join(BENCH_OUT, 'main.js');
    const kinds: [string, () => Promise<Figures>][] = [
      ['app', () => appRun(entry, display.DISPLAY, dev.origin)],
      ['app + dev server', () => appRun(entry, display.DISPLAY)],
      ['floor', () => floorRun(browser.path, display.DISPLAY, wsUrl)],
    ];
    const runs = new Map<string, Figures[]>(kinds.map(([name]) => [name, []]));
    for (let turn = 0; turn < TURNS; turn++) {
      for (const [name, run] of kinds) runs.get(name)!.push(await run());
    }
    const floor = runs.get('floor')!;
    const total = (f: Figures) => f.host + f.helpers + f.browser;
    console.log(
      `Idle memory ${SETTLE_MS / 1000} s after sign-in, ${TURNS} turns; min / median / max, MiB` +
        ' (host: RSS of its Node processes; browser: PSS summed over its processes).',
    );
    console.log(
      `  floor (node + ws, bare window): node ${spread(
        floor.map((f) => f.host),
        1,
      )}, browser ${spread(
        floor.map((f) => f.browser),
        1,
      )}, total ${spread(floor.map(total), 1)}`,
    );
    for (const [name] of kinds) {
      if (name === 'floor') continue;
      const figures = runs.get(name)!;
      const part = (label: string, of: (f: Figures) => number, against?: (f: Figures) => number) =>
        `${label} ${spread(figures.map(of), 1)}` +
        (against ? ` (ratio ${spread(figures.map((f, k) => of(f) / against(floor[k]!)))})` : '');
      console.log(`  ${name}:`);
      console.log(
        `    ${part(
          'host',
          (f) => f.host,
          (f) => f.host,
        )}, ${part('helpers', (f) => f.helpers)}`,
      );
      console.log(
        `    ${part(
          'browser',
          (f) => f.browser,
          (f) => f.browser,
        )}`,
      );
      console.log(`    ${part('total', total, total)} (target ≤ 1.15)`);
    }
  } finally {
    sockets.close();
    await dev.close();
    await display.stop();
    await rm(BENCH_OUT, { recursive: true, force: true });
  }
}

await main();
