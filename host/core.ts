// The host core: the app state record and its snapshot, the activity log, the event pipeline,
// the internal bus, and the wiring that turns what the live bridge and the server link report
// into state changes and pushes.

import { addLogEntry, formatLogTime } from './activity-log';
import { systemClock, type Clock } from './clock';
import { describe } from './describe';
import { Emitter } from './emitter';
import { createWindowPush, type PushData } from './push';
import { isRecord } from './records';
import type {
  AccountSummary,
  AppSnapshot,
  AppState,
  BusTopics,
  GiftListRecord,
  JsonObject,
  LiveBridgeLike,
  LiveEvent,
  LiveStatusReport,
  ProducerMessage,
  RendererWindow,
  ServerLinkLike,
  SettingsStore,
} from './types';

const TOKEN_REFUSED = 'Token recusado pelo servidor. Configure a conta novamente.';

/** Event types the interface page follows live; likes, joins and viewer counts never go there. */
const LIVE_EVENT_TYPES = new Set(['chat', 'gift', 'follow', 'share', 'subscribe', 'battle']);

export interface HostCoreOptions {
  settings: SettingsStore;
  link: ServerLinkLike;
  live: LiveBridgeLike;
  clock?: Clock;
  /** Formats a log entry's time; pt-BR hours:minutes:seconds unless replaced. */
  formatTime?: (epochMs: number) => string;
}

/** The account session's side of the core, attached after both exist. */
export interface AccountHooks {
  refreshMe(): Promise<JsonObject | null>;
}

export interface HostCore {
  readonly appState: AppState;
  readonly bus: Emitter<BusTopics>;
  snapshot(): AppSnapshot;
  push(): void;
  toRenderer<K extends string>(channel: K, data: PushData<K>): void;
  log(text: unknown): void;
  describe(event: LiveEvent): string | undefined;
  handleEvent(event: LiveEvent): void;
  setWindow(win: RendererWindow | null): void;
  getWindow(): RendererWindow | null;
  attachAccount(hooks: AccountHooks): void;
  /** Refreshes the account record through the attached session; gives the current `me`. */
  refreshMe(): Promise<JsonObject | null>;
  /** Removes the wiring from the live bridge and the server link. */
  dispose(): void;
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '';
}

/** An overlay count as the server sent it; anything but a non-negative number reads as 0. */
function overlayCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

function liveReport(value: LiveStatusReport): LiveStatusReport {
  return {
    status: value.status,
    message: typeof value.message === 'string' ? value.message : '',
    username: typeof value.username === 'string' ? value.username : '',
  };
}

export function createHostCore(options: HostCoreOptions): HostCore {
  const { settings, link, live } = options;
  const clock = options.clock ?? systemClock;
  const formatTime = options.formatTime ?? formatLogTime;

  const appState: AppState = {
    live: { status: 'idle', message: '', username: '' },
    server: { connected: false, overlays: 0 },
    state: null,
    config: null,
    me: null,
    log: [],
  };
  const bus = new Emitter<BusTopics>();
  let account: AccountHooks | null = null;

  function accountSummary(): AccountSummary {
    const me = appState.me ?? {};
    return {
      configured: settings.get('secret') !== '',
      serverUrl: settings.get('serverUrl'),
      overlayKey: nonEmptyText(me.overlayKey) || settings.get('overlayKey'),
      modKey: nonEmptyText(me.modKey),
      triggerKey: nonEmptyText(me.triggerKey),
      username: settings.get('username'),
      hasSignKey: settings.get('signApiKey') !== '',
      secretsKept: settings.secretsKept,
    };
  }

  function snapshot(): AppSnapshot {
    return {
      ...appState,
      live: { ...appState.live },
      server: { ...appState.server },
      log: appState.log.slice(),
      account: accountSummary(),
    };
  }

  const window = createWindowPush(clock, snapshot);
  const { push, toRenderer } = window;

  function log(text: unknown): void {
    addLogEntry(appState.log, text, formatTime(clock.now()));
    push();
  }

  function handleEvent(event: LiveEvent): void {
    if (!isRecord(event)) return;
    link.send({ t: 'event', event });
    const line = describe(event);
    if (line !== undefined) log(line);
    bus.emit('event', event);
    if (typeof event.type === 'string' && LIVE_EVENT_TYPES.has(event.type)) toRenderer('live-event', event);
  }

  async function refreshMe(): Promise<JsonObject | null> {
    if (!account) return appState.me;
    try {
      return await account.refreshMe();
    } catch {
      // The session reports its own failures in the activity log.
      return appState.me;
    }
  }

  function clearStoredAccount(): void {
    try {
      settings.clearAccount();
    } catch {
      // Writing the file failed; the account is cleared in memory, which is what counts for this run.
    }
  }

  function onServerMessage(message: ProducerMessage): void {
    if (!isRecord(message)) return;
    bus.emit('message', message);
    switch (message.t) {
      case 'ready':
        appState.config = isRecord(message.config) ? message.config : null;
        appState.state = isRecord(message.state) ? message.state : null;
        appState.server.overlays = overlayCount(message.overlays);
        push();
        break;
      case 'config':
        appState.config = isRecord(message.config) ? message.config : null;
        push();
        break;
      case 'state':
        appState.state = isRecord(message.state) ? message.state : null;
        push();
        break;
      case 'overlays':
        appState.server.overlays = overlayCount(message.count);
        push();
        break;
      case 'log':
        if (typeof message.text === 'string' || typeof message.text === 'number') log(message.text);
        break;
      case 'fx':
        bus.emit('fx', message);
        toRenderer('fx', { feature: message.feature, type: message.type, data: message.data });
        break;
      default:
        break;
    }
  }

  const unsubscribe = [
    live.on('status', (report) => {
      appState.live = liveReport(report);
      if (appState.live.message !== '') log(appState.live.message);
      link.send({ t: 'live', status: appState.live.status, username: appState.live.username });
      push();
    }),
    live.on('event', handleEvent),
    live.on('gifts', (gifts: GiftListRecord[]) => {
      const list = Array.isArray(gifts) ? gifts : [];
      appState.giftsLoaded = list.length;
      link.send({ t: 'gifts', gifts: list });
      log(`🎁 ${list.length} presentes do TikTok carregados.`);
      push();
    }),
    live.on('raw', (raw) => bus.emit('raw', raw)),
    live.on('log', (text) => log(text)),

    link.on('status', (connected) => {
      appState.server.connected = connected === true;
      if (!appState.server.connected) {
        appState.server.overlays = 0;
      } else {
        void refreshMe();
        // The server learns the live status after every (re)connection, before any queued event.
        link.send({ t: 'live', status: appState.live.status, username: appState.live.username });
      }
      push();
    }),
    link.on('unauthorized', () => {
      log(TOKEN_REFUSED);
      clearStoredAccount();
      appState.me = null;
      push();
    }),
    link.on('message', onServerMessage),
  ];

  return {
    appState,
    bus,
    snapshot,
    push,
    toRenderer,
    log,
    describe,
    handleEvent,
    setWindow: window.setWindow,
    getWindow: window.getWindow,
    attachAccount(hooks) {
      account = hooks;
    },
    refreshMe,
    dispose() {
      for (const off of unsubscribe.splice(0)) off();
    },
  };
}
