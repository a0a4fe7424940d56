/*
 * Checks where the app puts its data and the user's documents for Linux, macOS and Windows,
 * whichever system runs the tests. That works because the environment, the platform and the home
 * folder are passed in as arguments. Most documents cases also replace the reader of
 * `user-dirs.dirs` with a function; the last ones leave it out and use a real file or pipe.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { documentsDir, userDataDir } from './paths';

const HOME = '/home/ana';

describe('userDataDir', () => {
  // The relative `XDG_CONFIG_HOME` is ignored in favour of `.config`, and macOS does not consult
  // that variable. `ONDALUZ_USER_DATA` comes before everything and is used as it stands, with no
  // app folder added.
  it.each([
    ['linux', {}, '/home/ana/.config/Ondaluz'],
    ['linux', { XDG_CONFIG_HOME: '/cfg' }, '/cfg/Ondaluz'],
    ['linux', { XDG_CONFIG_HOME: 'relative/cfg' }, '/home/ana/.config/Ondaluz'],
    ['darwin', { XDG_CONFIG_HOME: '/cfg' }, '/home/ana/Library/Application Support/Ondaluz'],
    ['win32', { APPDATA: 'C:\\Users\\ana\\AppData\\Roaming' }, 'C:\\Users\\ana\\AppData\\Roaming\\Ondaluz'],
    ['linux', { ONDALUZ_USER_DATA: '/portable/data', XDG_CONFIG_HOME: '/cfg' }, '/portable/data'],
  ] as const)('on %s with %j is %s', (platform, env, expected) => {
    expect(userDataDir(env, platform, HOME)).toBe(expected);
  });

  it('falls back to the roaming folder under the home on Windows without APPDATA', () => {
    expect(userDataDir({}, 'win32', 'C:\\Users\\ana')).toBe('C:\\Users\\ana\\AppData\\Roaming\\Ondaluz');
  });
});

describe('documentsDir', () => {
  // Answers for one exact path only, so looking for the file anywhere else gives the default
  // folder and fails the cases that name another.
  const dirsFile = (text: string) => (file: string) => (file === '/home/ana/.config/user-dirs.dirs' ? text : undefined);

  // `$HOME/Documentos` becomes `/home/ana/Documentos`, and `/data/docs/` loses its final slash. A
  // relative value and a line starting with "#" both count as nothing configured.
  it.each([
    ['no user-dirs file', undefined, '/home/ana/Documents'],
    [
      'a translated folder',
      '# written by xdg-user-dirs-update\nXDG_DOCUMENTS_DIR="$HOME/Documentos"\n',
      '/home/ana/Documentos',
    ],
    ['an absolute folder', 'XDG_DESKTOP_DIR="$HOME/Desktop"\nXDG_DOCUMENTS_DIR="/data/docs/"', '/data/docs'],
    ['a relative folder', 'XDG_DOCUMENTS_DIR="docs"', '/home/ana/Documents'],
    ['a commented-out line', '# XDG_DOCUMENTS_DIR="/elsewhere"', '/home/ana/Documents'],
  ])('on Linux with %s is the right folder', (_, text, expected) => {
    expect(documentsDir({}, 'linux', HOME, text === undefined ? () => undefined : dirsFile(text))).toBe(expected);
  });

  it.each([
    ['darwin', {}, '/home/ana/Documents'],
    ['win32', {}, 'C:\\Users\\ana\\Documents'],
    ['linux', { ONDALUZ_DOCUMENTS: '/exports' }, '/exports'],
  ] as const)('on %s with %j is %s', (platform, env, expected) => {
    const home = platform === 'win32' ? 'C:\\Users\\ana' : HOME;
    // The reader offers `/never` in every row, so a result without it shows that macOS and Windows
    // skip the file and that `ONDALUZ_DOCUMENTS` is taken first.
    expect(documentsDir(env, platform, home, dirsFile('XDG_DOCUMENTS_DIR="/never"'))).toBe(expected);
  });

  it.skipIf(process.platform === 'win32').each([
    ['a regular file', (file: string) => writeFileSync(file, 'XDG_DOCUMENTS_DIR="/data/docs"\n'), '/data/docs'],
    // A pipe with no writer would hold the start-up for good if it were read.
    ['a named pipe', (file: string) => execFileSync('mkfifo', [file]), '/home/ana/Documents'],
  ])('on Linux reads the user-dirs file from the disk only when it is %s', (_, make, expected) => {
    const config = mkdtempSync(path.join(os.tmpdir(), 'ondaluz-paths-'));
    try {
      make(path.join(config, 'user-dirs.dirs'));
      // With no reader passed, the default one runs on the real disk. It turns a failed read into
      // `undefined`, which leads to `Documents` under the home.
      expect(documentsDir({ XDG_CONFIG_HOME: config }, 'linux', HOME)).toBe(expected);
    } finally {
      rmSync(config, { recursive: true, force: true });
    }
  });
});
