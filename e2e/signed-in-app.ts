// The set-up the window tests share: a display, the dev server with the test's account as its
// demo account, the real app against it, signed in through the bridge. `close` ends them in
// order, and a set-up that fails half-way ends what it had started before it rejects.
//
// Tests that start the app some other way say so in their header: the sign-in screen itself,
// the app process (second start, signals, a crash), the built app with its embedded dev server,
// the window and bridge on a stand-in host, and the keyboard hook without any window.

import type { Page } from 'puppeteer-core';
import type { DemoAccount } from '../devserver/demo';
import { startDevServer, type DevServer, type DevServerOptions } from '../devserver/server';
import { ensureDisplay, startAppWindow, type AppWindow, type Display } from './harness';
import { signInThroughBridge } from './panel-page';

export interface SignedInApp {
  display: Display;
  dev: DevServer;
  app: AppWindow;
  page: Page;
  close(): Promise<void>;
}

export interface SignedInAppOptions {
  /** More dev server options; its demo account is the one signed in unless replaced here. */
  server?: DevServerOptions;
  /** Runs once the dev server is up, before the app starts (a second device, a relay…). */
  beforeApp?: (dev: DevServer) => Promise<void>;
  /** The server address the app is given; the dev server's own by default. */
  origin?: (dev: DevServer) => string;
  /** The app's entry and environment, as `startAppWindow` takes them. */
  window?: { entry?: string; env?: NodeJS.ProcessEnv };
}

export async function startSignedInApp(account: DemoAccount, options: SignedInAppOptions = {}): Promise<SignedInApp> {
  const display = await ensureDisplay();
  let dev: DevServer | undefined;
  let app: AppWindow | undefined;
  const close = async () => {
    await app?.close();
    await dev?.close();
    await display.stop();
  };
  try {
    dev = await startDevServer({ port: 0, demo: account, inviteRequired: false, ...options.server });
    await options.beforeApp?.(dev);
    app = await startAppWindow(display, options.origin?.(dev) ?? dev.origin, options.window);
    await signInThroughBridge(app.page, account);
    return { display, dev, app, page: app.page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
