// The window's browser, started first thing in a run: its profile folder made ready, its
// command line, and the process with the DevTools pipe (browser-process.ts). Its window shows the
// app's first paint at once; the window shell connects to it once the rest of the host has
// loaded (window-shell.ts). It imports little, so the app can start it before loading the rest.

import { errorText } from '../../common/records';
import { prepareProfile } from './browser-profile';
import { startBrowserProcess, type BrowserProcess } from './browser-process';
import { browserCommandLine, browserEnvironment } from './launch-args';
import { endStaleBrowser } from './stale-browser';

export interface WindowBrowserOptions {
  /** The browser's executable (see browser.ts). */
  browserPath: string;
  /** The app's user-data folder; the browser's profile lives in a folder inside it. */
  userDataDir: string;
  /**
   * End-to-end tests only: the browser also listens for DevTools on a random loopback port
   * (written to `DevToolsActivePort` in the profile folder) so a test can drive the window.
   */
  testDevtoolsPort?: boolean;
}

/** The window's browser, started and not yet connected. */
export interface WindowBrowser {
  readonly process: BrowserProcess;
}

export type StartBrowserResult = { ok: true; browser: WindowBrowser } | { ok: false; error: string };

export const OPEN_FAILED = 'Não foi possível abrir a janela do Ondaluz';

/** Starts the window's browser, whose window shows the app's first paint until the panel comes. */
export async function startWindowBrowser(options: WindowBrowserOptions): Promise<StartBrowserResult> {
  try {
    const profile = await prepareProfile(options.userDataDir);
    // A browser an earlier run left on this profile would keep the new one from starting on it.
    await endStaleBrowser(profile);
    const args = browserCommandLine({
      profile,
      testDevtoolsPort: options.testDevtoolsPort,
      isRoot: process.getuid?.() === 0,
      platform: process.platform,
    });
    const child = startBrowserProcess({
      executablePath: options.browserPath,
      args,
      env: browserEnvironment(process.env, process.platform),
    });
    return { ok: true, browser: { process: child } };
  } catch (error) {
    return { ok: false, error: `${OPEN_FAILED}: ${errorText(error)}` };
  }
}
