// The set-up most window tests share: a display, the dev server with one demo account, the real
// app against it, signed in through the bridge. `close` ends them in order, and a set-up that
// fails half-way ends what it had started before it rejects.

import type { Page } from 'puppeteer-core';
import { startDevServer, type DevServer } from '../devserver/server';
import { ensureDisplay, startAppWindow, type AppWindow, type Display } from './harness';
import { signInThroughBridge } from './panel-page';

export interface SignedInApp {
  display: Display;
  dev: DevServer;
  app: AppWindow;
  page: Page;
  close(): Promise<void>;
}

export async function startSignedInApp(demo: { email: string; password: string }): Promise<SignedInApp> {
  const display = await ensureDisplay();
  let dev: DevServer | undefined;
  let app: AppWindow | undefined;
  const close = async () => {
    await app?.close();
    await dev?.close();
    await display.stop();
  };
  try {
    dev = await startDevServer({ port: 0, demo, inviteRequired: false });
    app = await startAppWindow(display, dev.origin);
    await signInThroughBridge(app.page, demo);
    return { display, dev, app, page: app.page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
