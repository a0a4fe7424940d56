/*
 * Checks what prepareProfile leaves on disk, by running it on a fresh temporary folder and reading
 * the browser's preferences file back. Some tests first put something at that file's path: stored
 * settings, broken JSON or a named pipe.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prepareProfile } from './browser-profile';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-profile-'));
});
// The promise is returned so that the removal is awaited before the next test begins.
afterEach(() => rm(dir, { recursive: true, force: true }));

const prefsFile = () => path.join(dir, 'browser', 'Default', 'Preferences');
const prefs = async () => JSON.parse(await readFile(prefsFile(), 'utf8'));

describe('prepareProfile', () => {
  it('makes the profile folder for this user only, with network prediction off', async () => {
    expect(await prepareProfile(dir)).toBe(path.join(dir, 'browser'));
    expect(await prefs()).toEqual({ net: { network_prediction_options: 2 } });
    // The mask drops the file type bits and leaves the permissions: everything for the owner,
    // nothing for others. Windows has no such modes.
    if (process.platform !== 'win32') expect((await stat(path.join(dir, 'browser'))).mode & 0o777).toBe(0o700);
  });

  it.each([
    [
      'keeps what the browser stored',
      '{"browser":{"window_placement":{"top":1}},"net":{"other":true,"network_prediction_options":0}}',
      { browser: { window_placement: { top: 1 } }, net: { other: true, network_prediction_options: 2 } },
    ],
    ['replaces a file the browser would discard', '{quebrado', { net: { network_prediction_options: 2 } }],
  ])('%s', async (_name, before, after) => {
    // The browser's folders do not exist yet, because prepareProfile has not run in this test.
    await mkdir(path.dirname(prefsFile()), { recursive: true });
    await writeFile(prefsFile(), before);
    await prepareProfile(dir);
    expect(await prefs()).toEqual(after);
  });

  it('starts at once on a named pipe in place of the preferences, and writes real ones', async () => {
    if (process.platform === 'win32') return;
    await mkdir(path.dirname(prefsFile()), { recursive: true });
    // Opening a named pipe for reading normally waits for a writer, and none comes here. A plain
    // read of it would hang until the test timed out, and so would the check below if the pipe
    // were still in place.
    execFileSync('mkfifo', [prefsFile()]);
    await prepareProfile(dir);
    expect(await prefs()).toEqual({ net: { network_prediction_options: 2 } });
  });
});
