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
// paint at once); `openAppWindow` then connects over the pipe with the window's own small
// DevTools client (devtools-client.ts), wires the window in one burst of commands and loads the
// panel, whose first files were read and encoded while the browser started (panel-files.ts).

import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { httpOrigin } from '../../common/build-config';
import { systemClock, type Clock } from '../../common/clock';
import { errorText } from '../../common/records';
import type { RendererWindow } from '../types';
import { BRIDGE_BINDING, BridgeEndpoint, bridgeInitScript, type BridgeRouter, type PageContext } from './bridge-host';
import type { BrowserProcess } from './browser-process';
import { DevtoolsConnection, type DevtoolsSession } from './devtools-client';
import { guardNewWindows } from './new-windows';
import type { Opener } from './opener';
import { DEFAULT_PAGE_DIR, PanelFiles } from './panel-files';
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
/** How long the browser may take to show its window's page. */
const PAGE_WAIT_MS = 20_000;

const DEFAULT_ICON = fileURLToPath(new URL('../../assets/icon.png', import.meta.url));

export interface AppWindowOptions extends WindowBrowserOptions {
  /** The browser `startWindowBrowser` started for this window; started here when absent. */
  browser?: WindowBrowser;
  /** The panel's files, read ahead for `pageDir`; read as the page asks for them when absent. */
  panelFiles?: Promise<PanelFiles>;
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

  const connection = new DevtoolsConnection(child.transport);
  try {
    const window = await AppWindowImpl.start(connection, child, {
      ...options,
      policy,
      pageDir,
      iconPath,
      report,
      clock: options.clock ?? systemClock,
      files: await (options.panelFiles ?? PanelFiles.none()),
    });
    return { ok: true, window };
  } catch (error) {
    await connection.root.send('Browser.close').catch(() => undefined);
    connection.dispose();
    child.kill();
    const said = child.errorOutput();
    return { ok: false, error: `${OPEN_FAILED}: ${errorText(error)}${said ? `\n${said}` : ''}` };
  }
}

interface ShellSettings extends AppWindowOptions {
  policy: RequestPolicy;
  files: PanelFiles;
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

interface TargetInfo {
  targetId: string;
  type: string;
}

interface RequestPaused {
  requestId: string;
  request: { url: string };
  resourceType: string;
}

interface FrameNavigated {
  frame: { id: string; parentId?: string; url: string; urlFragment?: string };
}

/** Resolves with the first page target the browser shows; rejects when it exits or takes too long. */
function firstPage(root: DevtoolsSession, child: BrowserProcess, clock: Clock): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let timer: unknown;
    const done = (settle: () => void) => {
      stop();
      clock.clearTimeout(timer);
      settle();
    };
    const stop = root.on<{ targetInfo: TargetInfo }>('Target.targetCreated', ({ targetInfo }) => {
      if (targetInfo.type === 'page') done(() => resolve(targetInfo.targetId));
    });
    timer = clock.setTimeout(() => done(() => reject(new Error('a janela não mostrou sua página'))), PAGE_WAIT_MS);
    // A browser that could not come up (no display, say) has already left, or leaves meanwhile.
    void child.exited.then(() => done(() => reject(new Error('o navegador fechou ao abrir'))));
    // Known targets are told at once, new ones as they come.
    root.send('Target.setDiscoverTargets', { discover: true }).catch((error: Error) => done(() => reject(error)));
  });
}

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
    private readonly connection: DevtoolsConnection,
    private readonly child: BrowserProcess,
    private readonly targetId: string,
    private readonly session: DevtoolsSession,
    private readonly settings: ShellSettings,
  ) {
    this.reloads = new ReloadBudget(settings.clock);
    this.bridge = new BridgeEndpoint({
      appOrigin: this.appOrigin,
      // A page's main frame bears the id of its target.
      mainFrameId: targetId,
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

  static async start(
    connection: DevtoolsConnection,
    child: BrowserProcess,
    settings: ShellSettings,
  ): Promise<AppWindowImpl> {
    const targetId = await firstPage(connection.root, child, settings.clock);
    const { sessionId } = await connection.root.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const window = new AppWindowImpl(connection, child, targetId, connection.session(sessionId), settings);
    await window.wire();
    await window.load();
    window.shown = true;
    window.stopSizeWatch = keepMinimumSize(window.bounds, settings.clock, () => window.isDestroyed());
    return window;
  }

  /** Loads the app's page; resolves once its document has been parsed, rejects when the browser leaves first. */
  private async load(): Promise<void> {
    const parsed = new Promise<void>((resolve) => {
      const stop = this.session.on('Page.domContentEventFired', () => {
        stop();
        resolve();
      });
    });
    const { errorText: failed } = await this.session.send<{ errorText?: string }>('Page.navigate', {
      url: this.appUrl,
    });
    if (failed) throw new Error(`a página da interface não carregou: ${failed}`);
    // A browser gone before the page is parsed is a failed start (its last words are reported), not a window.
    const gone = this.child.exited.then(() => Promise.reject(new Error('o navegador fechou ao abrir')));
    await Promise.race([parsed, gone]);
  }

  private async wire(): Promise<void> {
    const { connection, session, bridge } = this;
    const root = connection.root;

    // Lifecycle first, so nothing that happens while wiring goes unseen.
    void this.child.exited.then((exit) => {
      this.exit = exit;
      this.finish();
    });
    connection.onClose(() => this.finish());
    root.on<{ targetId: string }>('Target.targetDestroyed', ({ targetId }) => {
      // The user closed the window (the browser is still there: after a crash the pipe is gone
      // first). The browser quits with its last window, or is told to.
      if (targetId !== this.targetId || !this.connection.connected) return;
      this.closing = true;
      void root.send('Browser.close').catch(() => undefined);
    });
    session.on('Inspector.targetCrashed', () => this.rendererDied(new Error('o processo da página parou')));
    // Should a window still slip through, it is closed as soon as it shows up.
    root.on<{ targetInfo: TargetInfo }>('Target.targetCreated', ({ targetInfo }) => {
      if (targetInfo.type === 'page' && targetInfo.targetId !== this.targetId) {
        void root.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => undefined);
      }
    });

    // Bridge: the binding, the contexts it may be called from, and the page's init script.
    session.on<{ context: PageContext }>('Runtime.executionContextCreated', ({ context }) =>
      bridge.contextCreated(context),
    );
    session.on<{ executionContextId: number }>('Runtime.executionContextDestroyed', ({ executionContextId }) =>
      bridge.contextDestroyed(executionContextId),
    );
    session.on('Runtime.executionContextsCleared', () => bridge.contextsCleared());
    session.on<{ name: string; payload: string; executionContextId: number }>('Runtime.bindingCalled', (event) => {
      if (event.name === BRIDGE_BINDING) void bridge.called(event.payload, event.executionContextId);
    });

    // New windows: closed before they load anything; an https address goes to the system browser.
    session.on<{ url: string }>('Page.windowOpen', ({ url }) => {
      if (!isHttps(url)) return;
      void this.settings.opener.openExternal(url).then((result) => {
        if (!result.ok) this.settings.report(`não foi possível abrir ${url}: ${result.error}`);
      });
    });

    // Requests: the internal origin is served here, the rest follows the request policy. They
    // are caught for the whole browser, not the page alone: a window the page opens without an
    // opener starts its request before the new-window guard can close it, and is refused here.
    root.on<RequestPaused>('Fetch.requestPaused', (paused) => void this.handleRequest(paused));
    // Some navigations never show up as requests (data: and about:blank addresses); when one
    // lands anyway, the window goes back to the app's page.
    session.on<FrameNavigated>('Page.frameNavigated', ({ frame }) => {
      const url = frame.url + (frame.urlFragment ?? '');
      if (frame.parentId || this.closed || (!this.shown && url.startsWith('data:'))) return;
      if (!isAppPage(url, this.settings.policy)) void this.navigate();
    });

    // The commands below do not depend on one another: they go out together, and the page loads
    // once all have been answered (one session's commands still run in the order sent).
    // The page plays uploaded sounds from the creator's server, which may run on this computer or
    // its network (the page's policy still names the one server it may play from). Chromium holds
    // such requests from a public origin for a permission prompt; the app's own page has it.
    // Names differ between Chromium versions: the ones a version does not know are refused.
    const permissions = ['loopback-network', 'local-network', 'local-network-access'].map((name) =>
      root
        .send('Browser.setPermission', { origin: this.appOrigin, permission: { name }, setting: 'granted' })
        .catch(() => undefined),
    );
    await Promise.all([
      session.send('Runtime.addBinding', { name: BRIDGE_BINDING }),
      session.send('Runtime.enable'),
      session.send('Page.enable'),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: bridgeInitScript(this.appOrigin) }),
      root.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] }),
      ...permissions,
      guardNewWindows({ browser: root, sessionOf: (id) => connection.session(id), appTargetId: this.targetId }),
    ]);
  }

  private navigate(): void {
    void this.session.send('Page.navigate', { url: this.appUrl }).catch(() => undefined);
  }

  private async handleRequest({ requestId, request, resourceType }: RequestPaused): Promise<void> {
    const kind = resourceType.toLowerCase();
    const decision = decideRequest(
      { url: request.url, resourceType: kind, isNavigation: kind === 'document' },
      this.settings.policy,
    );
    try {
      if (decision === 'continue') await this.connection.root.send('Fetch.continueRequest', { requestId });
      else if (decision === 'abort')
        await this.connection.root.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
      else {
        const answer = await this.settings.files.answer(request.url, {
          pageDir: this.settings.pageDir,
          iconPath: this.settings.iconPath,
          serverOrigin: this.settings.serverOrigin?.(),
        });
        await this.connection.root.send('Fetch.fulfillRequest', {
          requestId,
          responseCode: answer.status,
          responseHeaders: answer.headers,
          body: answer.body,
        });
      }
    } catch {
      // The page went away or the request was already settled: nothing left to answer.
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
      await this.session.send('Page.bringToFront');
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
    this.navigate();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closing = true;
    await this.connection.root.send('Browser.close').catch(() => undefined);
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
