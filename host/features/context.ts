// The feature context: everything a plug-in feature may use of the host, one context per
// feature. A feature reaches the page only through its own channels (`feat:<name>:<channel>`)
// and the host's state only through the operations given here.

import type { Clock } from '../../common/clock';
import type { HttpMethod } from '../http-client';
import { moduleAction } from '../channels/modules';
import { eventRecords } from '../channels/simulation';
import type { ChannelRouter, FeatureChannelHandler } from '../channels/index';
import type { Notifier } from '../platform/notifier';
import type { Opener } from '../platform/opener';
import type { CredentialVault } from '../platform/vault';
import { openSealed, sealText } from '../sealed-text';
import { eventText } from '../event-text';
import type { ShortcutRegistry } from '../platform/shortcut-registry';
import type { ReadOnly } from '../../common/app-snapshot';
import type {
  AppState,
  BusTopics,
  CommandResult,
  JsonObject,
  LiveBridgeLike,
  RendererWindow,
  ServerLinkLike,
} from '../types';

/** The desktop app: its folders and quitting. */
export interface AppFacility {
  getPath(name: 'userData' | 'documents' | 'temp' | 'home'): string;
  quit(): void;
}

/** A failed `api` call: the server's error code (or "HTTP {status}"), the status and the body. */
export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly data: JsonObject,
    readonly timedOut = false,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

type Unsubscribe = () => void;

/**
 * The credential vault in the settings file's own forms: `seal` gives "enc:…" (empty when there
 * is no vault: the value then lives in memory only), `open` gives the value back (empty when it
 * cannot be opened). A secret is never stored in the clear.
 */
export interface FeatureVault {
  readonly available: boolean;
  seal(value: string): string;
  open(stored: string): string;
}

export interface FeatureContext {
  readonly name: string;
  readonly app: AppFacility;
  /** Opens a file or folder in the file manager, or an address in the default browser. */
  readonly shell: Opener;
  readonly globalShortcut: ShortcutRegistry;
  /** Desktop notifications (not the page's `Notification`). */
  readonly notifier: Notifier;
  readonly link: ServerLinkLike;
  readonly live: LiveBridgeLike;
  /** The app state record itself, read live; the host core alone changes it. */
  readonly appState: ReadOnly<AppState>;
  push(): void;
  log(text: unknown): void;
  /** Authenticated JSON request to the server; gives the reply or rejects with a `RequestFailure`. */
  api(path: string, method?: HttpMethod, body?: unknown, timeout?: number): Promise<unknown>;
  /** A module action; the result carries the friendly `message` of a failure. */
  action(module: string, action: string, payload?: unknown): Promise<CommandResult>;
  refreshMe(): Promise<JsonObject | null>;
  /** Runs one event or the records of a list through the event pipeline; gives how many ran. */
  simulate(events: unknown): number;
  getWindow(): RendererWindow | undefined;
  /** Registers the command channel `feat:<name>:<channel>`. */
  handle(channel: string, fn: FeatureChannelHandler): void;
  /** Sends on the push channel `feat:<name>:<channel>`; dropped while there is no window. */
  send(channel: string, data: unknown): void;
  onEvent(listener: (event: BusTopics['event']) => void): Unsubscribe;
  /**
   * The JSON text of a value; for the event being run, the very text sent to the server, made
   * once for both (the host's one copy of that text lives in the host, not in a feature's bundle).
   */
  eventText(event: unknown): string | null;
  onRaw(listener: (raw: BusTopics['raw']) => void): Unsubscribe;
  onFx(listener: (fx: BusTopics['fx']) => void): Unsubscribe;
  onMessage(listener: (message: BusTopics['message']) => void): Unsubscribe;
  /** The feature's stored preferences: `get` gives a copy, `set` replaces them (may throw). */
  readonly settings: { get(): JsonObject; set(value: unknown): void };
  readonly userDataPath: string;
  readonly vault: FeatureVault;
  /** The host's clock, so a feature's timing is testable. */
  readonly clock: Clock;
}

/** What the feature contexts are made from. */
export interface FeatureHost {
  /** The command channels: the host's objects as the channels see them, and where features add theirs. */
  router: Pick<ChannelRouter, 'context' | 'registerFeatureChannel'>;
  app: AppFacility;
  globalShortcut: ShortcutRegistry;
  notifier: Notifier;
  /** The vault the settings store seals with. */
  vault: CredentialVault;
}

export function createFeatureContext(host: FeatureHost, name: string): FeatureContext {
  const { core, settings, link, live, http, opener, clock } = host.router.context;
  return {
    name,
    app: host.app,
    shell: opener,
    globalShortcut: host.globalShortcut,
    notifier: host.notifier,
    link,
    live,
    appState: core.appState,
    push: () => core.push(),
    log: (text) => core.log(text),
    async api(path, method = 'GET', body, timeout) {
      const reply = await http.authApi(path, method, body, timeout);
      if (reply.ok) return reply.data;
      const { message, status, data, timedOut } = reply.error;
      throw new RequestFailure(message, status, data, timedOut === true);
    },
    action: (module, action, payload) => moduleAction(link, module, action, payload),
    refreshMe: () => core.refreshMe(),
    simulate(events) {
      const list = eventRecords(Array.isArray(events) ? events : [events]);
      for (const event of list) core.handleEvent(event);
      return list.length;
    },
    getWindow() {
      const window = core.getWindow();
      return window && !window.isDestroyed() ? window : undefined;
    },
    handle: (channel, fn) => host.router.registerFeatureChannel(name, channel, fn),
    send: (channel, data) => core.toRenderer(`feat:${name}:${channel}`, data),
    onEvent: (listener) => core.bus.on('event', listener),
    eventText,
    onRaw: (listener) => core.bus.on('raw', listener),
    onFx: (listener) => core.bus.on('fx', listener),
    onMessage: (listener) => core.bus.on('message', listener),
    settings: {
      get: () => settings.getFeature(name),
      set: (value) => settings.setFeature(name, value),
    },
    userDataPath: settings.dir,
    vault: {
      available: host.vault.available,
      seal: (value) => sealText(host.vault, value),
      open: (stored) => openSealed(host.vault, stored),
    },
    clock,
  };
}
