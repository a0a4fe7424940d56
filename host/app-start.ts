// The first steps of a run, taken before the rest of the host has loaded: one instance per user,
// and the window's browser, started at once so that it comes up while the host loads (app.ts
// carries on from here), with the panel's first files read meanwhile. Everything this file
// imports is small.

import { findBrowser } from './platform/browser';
import { DEFAULT_PAGE_DIR, PanelFiles } from './platform/panel-files';
import { userDataDir } from './platform/paths';
import { acquireSingleInstance } from './platform/single-instance';
import { wantsTestDevtools } from './platform/test-switches';
import { startWindowBrowser, type WindowBrowser } from './platform/window-browser';

export type FirstSteps =
  | { kind: 'failed'; error: string }
  /** Another instance runs and was asked to show its window. */
  | { kind: 'second' }
  | {
      kind: 'primary';
      release(): Promise<void>;
      /** What a second start does from now on (bring the window to the front). */
      onSecondStart(handler: () => void): void;
      /** The browser for the window, or why there is none. */
      browser:
        | { ok: true; path: string; started: WindowBrowser; panelFiles: Promise<PanelFiles> }
        | { ok: false; error: string };
    };

export async function takeFirstSteps(env: NodeJS.ProcessEnv = process.env): Promise<FirstSteps> {
  let secondStart = () => {};
  // A second start hands over to the first: its window comes to the front, this one leaves.
  const lock = await acquireSingleInstance(userDataDir(env), { onSecondStart: () => secondStart() });
  if (!lock.ok) return { kind: 'failed', error: lock.error };
  if (!lock.primary) return { kind: 'second' };
  const primary = {
    kind: 'primary' as const,
    release: lock.release,
    onSecondStart: (handler: () => void) => {
      secondStart = handler;
    },
  };
  const found = findBrowser(env, process.platform);
  if (!found.ok) return { ...primary, browser: found };
  const started = await startWindowBrowser({
    browserPath: found.path,
    userDataDir: userDataDir(env),
    testDevtoolsPort: wantsTestDevtools(env),
  });
  if (!started.ok) return { ...primary, browser: started };
  // Read while the browser starts, so they are ready when its page asks.
  const panelFiles = PanelFiles.preload(DEFAULT_PAGE_DIR);
  return { ...primary, browser: { ok: true, path: found.path, started: started.browser, panelFiles } };
}
