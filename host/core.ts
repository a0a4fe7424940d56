// The host core: the app state (app-state.ts, which owns the record and its changes), the push
// channels into the window, the event pipeline, the internal bus, and the wiring that turns what
// the live bridge and the server link report into state changes. The command channels, the
// account session and the plug-in features read the state here and change it only through the
// operations of `HostCore`.

import type { AppSnapshot, AppState, PageTestIntervals, ReadOnly } from '../common/app-snapshot';
import { systemClock, type Clock } from '../common/clock';
import { Emitter } from '../common/emitter';
import { isRecord, type JsonObject } from '../common/records';
import { formatLogTime } from './activity-log';
import { AppStateOwner } from './app-state';
import { eventLogLine } from './event-log-line';
import { runningEvent } from './event-text';
import { createWindowPush, type PushData } from './push';
import type {
  BusTopics,
  GiftListRecord,
  LiveBridgeLike,
  LiveEvent,
  ProducerMessage,
  RendererWindow,
  ServerLinkLike,
  SettingsStore,
} from './types';

const TOKEN_REFUSED = 'Token recusado pelo servidor. Configure a conta novamente.';

/** Event types the interface page follows live; likes, joins and viewer counts never go there. */
export const LIVE_EVENT_TYPES = new Set(['chat', 'gift', 'follow', 'share', 'subscribe', 'battle']);

export interface HostCoreOptions {
  settings: SettingsStore;
  link: ServerLinkLike;
  live: LiveBridgeLike;
  clock?: Clock;
  /** Formats a log entry's time; pt-BR hours:minutes:seconds unless replaced. */
  formatTime?: (epochMs: number) => string;
  /** The page's shorter waits a test run asked for (see `testIntervals`). */
  pageTestIntervals?: PageTestIntervals;
}

/** The account session's side of the core, attached after both exist. */
export interface AccountHooks {
  refreshMe(): Promise<JsonObject | null>;
}

export interface HostCore {
  /** The app state record, read live; it changes only through the operations below. */
  readonly appState: ReadOnly<AppState>;
  readonly bus: Emitter<BusTopics>;
  snapshot(): AppSnapshot;
  push(): void;
  toRenderer<K extends string>(channel: K, data: PushData<K>): void;
  log(text: unknown): void;
  handleEvent(event: LiveEvent): void;
  /** Stores the account record the server gave (`/api/me`) and shows it. */
  accountLoaded(me: JsonObject): void;
  /**
   * The session is over (whoever ended it has stopped the producer socket): the events waiting
   * for the socket are dropped, the stored account and the live user name are cleared, and the
   * panel keeps nothing of the account (see `AppStateOwner.sessionEnded`). `notice` is the text
   * the sign-in screen shows, when there is one.
   */
  sessionEnded(notice?: string): void;
  setWindow(win: RendererWindow | null): void;
  getWindow(): RendererWindow | null;
  attachAccount(hooks: AccountHooks): void;
  /** Refreshes the account record through the attached session; gives the current `me`. */
  refreshMe(): Promise<JsonObject | null>;
  /** Removes the wiring from the live bridge and the server link. */
  dispose(): void;
}

export function createHostCore(options: HostCoreOptions): HostCore {
  const { settings, link, live } = options;
  const clock = options.clock ?? systemClock;
  const bus = new Emitter<BusTopics>();
  let account: AccountHooks | null = null;

  // The state pushes through the window, and the window's snapshot comes from the state.
  let state: AppStateOwner | undefined;
  const window = createWindowPush(clock, () => state!.snapshot());
  state = new AppStateOwner({
    settings,
    clock,
    formatTime: options.formatTime ?? formatLogTime,
    push: window.push,
    testIntervals: options.pageTestIntervals,
  });
  const owner = state;
  const { toRenderer } = window;

  function handleEvent(event: LiveEvent): void {
    if (!isRecord(event)) return;
    runningEvent(event);
    link.send({ t: 'event', event });
    const line = eventLogLine(event);
    if (line !== undefined) owner.log(line);
    bus.emit('event', event);
    if (typeof event.type === 'string' && LIVE_EVENT_TYPES.has(event.type)) toRenderer('live-event', event);
  }

  async function refreshMe(): Promise<JsonObject | null> {
    if (!account) return owner.view.me;
    try {
      return await account.refreshMe();
    } catch {
      // The session reports its own failures in the activity log.
      return owner.view.me;
    }
  }

  /** A write that fails leaves the change in memory, which is what counts for this run. */
  function tryWrite(write: () => void): void {
    try {
      write();
    } catch {
      // e.g. a full disk: the settings file keeps its old content.
    }
  }

  function sessionEnded(notice?: string): void {
    link.dropQueue();
    tryWrite(() => settings.clearAccount());
    tryWrite(() => settings.set({ username: '' }));
    owner.sessionEnded(notice);
  }

  function onServerMessage(message: ProducerMessage): void {
    if (!isRecord(message)) return;
    bus.emit('message', message);
    switch (message.t) {
      case 'ready':
        owner.serverReady(message);
        break;
      case 'config':
        owner.serverConfig(message.config);
        break;
      case 'state':
        owner.serverState(message.state);
        break;
      case 'overlays':
        owner.overlays(message.count);
        break;
      case 'log':
        if (typeof message.text === 'string' || typeof message.text === 'number') owner.log(message.text);
        break;
      case 'fx':
        bus.emit('fx', message);
        toRenderer('fx', { feature: message.feature, type: message.type, data: message.data });
        break;
      default:
        break;
    }
  }

  /** The server learns the live status after every change and every (re)connection. */
  const sendLiveStatus = () =>
    link.send({ t: 'live', status: owner.view.live.status, username: owner.view.live.username });

  const unsubscribe = [
    live.on('status', (report) => {
      owner.liveStatus(report);
      sendLiveStatus();
    }),
    live.on('event', handleEvent),
    live.on('gifts', (gifts: GiftListRecord[]) => {
      const list = Array.isArray(gifts) ? gifts : [];
      owner.giftsLoaded(list.length);
      link.send({ t: 'gifts', gifts: list });
      owner.log(`🎁 ${list.length} presentes do TikTok carregados.`);
    }),
    live.on('raw', (raw) => bus.emit('raw', raw)),
    live.on('log', (text) => owner.log(text)),

    link.on('status', (connected) => {
      owner.serverConnected(connected === true);
      if (connected === true) {
        void refreshMe();
        sendLiveStatus();
      }
    }),
    // The link has stopped itself: the token it was given is no good.
    link.on('unauthorized', () => {
      sessionEnded();
      owner.log(TOKEN_REFUSED);
    }),
    link.on('message', onServerMessage),
  ];

  return {
    appState: owner.view,
    bus,
    snapshot: () => owner.snapshot(),
    push: window.push,
    toRenderer,
    log: (text) => owner.log(text),
    handleEvent,
    accountLoaded: (me) => owner.accountLoaded(me),
    sessionEnded,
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
