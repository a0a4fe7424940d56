// One Ondaluz per user: the first instance listens on a local socket (a Unix socket inside the
// user-data folder, or a named pipe on Windows that carries the user's name); a second start
// connects, says "focus" and leaves, and the first brings its window to the front.

import { createHash } from 'node:crypto';
import { chmod, mkdir, unlink } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { systemClock, type Clock } from '../../common/clock';
import { errorText } from '../../common/records';

export type InstanceLock =
  | { ok: true; primary: true; release(): Promise<void> }
  /** Another instance runs and was asked to show its window; this one should exit. */
  | { ok: true; primary: false }
  | { ok: false; error: string };

export interface SingleInstanceOptions {
  onSecondStart(): void;
  platform?: NodeJS.Platform;
  clock?: Clock;
}

const FOCUS = 'focus';
const ANSWER = 'ok';
/** How long a second start waits for the first to answer before leaving anyway. */
const ANSWER_TIMEOUT_MS = 3000;

export function instanceAddress(userDataDir: string, platform: NodeJS.Platform = process.platform): string {
  if (platform !== 'win32') return path.join(userDataDir, 'ondaluz.sock');
  // Named pipes live in one namespace for the whole machine: the user name keeps accounts
  // apart, the folder's digest keeps separate data folders (tests, portable copies) apart.
  const user = safeUserName();
  const digest = createHash('sha256').update(path.resolve(userDataDir).toLowerCase()).digest('hex').slice(0, 12);
  return `\\\\.\\pipe\\ondaluz-${user}-${digest}`;
}

function safeUserName(): string {
  let name: string;
  try {
    name = os.userInfo().username;
  } catch {
    name = process.env.USERNAME ?? process.env.USER ?? '';
  }
  return name.replace(/[^A-Za-z0-9._-]/g, '_') || 'user';
}

export async function acquireSingleInstance(
  userDataDir: string,
  options: SingleInstanceOptions,
): Promise<InstanceLock> {
  const platform = options.platform ?? process.platform;
  const clock = options.clock ?? systemClock;
  const address = instanceAddress(userDataDir, platform);
  try {
    if (platform !== 'win32') {
      // The folder is the gate: only its owner may reach the socket inside it.
      await mkdir(userDataDir, { recursive: true, mode: 0o700 });
      await chmod(userDataDir, 0o700);
    }
    for (let attempt = 0; attempt < 2; attempt++) {
      const server = await listen(address, options.onSecondStart);
      if (server) {
        if (platform !== 'win32') await chmod(address, 0o600);
        return { ok: true, primary: true, release: () => closeServer(server, address, platform) };
      }
      if (await tellFirstInstance(address, clock)) return { ok: true, primary: false };
      // Nobody answers on the address: a socket file left behind by a crash. Take it over.
      if (platform !== 'win32') await unlink(address).catch(() => undefined);
    }
    return { ok: false, error: 'Não foi possível garantir uma única cópia do Ondaluz em execução.' };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}

/** Listens on the address; undefined when it is taken. */
function listen(address: string, onSecondStart: () => void): Promise<net.Server | undefined> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => serveSecondStart(socket, onSecondStart));
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(undefined);
      else reject(error);
    });
    server.listen(address, () => resolve(server));
  });
}

function serveSecondStart(socket: net.Socket, onSecondStart: () => void): void {
  let received = '';
  socket.setEncoding('utf8');
  socket.on('error', () => socket.destroy());
  socket.on('data', (chunk: string) => {
    received += chunk;
    const end = received.indexOf('\n');
    if (end < 0) {
      if (received.length > 64) socket.destroy();
      return;
    }
    const line = received.slice(0, end);
    if (line === FOCUS) {
      socket.end(ANSWER + '\n');
      onSecondStart();
    } else {
      socket.destroy();
    }
  });
}

/** True when an instance listens on the address (it has then been asked to focus). */
function tellFirstInstance(address: string, clock: Clock): Promise<boolean> {
  return new Promise((resolve) => {
    let connected = false;
    let settled = false;
    const finish = (result: boolean) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      socket.destroy();
      resolve(result);
    };
    // A first instance that accepted the connection but never answers is alive yet busy;
    // this start still leaves rather than open a second window.
    const timer = clock.setTimeout(() => finish(connected), ANSWER_TIMEOUT_MS);
    const socket = net.connect(address, () => {
      connected = true;
      socket.write(FOCUS + '\n');
    });
    socket.setEncoding('utf8');
    socket.on('data', () => finish(true));
    socket.on('end', () => finish(connected));
    socket.on('error', () => finish(connected));
  });
}

function closeServer(server: net.Server, address: string, platform: NodeJS.Platform): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // Node removes the socket file on close; this covers a close that ends with an error.
    if (platform !== 'win32') unlink(address).catch(() => undefined);
  });
}
