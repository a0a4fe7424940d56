import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { endStaleBrowser } from './stale-browser';

const started: ChildProcess[] = [];
const roots: string[] = [];
afterEach(() => {
  for (const child of started.splice(0)) child.kill('SIGKILL');
  for (const dir of roots.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A process standing in for a browser left from an earlier run, in a group of its own. */
function leftOver(profile: string) {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)', `--user-data-dir=${profile}`], {
    detached: true,
    stdio: 'ignore',
  });
  started.push(child);
  const exited = new Promise<NodeJS.Signals | null>((resolve) => child.once('exit', (_, signal) => resolve(signal)));
  return { pid: child.pid!, exited };
}

describe('a browser left on the profile by an earlier run', () => {
  it.each<[string, (pid: number) => string, 'mine' | 'other', boolean]>([
    ['the lock names this computer and a process of this profile', (pid) => `${os.hostname()}-${pid}`, 'mine', true],
    ['the lock names another computer', (pid) => `outro-computador-${pid}`, 'mine', false],
    ['the process holds another profile', (pid) => `${os.hostname()}-${pid}`, 'other', false],
  ])('when %s, is ended: %s', async (_, lock, whose, ended) => {
    if (process.platform !== 'linux') return;
    const root = mkdtempSync(path.join(os.tmpdir(), 'ondaluz-stale-'));
    roots.push(root);
    const profile = path.join(root, 'browser');
    mkdirSync(profile);
    const browser = leftOver(whose === 'mine' ? profile : path.join(root, 'outro'));
    symlinkSync(lock(browser.pid), path.join(profile, 'SingletonLock'));

    expect(await endStaleBrowser(profile)).toBe(ended);
    if (ended) expect(await browser.exited).toBe('SIGKILL');
    else expect(() => process.kill(browser.pid, 0)).not.toThrow();
  });

  it('does nothing without a lock', async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'ondaluz-stale-'));
    roots.push(root);
    expect(await endStaleBrowser(path.join(root, 'browser'))).toBe(false);
  });
});
