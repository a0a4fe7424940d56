// The app window: a Chromium-family browser in app mode, driven over the DevTools pipe. The
// page comes from a fixed internal origin that never resolves on the network: the window's own
// request interception serves it from the built interface files, with the panel's content
// security policy, so the host listens on no network port for its panel. The page reaches the
// host only through the bridge (a binding plus the init script of bridge-page.ts).

import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer, { type Browser, type CDPSession, type HTTPRequest, type Page, type Target } from 'puppeteer-core';
import { panelCsp } from './panel-csp';
import { INVALID_CHANNEL } from '../../common/bridge-api';
import { systemClock, type Clock, type TimerHandle } from '../../common/clock';
import type { RendererWindow } from '../types';
import { baseBrowserArgs } from './browser';
import { BRIDGE_BINDING, BRIDGE_DISPATCH, bridgeInitScript } from './bridge-page';
import { decodeBridgeCall, encodeReply, isBridgeChannel, type BridgeRouter } from './bridge-host';
import type { Opener } from './opener';
import { decideRequest, isAppPage, type RequestPolicy } from './request-policy';
import { readStaticFile } from './static-files';
import { errorText } from '../../common/records';

/** A reserved top-level domain: no request to it can ever leave the machine by mistake. */
export const INTERNAL_ORIGIN = 'https://app.ondaluz.invalid';

const WINDOW_WIDTH = 1200;
const WINDOW_HEIGHT = 800;
const MIN_WIDTH = 960;
const MIN_HEIGHT = 640;
const BACKGROUND = '#0b070b';
const TITLE = 'Ondaluz';
/** How often the window's size is checked against the minimum (the browser has no such limit). */
const MIN_SIZE_CHECK_MS = 750;
/**
 * Reloads allowed after the page's renderer dies, within a span of time: a page that keeps
 * crashing is left as it is, while a rare crash late in a long live is still recovered.
 */
const RENDERER_RELOADS = 3;
const RENDERER_RELOAD_SPAN_MS = 10 * 60_000;

const DEFAULT_PAGE_DIR = fileURLToPath(new URL('../../dist/interface', import.meta.url));
const DEFAULT_ICON = fileURLToPath(new URL('../../assets/icon.png', import.meta.url));

export interface AppWindowOptions {
  /** The browser's executable (see browser.ts). */
  browserPath: string;
  /** The app's user-data folder; the browser's profile lives in a folder inside it. */
  userDataDir: string;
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
  /**
   * End-to-end tests only: the browser also listens for DevTools on a random loopback port
   * (written to `DevToolsActivePort` in the profile folder) so a test can drive the window.
   */
  testDevtoolsPort?: boolean;
  clock?: Clock;
  /** Where the window's own troubles are reported; the process's error output by default. */
  report?: (text: string) => void;
}

export type WindowClosed = { reason: 'closed' } | { reason: 'crashed'; message: string };

export interface AppWindow extends RendererWindow {
  /** Restores the window when minimized and brings it to the front. */
  focus(): Promise<void>;
  close(): Promise<void>;
  /** Called once, when the window is gone: closed by the user or by `close`, or crashed. */
  onClosed(listener: (closed: WindowClosed) => void): () => void;
}

export type OpenWindowResult = { ok: true; window: AppWindow } | { ok: false; error: string };

export function profileDir(userDataDir: string): string {
  return path.join(userDataDir, 'browser');
}

/** The first paint, shown in the window's colours until the app page arrives. */
const FIRST_PAINT =
  'data:text/html;charset=utf-8,' +
  encodeURIComponent(`<!doctype html><html style="background:${BACKGROUND}"><title>${TITLE}</title></html>`);

function launchArgs(options: { testDevtoolsPort?: boolean; isRoot: boolean; platform: NodeJS.Platform }): string[] {
  const args = [
    `--app=${FIRST_PAINT}`,
    `--window-size=${WINDOW_WIDTH},${WINDOW_HEIGHT}`,
    ...baseBrowserArgs(options.isRoot),
    '--hide-crash-restore-bubble',
    '--autoplay-policy=no-user-gesture-required',
    // The panel speaks Portuguese to Portuguese speakers: the browser's own dialogs (confirmations)
    // in the same language, and no offer to translate the page.
    '--lang=pt-BR',
  ];
  // Chromium on Linux reaches the system's voices (chat speech) only through speech-dispatcher.
  if (options.platform === 'linux') args.push('--enable-speech-dispatcher');
  if (options.testDevtoolsPort) {
    // Naming any remote-debugging switch stops puppeteer from adding the pipe itself.
    args.push('--remote-debugging-pipe', '--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1');
  }
  return args;
}

export async function openAppWindow(options: AppWindowOptions): Promise<OpenWindowResult> {
  const pageDir = options.pageDir ?? DEFAULT_PAGE_DIR;
  const iconPath = options.iconPath ?? DEFAULT_ICON;
  const report = options.report ?? ((text: string) => console.error(`[app] ${text}`));
  const policy: RequestPolicy = { appOrigin: INTERNAL_ORIGIN, devServerOrigin: originOf(options.devServerOrigin) };
  if (options.devServerOrigin && !policy.devServerOrigin) {
    return { ok: false, error: `Endereço do servidor de desenvolvimento inválido: ${options.devServerOrigin}.` };
  }
  if (!policy.devServerOrigin && !existsSync(path.join(pageDir, 'index.html'))) {
    return { ok: false, error: `Os arquivos da interface não foram encontrados em ${pageDir}.` };
  }

  let browser: Browser;
  try {
    const profile = profileDir(options.userDataDir);
    await mkdir(profile, { recursive: true, mode: 0o700 });
    browser = await puppeteer.launch({
      executablePath: options.browserPath,
      headless: false,
      pipe: true,
      userDataDir: profile,
      defaultViewport: null,
      // No "controlled by automated software" bar, and no extra blank tab beside the app window.
      ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
      // The host decides how to shut down; the browser still dies with the host process.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      args: launchArgs({ testDevtoolsPort: options.testDevtoolsPort, isRoot: process.getuid?.() === 0, platform: process.platform }),
    });
  } catch (error) {
    return { ok: false, error: `Não foi possível abrir a janela do Ondaluz: ${errorText(error)}` };
  }

  try {
    const window = await AppWindowImpl.start(browser, {
      ...options,
      policy,
      pageDir,
      iconPath,
      report,
      clock: options.clock ?? systemClock,
    });
    return { ok: true, window };
  } catch (error) {
    await browser.close().catch(() => undefined);
    return { ok: false, error: `Não foi possível abrir a janela do Ondaluz: ${errorText(error)}` };
  }
}

interface ShellSettings extends AppWindowOptions {
  policy: RequestPolicy;
  pageDir: string;
  iconPath: string;
  report: (text: string) => void;
  clock: Clock;
}

interface ContextInfo {
  origin: string;
  frameId: string | undefined;
  isDefault: boolean;
}

class AppWindowImpl implements AppWindow {
  private closed = false;
  private closing = false;
  private readonly closedListeners = new Set<(closed: WindowClosed) => void>();
  private readonly contexts = new Map<number, ContextInfo>();
  private sizeTimer: TimerHandle | undefined;
  /** When the renderer died and was reloaded, within the last reload span. */
  private reloads: number[] = [];
  /** Set once the app page has loaded; before that the first paint (a data: page) is expected. */
  private shown = false;
  private exit: { code: number | null; signal: string | null } | undefined;

  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
    private readonly session: CDPSession,
    private readonly mainFrameId: string,
    private readonly settings: ShellSettings,
  ) {}

  private get appOrigin(): string {
    return this.settings.policy.devServerOrigin ?? this.settings.policy.appOrigin;
  }

  private get appUrl(): string {
    return this.settings.policy.devServerOrigin ? `${this.appOrigin}/` : `${this.appOrigin}/index.html`;
  }

  static async start(browser: Browser, settings: ShellSettings): Promise<AppWindowImpl> {
    const target = await browser.waitForTarget((t) => t.type() === 'page', { timeout: 20_000 });
    const page = await target.page();
    if (!page) throw new Error('a janela não tem página');
    const session = await page.createCDPSession();
    const { frameTree } = await session.send('Page.getFrameTree');
    const window = new AppWindowImpl(browser, page, session, frameTree.frame.id, settings);
    await window.wire();
    await page.goto(window.appUrl, { waitUntil: 'domcontentloaded' });
    window.shown = true;
    window.watchMinimumSize();
    return window;
  }

  private async wire(): Promise<void> {
    const { browser, page, session } = this;

    // Lifecycle first, so nothing that happens while wiring goes unseen.
    browser.process()?.once('exit', (code, signal) => {
      this.exit = { code, signal };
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
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      this.contexts.set(context.id, { origin: context.origin, frameId: aux.frameId, isDefault: aux.isDefault === true });
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => this.contexts.delete(executionContextId));
    session.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    session.on('Runtime.bindingCalled', (event) => {
      if (event.name === BRIDGE_BINDING) void this.handleCall(event.payload, event.executionContextId);
    });
    await session.send('Runtime.addBinding', { name: BRIDGE_BINDING });
    await session.send('Runtime.enable');
    await session.send('Page.enable');
    await session.send('Page.addScriptToEvaluateOnNewDocument', { source: bridgeInitScript(this.appOrigin) });
    // The page plays uploaded sounds from the creator's server, which may run on this computer or
    // its network (the page's policy still names the one server it may play from). Chromium holds
    // such requests from a public origin for a permission prompt; the app's own page has it.
    for (const name of ['loopback-network', 'local-network', 'local-network-access']) {
      // Names differ between Chromium versions: the ones a version does not know are refused.
      await session.send('Browser.setPermission', { origin: this.appOrigin, permission: { name }, setting: 'granted' }).catch(() => undefined);
    }

    // New windows: refused; an https address goes to the system browser instead.
    session.on('Page.windowOpen', ({ url }) => {
      if (isHttps(url)) {
        void this.settings.opener.openExternal(url).then((result) => {
          if (!result.ok) this.settings.report(`não foi possível abrir ${url}: ${result.error}`);
        });
      }
    });
    browser.on('targetcreated', (created: Target) => void this.refuseWindow(created));

    // Requests: the internal origin is served here, the rest follows the request policy.
    await page.setRequestInterception(true);
    page.on('request', (request) => void this.handleRequest(request));
    // Some navigations never show up as requests (data: and about:blank addresses); when one
    // lands anyway, the window goes back to the app's page.
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame() || this.closed || (!this.shown && frame.url().startsWith('data:'))) return;
      if (!isAppPage(frame.url(), this.settings.policy)) {
        void page.goto(this.appUrl, { waitUntil: 'domcontentloaded' }).catch(() => undefined);
      }
    });
  }

  // --------------------------------------------------------------------------------- requests

  private async handleRequest(request: HTTPRequest): Promise<void> {
    const decision = decideRequest(
      { url: request.url(), resourceType: request.resourceType(), isNavigation: request.isNavigationRequest() },
      this.settings.policy,
    );
    try {
      if (decision === 'continue') await request.continue();
      else if (decision === 'abort') await request.abort('aborted');
      else await request.respond(await this.serve(request.url()));
    } catch {
      // The page went away or the request was already settled: nothing left to answer.
    }
  }

  private async serve(address: string) {
    const { pathname } = new URL(address);
    const file =
      pathname === '/favicon.ico' && existsSync(this.settings.iconPath)
        ? await readStaticFile(path.dirname(this.settings.iconPath), '/' + path.basename(this.settings.iconPath))
        : await readStaticFile(this.settings.pageDir, pathname);
    return {
      status: file.status,
      headers: {
        'content-type': file.contentType,
        'content-security-policy': panelCsp(this.settings.serverOrigin?.() ?? ''),
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-cache',
      },
      body: file.body,
    };
  }

  private async refuseWindow(created: Target): Promise<void> {
    if (created.type() !== 'page' || created === this.page.target()) return;
    try {
      const extra = await created.page();
      await extra?.close();
    } catch {
      // Already gone.
    }
  }

  // ------------------------------------------------------------------------------------ bridge

  private async handleCall(payload: string, contextId: number): Promise<void> {
    // Only the app's own top-level document may use the bridge; the init script already keeps
    // it from anything else, and this checks again on the host's side.
    const context = this.contexts.get(contextId);
    if (!context || !this.isAppContext(context)) {
      this.settings.report('chamada da ponte recusada: a página não é a do Ondaluz');
      return;
    }
    const call = decodeBridgeCall(payload);
    if (!call) return;
    if (!isBridgeChannel(call.channel)) {
      await this.reply(contextId, call.id, false, INVALID_CHANNEL);
      return;
    }
    let value: unknown;
    try {
      value = await this.settings.router(call.channel, call.args);
    } catch (error) {
      await this.reply(contextId, call.id, false, errorText(error));
      return;
    }
    const json = encodeReply(value);
    if (json === undefined) await this.reply(contextId, call.id, false, 'resposta inválida do canal');
    else await this.reply(contextId, call.id, true, json);
  }

  private isAppContext(context: ContextInfo): boolean {
    return context.isDefault && context.frameId === this.mainFrameId && context.origin === this.appOrigin;
  }

  private async reply(contextId: number, id: number, ok: boolean, text: string): Promise<void> {
    const expression = `globalThis[${JSON.stringify(BRIDGE_DISPATCH)}]('reply', ${id}, ${ok}, ${JSON.stringify(text)})`;
    await this.session.send('Runtime.evaluate', { expression, contextId }).catch(() => undefined);
  }

  isDestroyed(): boolean {
    return this.closed || this.closing;
  }

  /** Delivers a push; dropped while the app page is not (yet) loaded. Data must be JSON. */
  send(channel: string, data: unknown): void {
    if (this.isDestroyed()) return;
    const contextId = [...this.contexts].find(([, context]) => this.isAppContext(context))?.[0];
    const json = encodeReply(data);
    if (contextId === undefined || json === undefined) return;
    const expression = `globalThis[${JSON.stringify(BRIDGE_DISPATCH)}]('push', ${JSON.stringify(channel)}, ${JSON.stringify(json)})`;
    void this.session.send('Runtime.evaluate', { expression, contextId }).catch(() => undefined);
  }

  // ------------------------------------------------------------------------------ the window

  async focus(): Promise<void> {
    if (this.isDestroyed()) return;
    try {
      const { windowId, bounds } = await this.session.send('Browser.getWindowForTarget');
      if (bounds.windowState === 'minimized') {
        await this.session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      }
      await this.page.bringToFront();
    } catch (error) {
      this.settings.report(`não foi possível trazer a janela para a frente: ${errorText(error)}`);
    }
  }

  private watchMinimumSize(): void {
    const check = async () => {
      if (this.isDestroyed()) return;
      try {
        const { windowId, bounds } = await this.session.send('Browser.getWindowForTarget');
        const width = bounds.width ?? MIN_WIDTH;
        const height = bounds.height ?? MIN_HEIGHT;
        if (bounds.windowState === 'normal' && (width < MIN_WIDTH || height < MIN_HEIGHT)) {
          await this.session.send('Browser.setWindowBounds', {
            windowId,
            bounds: { width: Math.max(width, MIN_WIDTH), height: Math.max(height, MIN_HEIGHT) },
          });
        }
      } catch {
        // The window is closing.
      }
      if (!this.isDestroyed()) this.sizeTimer = this.settings.clock.setTimeout(() => void check(), MIN_SIZE_CHECK_MS);
    };
    this.sizeTimer = this.settings.clock.setTimeout(() => void check(), MIN_SIZE_CHECK_MS);
  }

  private rendererDied(error: Error): void {
    if (this.isDestroyed()) return;
    const now = this.settings.clock.now();
    this.reloads = this.reloads.filter((at) => now - at < RENDERER_RELOAD_SPAN_MS);
    if (this.reloads.length >= RENDERER_RELOADS) {
      this.settings.report(`a página da interface travou de novo: ${error.message}`);
      return;
    }
    this.reloads.push(now);
    this.settings.report(`a página da interface travou; recarregando: ${error.message}`);
    void this.page.goto(this.appUrl, { waitUntil: 'domcontentloaded' }).catch(() => undefined);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closing = true;
    await this.browser.close().catch(() => undefined);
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
    const process = this.browser.process();
    if (!this.closing && !this.exit && process && process.exitCode === null && process.signalCode === null) {
      this.settings.clock.setTimeout(() => {
        if (!this.exit) process.kill('SIGKILL');
        this.exit ??= { code: null, signal: 'SIGKILL' };
        this.finish();
      }, 5000);
      return;
    }
    this.closed = true;
    if (this.sizeTimer !== undefined) this.settings.clock.clearTimeout(this.sizeTimer);
    const exit = this.exit ?? { code: process?.exitCode ?? null, signal: process?.signalCode ?? null };
    const crashed = !this.closing && (exit.signal !== null || (exit.code !== null && exit.code !== 0));
    const closed: WindowClosed = crashed
      ? { reason: 'crashed', message: `O navegador da janela fechou de forma inesperada (${exit.signal ?? `código ${exit.code}`}).` }
      : { reason: 'closed' };
    for (const listener of [...this.closedListeners]) listener(closed);
  }
}

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}


