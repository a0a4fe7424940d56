// The built control panel in headless Chromium, for the benchmarks: a production build in a
// temporary folder, a browser, and a page served from the internal origin through request
// interception as the app window does, with a stand-in `window.ondaluz` installed first.

import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { baseBrowserArgs, findBrowser } from '../host/platform/browser';
import { INTERNAL_ORIGIN } from '../host/platform/window-shell';
import { servePanelFile } from '../host/platform/panel-files';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface BuiltPanel {
  dir: string;
  remove(): Promise<void>;
}

/**
 * Builds the panel page as `npm run build:interface` does, into a folder of its own; `root` is
 * another entry of the panel (a benchmark page with a module screen of its own). The build runs
 * in a process of its own, so what the bundler keeps is not counted in the benchmark's heap.
 * `minify: false` keeps the names readable, for a profile of the page.
 */
export async function buildPanel(root?: string, { minify = true } = {}): Promise<BuiltPanel> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-bench-page-'));
  const args = [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', ...(root ? [path.join(ROOT, root)] : [])];
  args.push(
    '--config',
    path.join(ROOT, 'interface/vite.config.ts'),
    '--logLevel',
    'error',
    '--outDir',
    dir,
    '--emptyOutDir',
    ...(minify ? [] : ['--minify', 'false']),
  );
  await promisify(execFile)(process.execPath, args, { cwd: ROOT });
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const browserPath = findBrowser(process.env, process.platform);
  if (!browserPath.ok) throw new Error(browserPath.error);
  return puppeteer.launch({
    executablePath: browserPath.path,
    headless: true,
    pipe: true,
    args: [...baseBrowserArgs(), ...extraArgs],
    defaultViewport: { width: 1200, height: 800 },
  });
}

/**
 * Runs in the page before its scripts: a stand-in bridge that answers every command with `ok`,
 * gives `first` as the state, and lets the benchmark push on any channel with
 * `__benchPush(channel, value)` (`update`, `live-event`, `fx`, or `feature:channel`).
 * `__benchListeners()` counts the page's subscriptions. A module's REST route answers what
 * `window.__benchReplies["<module> <path without query>"]` holds, when a script set it first.
 */
export function installPushBridge(first: unknown) {
  const listeners = new Map<string, Set<(value: unknown) => void>>();
  const subscribe = (channel: string) => (listener: (value: unknown) => void) => {
    const set = listeners.get(channel) ?? new Set();
    listeners.set(channel, set.add(listener));
    return () => set.delete(listener);
  };
  const w = window as unknown as Record<string, unknown>;
  w.__benchPush = (channel: string, value: unknown) => listeners.get(channel)?.forEach((l) => l(value));
  w.__benchListeners = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  w.ondaluz = new Proxy(
    {},
    {
      get: (_, name) => {
        if (name === 'then') return undefined; // not a promise: the page awaits the bridge
        if (name === 'getState') return async () => first;
        if (name === 'onUpdate') return subscribe('update');
        if (name === 'onLiveEvent') return subscribe('live-event');
        if (name === 'onFx') return subscribe('fx');
        if (name === 'on')
          return (feature: string, channel: string, l: (v: unknown) => void) => subscribe(`${feature}:${channel}`)(l);
        if (name === 'getSetting') return async () => ({});
        if (name === 'request') {
          return async (module: string, _method: string, subpath = '/') =>
            (w.__benchReplies as Record<string, unknown> | undefined)?.[
              `${module} ${String(subpath).split('?')[0]}`
            ] ?? { ok: true };
        }
        return async () => ({ ok: true });
      },
    },
  );
}

/**
 * What makes the page cross-origin isolated, and its timers precise to 5 µs instead of 100 µs.
 * The panel only loads files of its own origin, so requiring their consent changes nothing else.
 */
const ISOLATION_HEADERS = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

/**
 * Loads the panel from `pageDir` into `page`, with `installBridge(bridgeArg)` run before the
 * page's own scripts (the push bridge above unless given), and waits for its frame. `isolated`
 * serves it cross-origin isolated, for precise timing.
 */
export async function openPanel<A>(
  page: Page,
  pageDir: string,
  bridgeArg: A,
  installBridge: (arg: A) => void = installPushBridge,
  { isolated = false } = {},
): Promise<void> {
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.setRequestInterception(true);
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== INTERNAL_ORIGIN) return void request.abort();
    void servePanelFile(request.url(), { pageDir, iconPath: '' }).then((file) =>
      request.respond(isolated ? { ...file, headers: { ...file.headers, ...ISOLATION_HEADERS } } : file),
    );
  });
  // tsx keeps function names with a `__name` helper that the page does not have; the functions
  // handed to the page need it defined there.
  await page.evaluateOnNewDocument('globalThis.__name = (target) => target;');
  await page.evaluateOnNewDocument(
    installBridge as (arg: unknown) => void,
    bridgeArg as unknown as Record<string, unknown>,
  );
  await page.goto(`${INTERNAL_ORIGIN}/`, { waitUntil: 'load' });
  await page.waitForSelector('.frame');
  if (isolated && !(await page.evaluate(() => crossOriginIsolated))) {
    throw new Error('the panel page is not cross-origin isolated');
  }
}

/** Clicks the navigation entry named `label` and waits until it is the active one. */
export async function showPage(page: Page, label: string): Promise<void> {
  await page.evaluate((name) => {
    const button = [...document.querySelectorAll<HTMLButtonElement>('.nav-item')].find((b) => b.textContent === name);
    button?.click();
  }, label);
  await page.waitForFunction((name) => document.querySelector('.nav-item.active')?.textContent === name, {}, label);
}
