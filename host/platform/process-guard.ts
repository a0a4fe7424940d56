// Ties a browser's life to the host's: a guard process ends the browser's whole process group
// (its process tree on Windows) once the host is gone, whatever way it went. The host's own exit
// handler cannot do that after a crash or `kill -9`. Outside Windows the guard is the system's
// shell running the few lines below, which weighs a few hundred kilobytes where a second Node
// runtime (process-guard-child.cjs, the guard on Windows) weighs tens of megabytes.

import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const GUARD_FILE = fileURLToPath(new URL('./process-guard-child.cjs', import.meta.url));

/**
 * The guard as a shell script, as process-guard-child.cjs does it: it holds the read end of a
 * pipe whose write end only the host holds, which the system closes when the host dies. "r" first
 * means the browser ended by itself: the guard then leaves without touching anything. Signals
 * aimed at the host's terminal or session are the host's to handle. `$1`: the browser's process
 * id, also its process group.
 */
export const SHELL_GUARD = [
  "trap '' INT TERM HUP",
  'IFS= read -r said',
  '[ "$said" = r ] && exit 0',
  'kill -s KILL -- "-$1" 2>/dev/null || kill -s KILL "$1" 2>/dev/null',
  'exit 0',
].join('\n');

export interface ProcessGuard {
  /** The browser has ended by itself: the guard leaves without touching anything. */
  release(): void;
}

/** Starts the guard of the browser `pid` (a process group leader outside Windows). */
export function guardBrowser(pid: number, platform: NodeJS.Platform = process.platform): ProcessGuard {
  const [command, args] =
    platform === 'win32'
      ? [process.execPath, [GUARD_FILE, String(pid)]]
      : ['/bin/sh', ['-c', SHELL_GUARD, 'ondaluz-guard', String(pid)]];
  const guard = spawn(command, args, {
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
