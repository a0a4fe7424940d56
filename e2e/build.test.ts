// The production build: the host bundled into dist/host by the build script, started with plain
// `node` (no TypeScript loader) as `npm start` does, with the embedded dev server, so the whole
// app runs from the built files without the development tools or the internet. The window is
// driven through a second build of the same sources that keeps the test switches (the DevTools
// port), laid out beside the first; the production one cannot open that port.
// No signed-in set-up: the built app brings its own dev server, and the sign-in is part of what
// is checked.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_ENTRY, HOST_OUT, buildHost } from '../scripts/build-host';
import {
  connectWindow,
  ensureDisplay,
  eventually,
  HostProcess,
  killAllHosts,
  tempUserData,
  type Display,
} from './harness';
import { DEMO_ACCOUNT } from '../devserver/demo';

let display: Display;
const cleanups: (() => Promise<void>)[] = [];

const TEST_OUT = path.join(path.dirname(HOST_OUT), 'host-e2e');

beforeAll(async () => {
  display = await ensureDisplay();
  await Promise.all([buildHost(), buildHost({ outDir: TEST_OUT, testSwitches: true })]);
});

afterAll(async () => {
  await killAllHosts();
  for (const cleanup of cleanups) await cleanup();
  await display?.stop();
});

describe('the built app', () => {
  it('is the entry, the keyboard hook script and one bundle per plug-in feature', () => {
    expect(existsSync(HOST_ENTRY)).toBe(true);
    expect(existsSync(path.join(HOST_OUT, 'key-hook-child.cjs'))).toBe(true);
    expect(readdirSync(path.join(HOST_OUT, 'features')).filter((file) => file.endsWith('.js'))).toEqual([
      'battle.js',
      'replay.js',
      'reports.js',
      'shortcuts.js',
      'spotify.js',
    ]);
    // The production switch was applied: nothing in the bundle still asks whether it is a test run.
    expect(readFileSync(HOST_ENTRY, 'utf8')).not.toContain('__ONDALUZ_PRODUCTION__');
  });

  it('has a small entry: the rest of the host, and the dev server, load only once it asks for them', () => {
    // What runs before the entry's own first line: the entry and every file it imports statically.
    const loaded = new Set<string>();
    const visit = (file: string) => {
      if (loaded.has(file)) return;
      loaded.add(file);
      const text = readFileSync(path.join(HOST_OUT, file), 'utf8');
      for (const [, name] of text.matchAll(/^(?:import|export)\b[^;]*?["']\.\/([^"']+)["']/gms)) visit(name!);
    };
    visit('main.js');
    const text = [...loaded].map((file) => readFileSync(path.join(HOST_OUT, file), 'utf8')).join('\n');
    expect(text.length).toBeLessThan(64 * 1024);
    // The host core, the server link's WebSocket and the dev server are not among them.
    for (const absent of ['createHostCore', 'WebSocketServer', 'startDevServer']) expect(text).not.toContain(absent);
    expect(text).toMatch(/import\("\.\/app-[\w-]+\.js"\)/);
  });

  it('starts with plain node and the embedded dev server: signs in, links up and serves its features', async () => {
    const { dir: userDataDir, cleanup } = await tempUserData();
    cleanups.push(cleanup);
    const host = HostProcess.start({
      entry: path.join(TEST_OUT, 'main.js'),
      node: [],
      args: ['--dev-server'],
      userDataDir,
      display: display.DISPLAY,
      devtools: true,
      // No loader may sneak in through the environment: the built files must run on their own.
      env: { NODE_OPTIONS: '', ONDALUZ_DEV_PORT: '0', ONDALUZ_DOCUMENTS: path.join(userDataDir, 'documentos') },
    });
    const origin = await eventually(
      () => /endereço:\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(host.stdout)?.[1],
      `the dev server address\n${host.stderr}`,
    );
    const win = await connectWindow(userDataDir);
    try {
      const page = win.page;
      await page.waitForFunction(() => typeof window.ondaluz?.getState === 'function');
      expect((await page.evaluate(() => window.ondaluz.getState())).account).toMatchObject({
        configured: false,
        serverUrl: origin,
      });

      expect(await page.evaluate((demo) => window.ondaluz.login(demo), DEMO_ACCOUNT)).toMatchObject({ ok: true });
      await eventually(
        () => page.evaluate(() => window.ondaluz.getState().then((s) => s.server.connected)),
        'the producer socket',
      );
      expect(await page.evaluate(() => window.ondaluz.invoke('battle', 'state'))).toMatchObject({
        recording: false,
        count: 0,
      });
      expect(host.stderr).not.toMatch(/\[app\]/);
    } finally {
      await win.disconnect();
      await host.kill();
    }
  });
});
