/*
 * Checks which browser the host picks and how it looks commands up on PATH. The findBrowser cases
 * replace both the PATH lookup and the executable check with in-memory tables, so they need no
 * browser installed and can play Windows or macOS on another system. The pathLookup case works the
 * other way round: it uses real files in a temporary folder, because the default check asks the
 * file system for the execute permission.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BROWSER_NOT_FOUND, findBrowser, pathLookup } from './browser';

describe('findBrowser', () => {
  // Stands in for the PATH lookup; a name the table lacks gives undefined, which is how a real
  // lookup reports a miss.
  const onPath = (names: Partial<Record<string, string>>) => (name: string) => names[name];
  const files = (list: string[]) => (file: string) => list.includes(file);

  it.each([
    {
      name: 'ONDALUZ_BROWSER as a full path',
      env: { ONDALUZ_BROWSER: '/opt/chrome/chrome' },
      platform: 'linux' as const,
      path: { chromium: '/usr/bin/chromium' },
      installed: ['/opt/chrome/chrome'],
      found: '/opt/chrome/chrome',
    },
    {
      name: 'ONDALUZ_BROWSER as a name on PATH',
      env: { ONDALUZ_BROWSER: 'brave' },
      platform: 'linux' as const,
      path: { brave: '/usr/bin/brave', chromium: '/usr/bin/chromium' },
      installed: [],
      found: '/usr/bin/brave',
    },
    {
      name: 'the first usual name on PATH',
      env: {},
      platform: 'linux' as const,
      path: { 'google-chrome': '/usr/bin/google-chrome', 'chromium-browser': '/usr/bin/chromium-browser' },
      installed: [],
      found: '/usr/bin/chromium-browser',
    },
    {
      name: 'Edge in its Windows install folder',
      env: { ProgramFiles: 'C:\\Program Files', 'ProgramFiles(x86)': 'C:\\Program Files (x86)' },
      platform: 'win32' as const,
      path: {},
      installed: ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'],
      found: 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
    },
    {
      name: 'Chrome in the macOS applications folder',
      env: { HOME: '/Users/ana' },
      platform: 'darwin' as const,
      path: {},
      installed: ['/Users/ana/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
      found: '/Users/ana/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    },
  ])('finds $name', ({ env, platform, path: names, installed, found }) => {
    // The order searched comes from findBrowser, not from these tables: google-chrome is written
    // first above, yet chromium-browser wins because it is tried earlier. With two Windows roots
    // set, Edge under the x86 folder is the sixth candidate, after two each for Chrome and
    // Chromium and Edge under the first root.
    expect(findBrowser(env, platform, onPath(names), files(installed))).toEqual({ ok: true, path: found });
  });

  it('names a missing ONDALUZ_BROWSER rather than picking another browser', () => {
    // Chromium is on PATH here, so falling through to the usual names would succeed and the test
    // would notice.
    const result = findBrowser(
      { ONDALUZ_BROWSER: '/opt/nada' },
      'linux',
      onPath({ chromium: '/usr/bin/chromium' }),
      files([]),
    );
    expect(result).toEqual({
      ok: false,
      error: 'O navegador indicado em ONDALUZ_BROWSER não foi encontrado: /opt/nada.',
    });
  });

  it.each(['linux', 'win32', 'darwin'] as const)('explains what to do when %s has none', (platform) => {
    expect(findBrowser({ HOME: '/home/ana' }, platform, onPath({}), files([]))).toEqual({
      ok: false,
      error: BROWSER_NOT_FOUND,
    });
  });
});

describe('pathLookup', () => {
  it('finds only executable files, in PATH order', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-path-'));
    try {
      const [first, second] = [path.join(dir, 'a'), path.join(dir, 'b')];
      await Promise.all([mkdir(first), mkdir(second)]);
      await writeFile(path.join(first, 'chromium'), '#!/bin/sh\n');
      await writeFile(path.join(second, 'chromium'), '#!/bin/sh\n');
      // Only the copy in the second folder gets the execute bit; the one in the first folder must
      // be passed over although its folder comes earlier.
      await chmod(path.join(second, 'chromium'), 0o755);
      const which = pathLookup({ PATH: [first, second].join(path.delimiter) }, 'linux');
      expect(which('chromium')).toBe(path.join(second, 'chromium'));
      expect(which('google-chrome')).toBeUndefined();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
