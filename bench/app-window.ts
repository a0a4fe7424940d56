// The real app window for the benchmarks: the window shell of the app (its browser, its bridge,
// its request interception) on a display of its own (Xvfb, unless DISPLAY is set), showing a
// freshly built panel, with the DevTools port of the end-to-end tests open so a benchmark can
// look into the page (add a listener, read a counter) without going through the host.

import { readFileSync } from 'node:fs';
import type { Page } from 'puppeteer-core';
import { connectWindow, ensureDisplay, processTree, tempUserData, type Display } from '../e2e/harness';
import { findBrowser } from '../host/platform/browser';
import type { BridgeRouter } from '../host/platform/bridge-host';
import { openAppWindow, type AppWindow, type AppWindowOptions } from '../host/platform/window-shell';
import { buildPanel } from './chromium';

export interface BenchWindow {
  window: AppWindow;
  /** The app page, driven over the test DevTools port (not the host's pipe). */
  page: Page;
  /** CPU seconds (user + system) used so far by the window's browser processes. */
  browserCpu(): number;
  close(): Promise<void>;
}

let display: Display | undefined;

/** Xvfb for the run unless DISPLAY is set; the window's browser inherits it. */
export async function useDisplay(): Promise<void> {
  display ??= await ensureDisplay();
  process.env.DISPLAY = display.DISPLAY;
}

export async function stopDisplay(): Promise<void> {
  await display?.stop();
  display = undefined;
}

/** `serverOrigin`: the creator's server, from which the page may play media; `clock`: the window's waits. */
export async function openBenchWindow(
  router: BridgeRouter,
  options: Pick<AppWindowOptions, 'serverOrigin' | 'clock'> = {},
): Promise<BenchWindow> {
  await useDisplay();
  const panel = await buildPanel();
  const data = await tempUserData();
  const browser = findBrowser(process.env, process.platform);
  if (!browser.ok) throw new Error(browser.error);
  const opened = await openAppWindow({
    browserPath: browser.path,
    userDataDir: data.dir,
    router,
    opener: { openExternal: async () => ({ ok: true }), openPath: async () => ({ ok: true }) },
    pageDir: panel.dir,
    testDevtoolsPort: true,
    ...options,
    report: (text) => console.error(`[janela] ${text}`),
  });
  if (!opened.ok) throw new Error(opened.error);
  const driven = await connectWindow(data.dir);
  // tsx keeps function names with a `__name` helper that the page does not have; the functions
  // handed to the page need it defined there.
  await driven.page.evaluate('globalThis.__name = (target) => target;');
  return {
    window: opened.window,
    page: driven.page,
    browserCpu: () => cpuSeconds(processTree(process.pid).filter(isBrowserProcess)),
    close: async () => {
      await driven.disconnect();
      await opened.window.close();
      await panel.remove();
      await data.cleanup();
    },
  };
}

/** Whether the process is one of a Chromium-family browser's, by its command name (Linux). */
export function isBrowserProcess(pid: number): boolean {
  try {
    return /chrom/i.test(readFileSync(`/proc/${pid}/comm`, 'utf8'));
  } catch {
    return false;
  }
}

/** User plus system CPU seconds of these processes, from /proc (Linux). */
export function cpuSeconds(pids: number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]); // utime, stime
    } catch {
      // Gone meanwhile.
    }
  }
  return ticks / 100; // USER_HZ
}
