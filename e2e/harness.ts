// End-to-end harness: a display (Xvfb, started here when DISPLAY is unset), one temporary
// user-data folder per test, host processes that print JSON lines, and a way to drive the
// host's window over DevTools from the test.
//
// Driving the window: the host is started with ONDALUZ_E2E_DEVTOOLS=1, which makes its browser
// also listen for DevTools on a random loopback port (test mode only; the pipe stays the host's
// own link). The browser writes that port to `DevToolsActivePort` in its profile folder, and
// `connectWindow` reads it from there.

import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { INTERNAL_ORIGIN, profileDir } from '../host/platform/window-shell';

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
export const SHELL_HOST = fileURLToPath(new URL('./fixtures/shell-host.ts', import.meta.url));

import { eventually } from '../host/testing/eventually';

export { eventually };

// ------------------------------------------------------------------------------------ display

export interface Display {
  DISPLAY: string;
  stop(): Promise<void>;
}

/** The display to use: the one in DISPLAY, or a fresh Xvfb on a free display number. */
export async function ensureDisplay(): Promise<Display> {
  if (process.env.DISPLAY) return { DISPLAY: process.env.DISPLAY, stop: async () => undefined };
  // -displayfd lets Xvfb pick a free display number itself and tell us which.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    let errors = '';
    xvfb.stdio[2]!.on('data', (chunk) => (errors += chunk));
    xvfb.stdio[3]!.on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited (${code}): ${errors}`)));
  });
  return {
    DISPLAY: `:${number}`,
    stop: () => stopChild(xvfb),
  };
}

// ------------------------------------------------------------------------------ user data

export async function tempUserData(): Promise<{ dir: string; cleanup(): Promise<void> }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-e2e-'));
  return { dir, cleanup: () => rm(dir, { recursive: true, force: true }) };
}

// ------------------------------------------------------------------------------ host process

export interface HostLine {
  event: string;
  [field: string]: unknown;
}

export class HostProcess {
  readonly lines: HostLine[] = [];
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Everything the host printed, the lines that are not JSON included (the last 20,000 characters). */
  stdout = '';
  stderr = '';
  private constructor(readonly child: ChildProcess) {
    let buffer = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      this.stdout = (this.stdout + chunk).slice(-20_000);
      buffer += chunk;
      let end: number;
      while ((end = buffer.indexOf('\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 1);
        try {
          this.lines.push(JSON.parse(line) as HostLine);
        } catch {
          // Not one of the fixture's lines.
        }
      }
    });
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (chunk: string) => (this.stderr = (this.stderr + chunk).slice(-20_000)));
    this.exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  }

  /** `node`: options of Node before the entry; `--import tsx` unless given (a built entry needs none). */
  static start(options: {
    entry?: string;
    args?: string[];
    node?: string[];
    userDataDir: string;
    display: string;
    devtools?: boolean;
    env?: NodeJS.ProcessEnv;
  }): HostProcess {
    const child = spawn(
      process.execPath,
      [...(options.node ?? ['--import', 'tsx']), options.entry ?? SHELL_HOST, ...(options.args ?? [])],
      {
        cwd: REPO_ROOT,
        // Its own process group, so that cleanup can take the browser down with it.
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          DISPLAY: options.display,
          ONDALUZ_USER_DATA: options.userDataDir,
          ONDALUZ_TEST_OPENER: path.join(options.userDataDir, 'opened.jsonl'),
          // "Salvar arquivo" answers its offered name in this folder instead of showing a dialog.
          ONDALUZ_TEST_SAVE_DIALOG: path.join(options.userDataDir, 'salvos'),
          ...(options.devtools ? { ONDALUZ_E2E_DEVTOOLS: '1' } : {}),
          ...options.env,
        },
      },
    );
    const host = new HostProcess(child);
    running.add(host);
    void host.exited.then(() => running.delete(host));
    return host;
  }

  get pid(): number {
    return this.child.pid!;
  }

  /** Waits for a line of this event (and matching `where`), failing early if the host exits. */
  async waitFor(event: string, where: (line: HostLine) => boolean = () => true, timeoutMs = 45_000): Promise<HostLine> {
    let exited = false;
    void this.exited.then(() => (exited = true));
    try {
      return await eventually(
        () => {
          const line = this.lines.find((l) => l.event === event && where(l));
          if (line) return line;
          if (exited) throw new Error(`host exited before "${event}"`);
          return undefined;
        },
        `host line "${event}"`,
        timeoutMs,
      );
    } catch (error) {
      throw new Error(`${(error as Error).message}\nlines: ${JSON.stringify(this.lines)}\nstderr: ${this.stderr}`, {
        cause: error,
      });
    }
  }

  calls(channel?: string): HostLine[] {
    return this.lines.filter((l) => l.event === 'call' && (channel === undefined || l.channel === channel));
  }

  /** Ends the host, its browser and everything else in its process group. */
  async kill(): Promise<void> {
    const tree = processTree(this.pid);
    try {
      process.kill(-this.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
    for (const pid of tree) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    await this.exited;
  }
}

const running = new Set<HostProcess>();

/** Kills every host process still running (for afterAll). */
export async function killAllHosts(): Promise<void> {
  await Promise.all([...running].map((host) => host.kill()));
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
  await exited;
  clearTimeout(timer);
}

// ------------------------------------------------------------------------------ the window

export interface DrivenWindow {
  browser: Browser;
  page: Page;
  disconnect(): Promise<void>;
}

/** Connects to the window of a host started with `devtools: true`. */
export async function connectWindow(userDataDir: string): Promise<DrivenWindow> {
  const portFile = path.join(profileDir(userDataDir), 'DevToolsActivePort');
  const text = await eventually(async () => {
    const content = existsSync(portFile) ? await readFile(portFile, 'utf8') : '';
    return content.includes('\n') ? content : undefined;
  }, 'DevToolsActivePort');
  const [port, wsPath] = text.trim().split('\n');
  const browser = await puppeteer.connect({
    browserWSEndpoint: `ws://127.0.0.1:${port}${wsPath}`,
    defaultViewport: null,
  });
  const page = await eventually(async () => {
    const pages = await browser.pages();
    return pages.find((p) => p.url().startsWith(INTERNAL_ORIGIN));
  }, 'the app page');
  return { browser, page, disconnect: () => browser.disconnect() };
}

export interface AppWindow {
  host: HostProcess;
  win: DrivenWindow;
  page: Page;
  userDataDir: string;
  /** Removes the user-data folder (after the host is gone). */
  cleanup(): Promise<void>;
  /** Lets go of the window, ends the hosts and removes the user-data folder. */
  close(): Promise<void>;
}

/**
 * The real app (host/main.ts, or another `entry` that starts it) against the server at `origin`,
 * in a user-data folder of its own (the documents folder inside it), with its window driven.
 */
export async function startAppWindow(
  display: Display,
  origin: string,
  options: { entry?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<AppWindow> {
  const temp = await tempUserData();
  const host = HostProcess.start({
    entry: options.entry ?? path.join(REPO_ROOT, 'host/main.ts'),
    userDataDir: temp.dir,
    display: display.DISPLAY,
    devtools: true,
    env: { ONDALUZ_PUBLIC_ORIGIN: origin, ONDALUZ_DOCUMENTS: path.join(temp.dir, 'documentos'), ...options.env },
  });
  const win = await connectWindow(temp.dir);
  const close = async () => {
    await win.disconnect();
    await killAllHosts();
    await temp.cleanup();
  };
  return { host, win, page: win.page, userDataDir: temp.dir, cleanup: temp.cleanup, close };
}

// ------------------------------------------------------------------------------ loopback servers and X

export interface RecordingServer {
  origin: string;
  port: number;
  /** Every connection made to it (http or not), and the request lines of the http ones. */
  connections: number;
  requests: string[];
  close(): Promise<void>;
}

/**
 * A loopback server that records whatever reaches it: a leak shows as a connection, even of a
 * TLS handshake that never becomes a request. It answers `/api/auth/config` like a server.
 */
export async function recordingServer(): Promise<RecordingServer> {
  const record = { connections: 0, requests: [] as string[] };
  const server = http.createServer((req, res) => {
    record.requests.push(`${req.method} ${req.url}`);
    if (req.url === '/api/auth/config')
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"inviteRequired":false,"resetByEmail":false}');
    else res.writeHead(200, { 'content-type': 'text/html' }).end('<script>fetch("/depois")</script>');
  });
  server.on('connection', () => (record.connections += 1));
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return Object.assign(record, {
    origin: `http://127.0.0.1:${port}`,
    port,
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  });
}

/** Runs xdotool on the display; its trimmed output. */
export function xdotool(display: string, ...args: string[]): string {
  return execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' }).trim();
}

// ------------------------------------------------------------------------------ processes and sockets

/** The process and all its descendants, from /proc. */
export function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name may hold blanks and parentheses: the fields after the last ")" are fixed.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // Process ended while reading.
    }
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++) tree.push(...(children.get(tree[i]!) ?? []));
  return tree;
}

/** Kills the process and all its descendants at once. */
export function killProcessTree(root: number): void {
  for (const pid of processTree(root)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}

/** Listening TCP sockets (IPv4 and IPv6) held by any of these processes, as "inode" strings. */
export function listeningTcpSockets(pids: number[]): string[] {
  const listening = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    if (!existsSync(table)) continue;
    for (const row of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const fields = row.trim().split(/\s+/);
      if (fields[3] === '0A') listening.add(fields[9]!); // state LISTEN, inode
    }
  }
  const held: string[] = [];
  for (const pid of pids) {
    let fds: string[];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        const match = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
        if (match && listening.has(match[1]!)) held.push(match[1]!);
      } catch {
        // fd closed while reading.
      }
    }
  }
  return held;
}

export function openedRecord(userDataDir: string): unknown[] {
  const file = path.join(userDataDir, 'opened.jsonl');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}
