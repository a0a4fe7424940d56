// A browser left running on the window's profile by an earlier run (a host killed before the
// guard could end it, or one from a version without it). Only one host runs per data folder
// (single-instance.ts), so a live browser that still holds this profile belongs to no host.
// It is found through the profile's lock, which Chromium makes a link to "{host name}-{pid}",
// and ended only when that process's command line names this very profile: never by name.

import { execFileSync } from 'node:child_process';
import { closeSync, openSync, readSync } from 'node:fs';
import { readlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

const LOCK = 'SingletonLock';
const GONE_WAIT_MS = 3_000;
const GONE_POLL_MS = 50;
/** A command line is read this far at most; a browser's profile switch comes long before it. */
const COMMAND_LINE_BYTES = 64 * 1024;

export interface StaleBrowserDeps {
  platform: NodeJS.Platform;
  hostname: string;
  /** The process's arguments, or undefined when there is no such process. */
  commandLine(pid: number): string[] | undefined;
  kill(pid: number, signal: NodeJS.Signals | 0): void;
  sleep(ms: number): Promise<void>;
}

/**
 * At most the first `maxBytes` of a file, read until its end or the bound: for a kernel file
 * such as `/proc/<pid>/cmdline`, whose size reads as 0 and whose length is whatever the process made it.
 */
export function readStartSync(file: string, maxBytes: number): Buffer {
  const fd = openSync(file, 'r');
  try {
    const bytes = Buffer.alloc(maxBytes);
    let filled = 0;
    while (filled < maxBytes) {
      const read = readSync(fd, bytes, filled, maxBytes - filled, null);
      if (read === 0) break;
      filled += read;
    }
    return bytes.subarray(0, filled);
  } finally {
    closeSync(fd);
  }
}

function commandLineOf(pid: number): string[] | undefined {
  try {
    if (process.platform === 'linux')
      return readStartSync(`/proc/${pid}/cmdline`, COMMAND_LINE_BYTES).toString('utf8').split('\0');
    // macOS: one line of arguments joined by blanks; the profile switch is looked for within it.
    return [execFileSync('ps', ['-o', 'args=', '-p', String(pid)], { encoding: 'utf8' }).trim()];
  } catch {
    return undefined;
  }
}

const systemDeps = (): StaleBrowserDeps => ({
  platform: process.platform,
  hostname: os.hostname(),
  commandLine: commandLineOf,
  kill: (pid, signal) => process.kill(pid, signal),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

/** Ends the browser that holds `profile` from an earlier run, if any; true when one was ended. */
export async function endStaleBrowser(profile: string, deps: StaleBrowserDeps = systemDeps()): Promise<boolean> {
  // Windows keeps no such lock; the guard of each run is what ends its browser there.
  if (deps.platform === 'win32') return false;
  let owner: string;
  try {
    owner = await readlink(path.join(profile, LOCK));
  } catch {
    return false;
  }
  const match = /^(.+)-(\d+)$/.exec(owner);
  if (!match || match[1] !== deps.hostname) return false;
  const pid = Number(match[2]);
  if (!Number.isSafeInteger(pid) || pid <= 1 || pid === process.pid) return false;
  const holdsProfile = (deps.commandLine(pid) ?? []).some(
    (arg) => arg === `--user-data-dir=${profile}` || ` ${arg} `.includes(` --user-data-dir=${profile} `),
  );
  if (!holdsProfile) return false;
  // The window's browser leads a process group of its own: the group takes its helpers along.
  for (const target of [-pid, pid]) {
    try {
      deps.kill(target, 'SIGKILL');
    } catch {
      // No such group, or already gone.
    }
  }
  // Chromium takes over a lock whose process is gone; wait for it to go.
  for (let waited = 0; waited < GONE_WAIT_MS; waited += GONE_POLL_MS) {
    try {
      deps.kill(pid, 0);
    } catch {
      return true;
    }
    await deps.sleep(GONE_POLL_MS);
  }
  return true;
}
