// The window's browser as a process the host starts itself, the moment it knows it needs one:
// with its command line (launch-args.ts) and the DevTools pipe on descriptors 3 and 4, so the
// browser comes up while the host is still loading, and the window shell connects to it over the
// pipe afterwards (window-shell.ts). It runs in a process group of its own and dies with the
// host: from the host's exit handler, and from a guard process (process-guard.ts) when the host
// dies without running it.

import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import type { DevtoolsTransport } from './devtools-client';
import { guardBrowser } from './process-guard';
import type { BrowserExit } from './window-life';

/** Lines of the browser's error output kept for a message when it fails to come up. */
const KEPT_LINES = 20;

export interface BrowserProcess {
  /** The DevTools pipe, for the window's DevTools client (devtools-client.ts). */
  readonly transport: PipeTransport;
  /** Resolves once the process has exited. */
  readonly exited: Promise<BrowserExit>;
  /** How it ended, once it has. */
  exitStatus(): BrowserExit | undefined;
  /** The last lines the browser wrote on its error output. */
  errorOutput(): string;
  /** Ends the browser and everything it started, at once. */
  kill(): void;
}

export interface BrowserStart {
  executablePath: string;
  args: readonly string[];
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
}

export function startBrowserProcess({
  executablePath,
  args,
  env = process.env,
  platform = process.platform,
}: BrowserStart): BrowserProcess {
  const child = spawn(executablePath, [...args], {
    detached: platform !== 'win32',
    env,
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let partial = '';
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (chunk: string) => {
    const parts = (partial + chunk).split('\n');
    partial = parts.pop()!;
    lines.push(...parts.filter((line) => line.trim() !== ''));
    lines.splice(0, Math.max(0, lines.length - KEPT_LINES));
  });

  let status: BrowserExit | undefined;
  const guard = child.pid !== undefined ? guardBrowser(child.pid) : undefined;
  const kill = () => killTree(child, platform);
  // The host never leaves its browser behind, whatever way it exits.
  const onHostExit = () => {
    if (!status) kill();
  };
  process.on('exit', onHostExit);
  const exited = new Promise<BrowserExit>((resolve) => {
    const done = (code: number | null, signal: NodeJS.Signals | null) => {
      if (status) return;
      status = { code, signal };
      guard?.release();
      process.off('exit', onHostExit);
      resolve(status);
    };
    child.once('exit', done);
    // It could not be started at all (a missing file, no rights).
    child.once('error', () => done(null, null));
  });

  return {
    transport: new PipeTransport(child.stdio[3] as Writable, child.stdio[4] as Readable),
    exited,
    exitStatus: () => status,
    errorOutput: () => [...lines, partial].filter((line) => line.trim() !== '').join('\n'),
    kill,
  };
}

function killTree(child: ChildProcess, platform: NodeJS.Platform): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    if (platform === 'win32') execFileSync('taskkill', ['/pid', String(child.pid), '/T', '/F'], { stdio: 'ignore' });
    else process.kill(-child.pid, 'SIGKILL');
  } catch {
    try {
      child.kill('SIGKILL');
    } catch {
      // Already gone.
    }
  }
}

/**
 * The DevTools protocol over a pipe: each message is JSON text ended by a NUL byte, both ways.
 * Messages are handed on one at a time, each from a task of its own.
 */
export class PipeTransport implements DevtoolsTransport {
  onmessage?: (message: string) => void;
  private closeListener?: () => void;
  private pending: Buffer[] = [];
  private closed = false;
  /** The browser's end of the pipe is gone (it may go before anyone connects). */
  private gone = false;

  constructor(
    private readonly output: Writable,
    private readonly input: Readable,
  ) {
    input.on('data', this.receive);
    input.on('close', this.ended);
    // A broken pipe shows as the close that follows.
    input.on('error', () => undefined);
    output.on('error', () => undefined);
  }

  get onclose(): (() => void) | undefined {
    return this.closeListener;
  }

  /** A listener set after the pipe is gone hears of it at once. */
  set onclose(listener: (() => void) | undefined) {
    this.closeListener = listener;
    if (listener && this.gone) setImmediate(listener);
  }

  send(message: string): void {
    if (this.closed || this.gone) return;
    this.output.write(message);
    this.output.write('\0');
  }

  close(): void {
    this.closed = true;
    this.input.off('data', this.receive);
    this.input.off('close', this.ended);
  }

  private readonly ended = (): void => {
    this.gone = true;
    this.closeListener?.();
  };

  private readonly receive = (chunk: Buffer): void => {
    let end = chunk.indexOf(0);
    if (end < 0) {
      this.pending.push(chunk);
      return;
    }
    let start = 0;
    let head = this.pending.length > 0 ? Buffer.concat(this.pending) : undefined;
    this.pending = [];
    while (end >= 0) {
      const piece = chunk.subarray(start, end);
      const message = (head ? Buffer.concat([head, piece]) : piece).toString('utf8');
      head = undefined;
      setImmediate(() => {
        if (!this.closed) this.onmessage?.(message);
      });
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) this.pending.push(chunk.subarray(start));
  };
}
