// The app's run from start to quit: one instance per user and the window's browser first
// (app-start.ts), then the long-lived objects and their wiring, the settings, the plug-in
// features, the window, and the shut-down order. The process entry (main.ts) only reads the
// command line and the signals and exits with the code given here.

import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { attachAccountSession, resumeSession } from './account';
import { publicServerOrigin } from './public-origin';
import { errorText } from '../common/records';
import { createChannelRouter } from './channels/index';
import { createHostCore, type HostCore } from './core';
import { wantsDevServer } from './dev-server-switch';
import type { EmbeddedDevServer } from './embedded-dev-server';
import { createFeatureContext, type FeatureHost } from './features/context';
import { loadFeatures } from './features/loader';
import { LiveBridge } from './live/bridge';
import { createTikTokClientLoader, type LiveClient } from './live/tiktok-client';
import { BROWSER_NOT_FOUND } from './platform/browser';
import { NO_BROWSER_MESSAGE, systemErrorDialog, type ShowError } from './platform/message-dialog';
import { silentNotifier } from './platform/notifier';
import { createOpener } from './platform/opener';
import { createSaveDialog } from './platform/save-dialog';
import { documentsDir, userDataDir } from './platform/paths';
import { childProcessKeyHook } from './platform/key-hook';
import { createShortcutRegistry } from './platform/shortcut-registry';
import { openKeyringVault } from './platform/vault';
import { testIntervals, wantsTestDevtools } from './platform/test-switches';
import { openAppWindow, type AppWindow, type WindowBrowser } from './platform/window-shell';
import { takeFirstSteps, type FirstSteps } from './app-start';
import { ServerLink } from './server-link';
import { Settings } from './settings';

const FEATURES_DIR = fileURLToPath(new URL('./features', import.meta.url));
const ALREADY_OPEN = 'O Ondaluz já está aberto: a janela dele foi trazida para a frente.';

export interface AppOptions {
  argv?: readonly string[];
  env?: NodeJS.ProcessEnv;
  featuresDir?: string;
  /** The TikTok LIVE client; the real one, loaded on first use, unless given (end-to-end tests). */
  liveClient?: LiveClient;
  /** Lines for the user's console. */
  print?: (line: string) => void;
  /** Troubles, on the error output. */
  report?: (line: string) => void;
  /** The lock and the browser, when the entry took these steps already (it does, to win time). */
  first?: FirstSteps;
  /** A trouble shown in the system's own dialog, where no window can show it. */
  showError?: ShowError;
}

export interface RunningApp {
  /** Resolves with the process's exit code once the app has shut down. */
  readonly done: Promise<number>;
  /** Shuts down in order; `code` is the exit code unless a failure already set one. */
  quit(code?: number): Promise<number>;
}

export async function startApp(options: AppOptions = {}): Promise<RunningApp> {
  const env = options.env ?? process.env;
  const print = options.print ?? ((line) => console.log(line));
  const report = options.report ?? ((line) => console.error(line));
  const dataDir = userDataDir(env);

  let window: AppWindow | undefined;
  let windowBrowser: WindowBrowser | undefined;
  let finish!: (code: number) => void;
  const done = new Promise<number>((resolve) => (finish = resolve));
  const ended = (code: number): RunningApp => {
    finish(code);
    return { done, quit: () => done };
  };

  const first = options.first ?? (await takeFirstSteps(env));
  if (first.kind === 'failed') {
    report(`[app] ${first.error}`);
    return ended(1);
  }
  if (first.kind === 'second') {
    print(ALREADY_OPEN);
    return ended(0);
  }
  first.onSecondStart(() => void window?.focus());
  const found = first.browser;
  if (found.ok) windowBrowser = found.started;

  const intervals = testIntervals(env);
  const link = new ServerLink({ pingIntervalMs: intervals.pingIntervalMs, pongTimeoutMs: intervals.pongTimeoutMs });
  const live = new LiveBridge({ client: options.liveClient ?? createTikTokClientLoader() });
  const opener = createOpener(env);
  const shortcuts = createShortcutRegistry({ hook: childProcessKeyHook({ env }), mac: process.platform === 'darwin' });

  let devServer: EmbeddedDevServer | undefined;
  let core: HostCore | undefined;
  let quitting: Promise<number> | undefined;
  let exitCode = 0;

  /** Stop the link, leave the live room (not waited for), unregister the shortcuts, close up. */
  const quit = (code = 0): Promise<number> => {
    if (code !== 0 && exitCode === 0) exitCode = code;
    quitting ??= (async () => {
      link.stop();
      void live.disconnect();
      shortcuts.unregisterAll();
      if (window && !window.isDestroyed()) await window.close();
      // A browser started for a window that never opened.
      if (!window) windowBrowser?.process.kill();
      core?.setWindow(null);
      core?.dispose();
      await devServer?.server.close().catch(() => undefined);
      await first.release();
      finish(exitCode);
      return exitCode;
    })();
    return quitting;
  };
  const fail = async (text: string): Promise<RunningApp> => {
    report(`[app] ${text}`);
    await quit(1);
    return { done, quit };
  };

  try {
    if (!found.ok) {
      // Without a browser there is no window: the system's dialog says what to install.
      if (found.error === BROWSER_NOT_FOUND) await (options.showError ?? systemErrorDialog(env))(NO_BROWSER_MESSAGE);
      return fail(found.error);
    }

    let origin = publicServerOrigin(env);
    if (wantsDevServer(options.argv ?? process.argv.slice(2), env)) {
      // Loaded only for such a run: the dev server weighs as much as the rest of the host.
      const { startEmbeddedDevServer } = await import('./embedded-dev-server');
      devServer = await startEmbeddedDevServer(env, print);
      origin = devServer.server.origin;
      for (const line of devServer.lines) print(line);
    }

    const folders = { userData: dataDir, documents: documentsDir(env), temp: os.tmpdir(), home: os.homedir() };
    const vault = await openKeyringVault({ env });
    const settings = new Settings({ dir: dataDir, vault, publicOrigin: origin });
    core = createHostCore({
      settings,
      link,
      live,
      pageTestIntervals:
        intervals.agencyRefreshMs === undefined ? undefined : { agencyRefreshMs: intervals.agencyRefreshMs },
    });
    const router = createChannelRouter({
      core,
      settings,
      link,
      live,
      opener,
      documentsDir: folders.documents,
      saveDialog: createSaveDialog(env),
      dataDir,
    });
    attachAccountSession(core, router.context.account);

    const host: FeatureHost = {
      router,
      app: { getPath: (name) => folders[name], quit: () => void quit(0) },
      globalShortcut: shortcuts,
      notifier: silentNotifier,
      vault,
    };
    // Their channels must exist before the page loads.
    await loadFeatures(options.featuresDir ?? FEATURES_DIR, (name) => createFeatureContext(host, name));

    // A signal came while the app was loading.
    if (quitting) return { done, quit };
    const opened = await openAppWindow({
      browser: windowBrowser,
      panelFiles: found.panelFiles,
      browserPath: found.path,
      userDataDir: dataDir,
      router: router.route,
      opener,
      serverOrigin: () => settings.get('serverUrl'),
      testDevtoolsPort: wantsTestDevtools(env),
    });
    if (!opened.ok) return fail(opened.error);
    window = opened.window;
    if (quitting) {
      // A signal came while the window was opening.
      await window.close();
      return { done, quit };
    }
    core.setWindow(window);
    window.onClosed((closed) => {
      core?.setWindow(null);
      if (closed.reason === 'crashed') report(`[app] ${closed.message}`);
      void quit(closed.reason === 'crashed' ? 1 : 0);
    });

    resumeSession(router.context.account);
  } catch (error) {
    return fail(errorText(error));
  }
  return { done, quit };
}
