// The app window: a Chromium-family browser in app mode, driven over the DevTools pipe. The
// page comes from a fixed internal origin that never resolves on the network: the window's own
// request interception serves it from the built interface files (panel-files.ts), so the host
// listens on no network port for its panel. The page reaches the host only through the bridge
// (bridge-host.ts, bridge-page.ts).
//
// This file connects to the browser and wires the window's jobs, each in a file of its own: the
// browser's start (window-browser.ts, browser-process.ts, launch-args.ts), the request policy
// (request-policy.ts), the panel's files, the bridge, new windows (new-windows.ts,
// browser-profile.ts), the size limits (window-bounds.ts), and the crash reloads and the end of
// the window (window-life.ts).
//
// Starting is two steps, so the app can start the browser first thing and load the rest of
// itself meanwhile: `startWindowBrowser` only starts the process (its window shows its first
// paint at once); `openAppWindow` then connects puppeteer, loaded only now, over the pipe, wires
// the window and loads the panel.

import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, HTTPRequest, Page, Target } from 'puppeteer-core';
import { httpOrigin } from '../../common/build-config';
import { systemClock, type Clock } from '../../common/clock';
import { errorText } from '../../common/records';
import type { RendererWindow } from '../types';
import { BRIDGE_BINDING, BridgeEndpoint, bridgeInitScript, type BridgeRouter } from './bridge-host';
import type { BrowserProcess } from './browser-process';
import { guardNewWindows, type GuardSession } from './new-windows';
import type { Opener } from './opener';
import { servePanelFile } from './panel-files';
import { decideRequest, isAppPage, type RequestPolicy } from './request-policy';
import { keepMinimumSize, restoreWindow, type WindowControl } from './window-bounds';
import { OPEN_FAILED, startWindowBrowser, type WindowBrowser, type WindowBrowserOptions } from './window-browser';
import { ReloadBudget, windowClosed, type BrowserExit, type WindowClosed } from './window-life';

export type { WindowClosed } from './window-life';
export { startWindowBrowser, type WindowBrowser } from './window-browser';
export { profileDir } from './browser-profile';

/** A reserved top-level domain: no request to it can ever leave the machine by mistake. */
export const INTERNAL_ORIGIN = 'https://app.ondaluz.invalid';

/** After the pipe closes unexpectedly, how long the browser's exit status may take to come. */
const EXIT_WAIT_MS = 5000;

const DEFAULT_PAGE_DIR = fileURLToPath(new URL('../../dist/interface', import.meta.url));
const DEFAULT_ICON = fileURLToPath(new URL('../../assets/icon.png', import.meta.url));

export interface AppWindowOptions extends WindowBrowserOptions {
  /** The browser `startWindowBrowser` started for this window; started here when absent. */
  browser?: WindowBrowser;
  /** Handles every bridge call from the page. */
  router: BridgeRouter;
  /** Where https addresses that the page tries to open in a new window go. */
  opener: Opener;
  /** The built interface files; `dist/interface` of the app by default. */
  pageDir?: string;
  /** The app icon, served as the page's favicon when the file exists. */
  iconPath?: string;
  /** The creator's server, from which the page may play media (uploaded sounds); read at each page load. */
  serverOrigin?: () => string;
  /** Development: load the page from this local dev server origin instead of the built files. */
  devServerOrigin?: string;
  clock?: Clock;
  /** Where the window's own troubles are reported; the process's error output by default. */
  report?: (text: string) => void;
}

export interface AppWindow extends RendererWindow {
  /** Restores the window when minimized and brings it to the front. */
  focus(): Promise<void>;
  close(): Promise<void>;
  /** Called once, when the window is gone: closed by the user or by `close`, or crashed. */
  onClosed(listener: (closed: WindowClosed) => void): () => void;
}

export type OpenWindowResult = { ok: true; window: AppWindow } | { ok: false; error: string };

export async function openAppWindow(options: AppWindowOptions): Promise<OpenWindowResult> {
  const pageDir = options.pageDir ?? DEFAULT_PAGE_DIR;
  const iconPath = options.iconPath ?? DEFAULT_ICON;
  const report = options.report ?? ((text: string) => console.error(`[app] ${text}`));
  const devServerOrigin = options.devServerOrigin ? httpOrigin(options.devServerOrigin) : undefined;
  if (options.devServerOrigin && !devServerOrigin) {
    return { ok: false, error: `Endereço do servidor de desenvolvimento inválido: ${options.devServerOrigin}.` };
  }
  const policy: RequestPolicy = { appOrigin: INTERNAL_ORIGIN, devServerOrigin };
  if (!policy.devServerOrigin && !existsSync(path.join(pageDir, 'index.html'))) {
    return { ok: false, error: `Os arquivos da interface não foram encontrados em ${pageDir}.` };
  }

  let started = options.browser;
  if (!started) {
    const start = await startWindowBrowser(options);
    if (!start.ok) return start;
    started = start.browser;
  }
  const child = started.process;

  let browser: Browser | undefined;
  try {
    const { default: puppeteer } = await import('puppeteer-core');
    // A browser that could not come up (no display, say) has already left, or leaves meanwhile.
    const gone = child.exited.then(() => Promise.reject(new Error('o navegador fechou ao abrir')));
    browser = await Promise.race([puppeteer.connect({ transport: child.transport, defaultViewport: null }), gone]);
    const window = await AppWindowImpl.start(browser, child, {
      ...options,
      policy,
      pageDir,
      iconPath,
      report,
      clock: options.clock ?? systemClock,
    });
    return { ok: true, window };
  } catch (error) {
    await browser?.close().catch(() => undefined);
    child.kill();
    const said = child.errorOutput();
    return { ok: false, error: `${OPEN_FAILED}: ${errorText(error)}${said ? `\n${said}` : ''}` };
  }
}

interface ShellSettings extends AppWindowOptions {
  policy: RequestPolicy;
  pageDir: string;
  iconPath: string;
  report: (text: string) => void;
  clock: Clock;
}

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** A page target, told by its protocol name (puppeteer's enum would load the library here). */
const isPage = (target: Target): boolean => (target.type() as string) === 'page';

class AppWindowImpl implements AppWindow {
  private closed = false;
  private closing = false;
  private readonly closedListeners = new Set<(closed: WindowClosed) => void>();
  private readonly reloads: ReloadBudget;
  private readonly bridge: BridgeEndpoint;
  private readonly bounds: WindowControl;
  private stopSizeWatch: (() => void) | undefined;
  /** Set once the app page has loaded; before that the first paint (a data: page) is expected. */
  private shown = false;
  private exit: BrowserExit | undefined;

  private constructor(
    private readonly browser: Browser,
    private readonly child: BrowserProcess,
    private readonly page: Page,
    private readonly session: CDPSession,
    mainFrameId: string,
    private readonly settings: ShellSettings,
  ) {
    this.reloads = new ReloadBudget(settings.clock);
    this.bridge = new BridgeEndpoint({
      appOrigin: this.appOrigin,
      mainFrameId,
      router: settings.router,
      evaluate: (expression, contextId) => session.send('Runtime.evaluate', { expression, contextId }),
      report: settings.report,
      clock: settings.clock,
    });
    this.bounds = {
      get: () => session.send('Browser.getWindowForTarget'),
      set: async (windowId, bounds) => {
        await session.send('Browser.setWindowBounds', { windowId, bounds });
      },
    };
  }

  private get appOrigin(): string {
    return this.settings.policy.devServerOrigin ?? this.settings.policy.appOrigin;
  }

  private get appUrl(): string {
    return this.settings.policy.devServerOrigin ? `${this.appOrigin}/` : `${this.appOrigin}/index.html`;
  }

  static async start(browser: Browser, child: BrowserProcess, settings: ShellSettings): Promise<AppWindowImpl> {
    const target = await browser.waitForTarget(isPage, { timeout: 20_000 });
    const page = await target.page();
    if (!page) throw new Error('a janela não tem página');
    const session = await page.createCDPSession();
    const { frameTree } = await session.send('Page.getFrameTree');
    const window = new AppWindowImpl(browser, child, page, session, frameTree.frame.id, settings);
    await window.wire();
    await page.goto(window.appUrl, { waitUntil: 'domcontentloaded' });
    window.shown = true;
    window.stopSizeWatch = keepMinimumSize(window.bounds, settings.clock, () => window.isDestroyed());
    return window;
  }

  private async wire(): Promise<void> {
    const { browser, page, session, bridge } = this;

    // Lifecycle first, so nothing that happens while wiring goes unseen.
    void this.child.exited.then((exit) => {
      this.exit = exit;
      this.finish();
    });
    browser.on('disconnected', () => this.finish());
    page.on('close', () => {
      // The user closed the window (the browser is still there: after a crash the pipe is gone
      // first). The browser quits with its last window, or is told to.
      if (!this.browser.connected) return;
      this.closing = true;
      void this.browser.close().catch(() => undefined);
    });
    page.on('error', (error) => this.rendererDied(error));

    // Bridge: the binding, the contexts it may be called from, and the page's init script.
    session.on('Runtime.executionContextCreated', ({ context }) => bridge.contextCreated(context));
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) =>
      bridge.contextDestroyed(executionContextId),
    );
    session.on('Runtime.executionContextsCleared', () => bridge.contextsCleared());
    session.on('Runtime.bindingCalled', (event) => {
      if (event.name === BRIDGE_BINDING) void bridge.called(event.payload, event.executionContextId);
    });
    // The steps below do not depend on one another: they go out together, and the page loads
    // once all have been answered (one session's commands still run in the order sent).
    const bridgeReady = Promise.all([
      session.send('Runtime.addBinding', { name: BRIDGE_BINDING }),
      session.send('Runtime.enable'),
      session.send('Page.enable'),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: bridgeInitScript(this.appOrigin) }),
    ]);
    // The page plays uploaded sounds from the creator's server, which may run on this computer or
    // its network (the page's policy still names the one server it may play from). Chromium holds
    // such requests from a public origin for a permission prompt; the app's own page has it.
    // Names differ between Chromium versions: the ones a version does not know are refused.
    const permitted = Promise.all(
      ['loopback-network', 'local-network', 'local-network-access'].map((name) =>
        session
          .send('Browser.setPermission', { origin: this.appOrigin, permission: { name }, setting: 'granted' })
          .catch(() => undefined),
      ),
    );

    // New windows: closed before they load anything; an https address goes to the system browser.
    session.on('Page.windowOpen', ({ url }) => {
      if (!isHttps(url)) return;
      void this.settings.opener.openExternal(url).then((result) => {
        if (!result.ok) this.settings.report(`não foi possível abrir ${url}: ${result.error}`);
      });
    });
    const guarded = (async () => {
      const root = await browser.target().createCDPSession();
      const connection = root.connection();
      await guardNewWindows({
        browser: root as unknown as GuardSession,
        sessionOf: (id) => connection?.session(id) ?? undefined,
        appTargetId: (page.target() as unknown as { _targetId: string })._targetId,
      });
    })();
    // Should a window still slip through, it is closed as soon as it shows up.
    browser.on('targetcreated', (created: Target) => void this.refuseWindow(created));

    // Requests: the internal origin is served here, the rest follows the request policy.
    page.on('request', (request) => void this.handleRequest(request));
    const intercepting = page.setRequestInterception(true);
    // Some navigations never show up as requests (data: and about:blank addresses); when one
    // lands anyway, the window goes back to the app's page.
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame() || this.closed || (!this.shown && frame.url().startsWith('data:'))) return;
      if (!isAppPage(frame.url(), this.settings.policy)) {
        void page.goto(this.appUrl, { waitUntil: 'domcontentloaded' }).catch(() => undefined);
      }
    });
    await Promise.all([bridgeReady, permitted, guarded, intercepting]);
  }

  private async handleRequest(request: HTTPRequest): Promise<void> {
    const decision = decideRequest(
      { url: request.url(), resourceType: request.resourceType(), isNavigation: request.isNavigationRequest() },
      this.settings.policy,
    );
    try {
      if (decision === 'continue') await request.continue();
      else if (decision === 'abort') await request.abort('aborted');
      else
        await request.respond(
          await servePanelFile(request.url(), {
            pageDir: this.settings.pageDir,
            iconPath: this.settings.iconPath,
            serverOrigin: this.settings.serverOrigin?.(),
          }),
        );
    } catch {
      // The page went away or the request was already settled: nothing left to answer.
    }
  }

  private async refuseWindow(created: Target): Promise<void> {
    if (!isPage(created) || created === this.page.target()) return;
    try {
      const extra = await created.page();
      await extra?.close();
    } catch {
      // Already gone.
    }
  }

  isDestroyed(): boolean {
    return this.closed || this.closing;
  }

  /**
   * Queues a push for the page (see bridge-host.ts: batched, and only on channels the page
   * listens to); dropped while the app page is not (yet) loaded. Data must be JSON.
   */
  send(channel: string, data: unknown): void {
    if (!this.isDestroyed()) this.bridge.push(channel, data);
  }

  async focus(): Promise<void> {
    if (this.isDestroyed()) return;
    try {
      await restoreWindow(this.bounds);
      await this.page.bringToFront();
    } catch (error) {
      this.settings.report(`não foi possível trazer a janela para a frente: ${errorText(error)}`);
    }
  }

  private rendererDied(error: Error): void {
    if (this.isDestroyed()) return;
    if (!this.reloads.take()) {
      this.settings.report(`a página da interface travou de novo: ${error.message}`);
      return;
    }
    this.settings.report(`a página da interface travou; recarregando: ${error.message}`);
    void this.page.goto(this.appUrl, { waitUntil: 'domcontentloaded' }).catch(() => undefined);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closing = true;
    await this.browser.close().catch(() => undefined);
    // The browser saves its profile on the way out; one that takes too long is ended.
    let timer: unknown;
    const late = new Promise<void>((resolve) => (timer = this.settings.clock.setTimeout(resolve, EXIT_WAIT_MS)));
    await Promise.race([this.child.exited, late]);
    this.settings.clock.clearTimeout(timer);
    if (!this.child.exitStatus()) this.child.kill();
    this.finish();
  }

  onClosed(listener: (closed: WindowClosed) => void): () => void {
    this.closedListeners.add(listener);
    return () => this.closedListeners.delete(listener);
  }

  /**
   * Reports the end of the window once. The pipe closes before the process has exited, so an
   * unexpected disconnect waits briefly for the exit status to tell a crash from a quit.
   */
  private finish(): void {
    if (this.closed) return;
    const exit = this.exit ?? this.child.exitStatus();
    if (!this.closing && !exit) {
      this.settings.clock.setTimeout(() => {
        if (!this.exit) this.child.kill();
        this.exit ??= { code: null, signal: 'SIGKILL' };
        this.finish();
      }, EXIT_WAIT_MS);
      return;
    }
    this.closed = true;
    this.stopSizeWatch?.();
    const closed = windowClosed(exit ?? { code: null, signal: null }, this.closing);
    for (const listener of [...this.closedListeners]) listener(closed);
  }
}
