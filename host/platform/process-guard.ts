// Ties a browser's life to the host's: a guard process (process-guard-child.cjs) ends the
// browser's whole process group (its process tree on Windows) once the host is gone, whatever
// way it went. The host's own exit handler cannot do that after a crash or `kill -9`.

import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const GUARD_FILE = fileURLToPath(new URL('./process-guard-child.cjs', import.meta.url));

export interface ProcessGuard {
  /** The browser has ended by itself: the guard leaves without touching anything. */
  release(): void;
}

/** Starts the guard of the browser `pid` (a process group leader outside Windows). */
export function guardBrowser(pid: number): ProcessGuard {
  const guard = spawn(process.execPath, [GUARD_FILE, String(pid)], {
    // Its own group and session: a signal to the host's terminal does not reach it first.
    detached: true,
    stdio: ['pipe', 'ignore', 'ignore'],
    windowsHide: true,
    env: { PATH: process.env.PATH, SystemRoot: process.env.SystemRoot },
  });
  guard.on('error', () => undefined);
  guard.stdin!.on('error', () => undefined);
  // Neither the guard nor its pipe keeps the host running.
  guard.unref();
  (guard.stdin as unknown as { unref?(): void }).unref?.();
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      guard.stdin!.end('r');
    },
  };
}
