/*
 * Checks the ending of a leftover browser against real processes: a detached Node process carries
 * the profile switch on its command line, and a link in the profile folder names its pid as the
 * browser's lock would. The default system dependencies are used, so real signals are sent.
 * Processes and folders are noted in two module lists that are emptied after each test. Cases that
 * need a process rely on /proc and return early, without checking anything, outside Linux.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { eventually } from '../testing/eventually';
import { endStaleBrowser, readStartSync } from './stale-browser';

const started: ChildProcess[] = [];
const roots: string[] = [];
afterEach(() => {
  // Killing a child that has already exited does no harm, so ended and surviving processes are
  // treated alike.
  for (const child of started.splice(0)) child.kill('SIGKILL');
  for (const dir of roots.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A process standing in for a browser left from an earlier run, in a group of its own. */
function leftOver(profile: string) {
  // `--` ends Node's own options: the profile switch is an argument it keeps, as a browser's would be.
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)', '--', `--user-data-dir=${profile}`], {
    detached: true,
    stdio: 'ignore',
  });
  // Noted before anything is awaited, so cleanup reaches the process even if it never becomes
  // ready.
  started.push(child);
  // Listening from the start means an early exit is not missed. The signal is null when a process
  // exits by itself.
  const exited = new Promise<NodeJS.Signals | null>((resolve) => child.once('exit', (_, signal) => resolve(signal)));
  // Up and running as itself, its own command line in place.
  const ready = eventually(() => {
    try {
      return readFileSync(`/proc/${child.pid}/cmdline`, 'utf8').includes(`--user-data-dir=${profile}`);
    } catch {
      return false;
    }
  }, 'the left-over process');
  return { pid: child.pid!, exited, ready };
}

describe('a browser left on the profile by an earlier run', () => {
  // The first row meets both conditions; each of the others breaks just one, the host name or the
  // profile, and the process must survive.
  it.each<{ when: string; lock: (pid: number) => string; whose: 'mine' | 'other'; ended: boolean }>([
    {
      when: 'the lock names this computer and a process of this profile',
      // For host "my-pc" and pid 4321 this gives "my-pc-4321". The lock is split at its last
      // hyphen, so hyphens in the host name do no harm.
      lock: (pid) => `${os.hostname()}-${pid}`,
      whose: 'mine',
      ended: true,
    },
    { when: 'the lock names another computer', lock: (pid) => `outro-computador-${pid}`, whose: 'mine', ended: false },
    {
      when: 'the process holds another profile',
      lock: (pid) => `${os.hostname()}-${pid}`,
      whose: 'other',
      ended: false,
    },
  ])('when $when, ends it: $ended', async ({ lock, whose, ended }) => {
    if (process.platform !== 'linux') return;
    const root = mkdtempSync(path.join(os.tmpdir(), 'ondaluz-stale-'));
    roots.push(root);
    const profile = path.join(root, 'browser');
    mkdirSync(profile);
    const browser = leftOver(whose === 'mine' ? profile : path.join(root, 'outro'));
    // Without this wait the command line might not show the profile yet, and the process would be
    // spared for the wrong reason.
    await browser.ready;
    // The link points at nothing; only its text is read.
    symlinkSync(lock(browser.pid), path.join(profile, 'SingletonLock'));

    expect(await endStaleBrowser(profile)).toBe(ended);
    // Exit by SIGKILL shows it was ended rather than finishing by itself. In the other cases
    // signal 0 delivers nothing and throws if the process is gone.
    if (ended) expect(await browser.exited).toBe('SIGKILL');
    else expect(() => process.kill(browser.pid, 0)).not.toThrow();
  });

  it('does nothing without a lock', async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'ondaluz-stale-'));
    roots.push(root);
    // The profile folder was never made, so reading the lock fails and counts as no browser.
    expect(await endStaleBrowser(path.join(root, 'browser'))).toBe(false);
  });
});

describe('the bounded read of a command line', () => {
  it('reads a file that cannot be sized to its end, and an endless one only up to the bound', async () => {
    if (process.platform !== 'linux') return;
    const profile = path.join(os.tmpdir(), 'ondaluz-stale-perfil');
    const browser = leftOver(profile);
    await browser.ready;
    // Its size reads as 0, yet it holds the process's arguments.
    const args = readStartSync(`/proc/${browser.pid}/cmdline`, 64 * 1024)
      .toString('utf8')
      .split('\0');
    // Arguments are separated by NUL bytes, so the switch must come out whole as one element.
    expect(args).toContain(`--user-data-dir=${profile}`);
    // This device never reports an end, so only the bound stops the loop; the comparison also
    // checks the length of 65,536 bytes.
    expect(readStartSync('/dev/zero', 64 * 1024)).toEqual(Buffer.alloc(64 * 1024));
  });
});
