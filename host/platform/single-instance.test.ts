/*
 * Runs the single-instance lock over real local sockets, with the first and second start both
 * living in the test process. Every test gets a new temporary folder, and a lock taken through the
 * helper is queued for release before that folder is deleted. Windows pipes are checked only by
 * the address computed for them.
 */
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { acquireSingleInstance, instanceAddress } from './single-instance';

// Skipped on Windows because these cases look at file modes and at a socket file on disk.
describe.skipIf(process.platform === 'win32')('acquireSingleInstance', () => {
  let dir: string;
  const releases: (() => Promise<void>)[] = [];

  beforeEach(async () => {
    // The "data" folder does not exist yet, so the lock has to create it and set its mode; cleanup
    // removes the parent.
    dir = path.join(await mkdtemp(path.join(os.tmpdir(), 'ondaluz-single-')), 'data');
  });

  afterEach(async () => {
    for (const release of releases.splice(0)) await release();
    await rm(path.dirname(dir), { recursive: true, force: true });
  });

  async function primary(onSecondStart = vi.fn()) {
    const lock = await acquireSingleInstance(dir, { onSecondStart });
    // Narrows the union so that `release` is available, and shows the lock's error if it was not
    // obtained.
    if (!lock.ok || !lock.primary) throw new Error(`expected the first instance: ${JSON.stringify(lock)}`);
    releases.push(lock.release);
    return { lock, onSecondStart };
  }

  it('lets the first start listen in a private folder and tells it about a second start', async () => {
    const { onSecondStart } = await primary();
    // The mask drops the file type bits and keeps the permissions.
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(instanceAddress(dir)).mode & 0o777).toBe(0o600);

    expect(await acquireSingleInstance(dir, { onSecondStart: vi.fn() })).toEqual({ ok: true, primary: false });
    expect(onSecondStart).toHaveBeenCalledTimes(1);
  });

  it('ignores a connection that does not ask for focus', async () => {
    const { onSecondStart } = await primary();
    await new Promise<void>((resolve) => {
      // The line is complete but is not the focus request, so the server closes the socket without
      // answering; that close ends the wait.
      const socket = net.connect(instanceAddress(dir), () => socket.write('abrir /etc/passwd\n'));
      socket.on('close', () => resolve());
      // An 'error' event without a listener would throw and end the test early; 'close' still
      // follows it.
      socket.on('error', () => undefined);
    });
    expect(onSecondStart).not.toHaveBeenCalled();
  });

  it('takes over the socket file of an instance that died', async () => {
    // A real listener killed outright leaves its socket file behind.
    const address = instanceAddress(dir);
    // The child listens before any lock has created the folder, so it must exist already.
    await mkdir(dir, { recursive: true });
    const child = spawn(process.execPath, [
      '-e',
      `require('net').createServer().listen(${JSON.stringify(address)}, () => process.kill(process.pid, 'SIGKILL'))`,
    ]);
    await new Promise((resolve) => child.once('exit', resolve));
    // Makes sure the leftover is really there; otherwise the takeover below would prove nothing.
    expect(existsSync(address)).toBe(true);

    // The first attempt finds the address taken and nobody answering, removes the file, and the
    // second attempt listens.
    const { onSecondStart } = await primary();
    expect(await acquireSingleInstance(dir, { onSecondStart: vi.fn() })).toEqual({ ok: true, primary: false });
    expect(onSecondStart).toHaveBeenCalledTimes(1);
  });

  it('frees the place on release for the next start', async () => {
    const { lock } = await primary();
    // Released by hand below, so it must not be released again in cleanup.
    releases.pop();
    await lock.release();
    await primary();
  });
});

describe('instanceAddress', () => {
  it('gives each Windows user and data folder its own pipe', () => {
    const a = instanceAddress('C:\\Users\\ana\\AppData\\Roaming\\Ondaluz', 'win32');
    const b = instanceAddress('C:\\Users\\ana\\AppData\\Roaming\\Ondaluz-teste', 'win32');
    expect(a).toMatch(/^\\\\\.\\pipe\\ondaluz-[A-Za-z0-9._-]+-[0-9a-f]{12}$/);
    // The user part is the same in both; only the digest of the folder path tells them apart.
    expect(a).not.toBe(b);
  });
});
