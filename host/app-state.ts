// The app state record and its owner. Every change goes through one of the named operations
// below, and each operation decides whether the panel needs a new snapshot; everyone else reads
// the record (`view`) and never writes it.

import type {
  AccountSummary,
  AppSnapshot,
  AppState,
  LiveStatusReport,
  PageTestIntervals,
  ReadOnly,
} from '../common/app-snapshot';
import { httpOrigin } from '../common/build-config';
import type { Clock } from '../common/clock';
import { isRecord, type JsonObject } from '../common/records';
import { addLogEntry } from './activity-log';
import { SnapshotVersioner } from './snapshot-versions';
import type { SettingsStore } from './types';

export interface AppStateOptions {
  settings: SettingsStore;
  clock: Clock;
  /** Formats a log entry's time. */
  formatTime: (epochMs: number) => string;
  /** Asks for a snapshot push (coalesced by the window push). */
  push: () => void;
  /** Handed to the page in every snapshot (a test run's switches). */
  testIntervals?: PageTestIntervals;
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '';
}

/** An overlay count as the server sent it; anything but a non-negative number reads as 0. */
function overlayCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

const recordOrNull = (value: unknown): JsonObject | null => (isRecord(value) ? value : null);

export class AppStateOwner {
  private readonly state: AppState = {
    live: { status: 'idle', message: '', username: '' },
    server: { connected: false, overlays: 0 },
    state: null,
    config: null,
    me: null,
    log: [],
  };

  /** Numbers the snapshot's parts, so the panel and the push see what changed without comparing. */
  private readonly versioner = new SnapshotVersioner();

  constructor(private readonly options: AppStateOptions) {}

  /** The record itself, read live. */
  get view(): ReadOnly<AppState> {
    return this.state;
  }

  /** A fresh snapshot, with the version of each of its parts and its stamp. */
  snapshot(): AppSnapshot {
    const s = this.state;
    const snapshot: AppSnapshot = {
      ...s,
      live: { ...s.live },
      server: { ...s.server },
      log: s.log.slice(),
      account: this.accountSummary(),
    };
    if (this.options.testIntervals) snapshot.testIntervals = { ...this.options.testIntervals };
    return this.versioner.stamp(snapshot);
  }

  /** Adds an activity log line (cut to 300 characters, at most 80 kept). */
  log(text: unknown): void {
    addLogEntry(this.state.log, text, this.options.formatTime(this.options.clock.now()));
    this.options.push();
  }

  /** A status report of the live bridge, stored whole; its message goes to the log. */
  liveStatus(report: LiveStatusReport): void {
    this.state.live = {
      status: report.status,
      message: typeof report.message === 'string' ? report.message : '',
      username: typeof report.username === 'string' ? report.username : '',
    };
    if (this.state.live.message !== '') this.log(this.state.live.message);
    this.options.push();
  }

  giftsLoaded(count: number): void {
    this.state.giftsLoaded = count;
    this.options.push();
  }

  /** The producer socket opened or closed; closed, no overlay counts as connected. */
  serverConnected(connected: boolean): void {
    this.state.server.connected = connected;
    if (!connected) this.state.server.overlays = 0;
    this.options.push();
  }

  /** The server's greeting: its configuration, its state and the overlays connected. */
  serverReady(message: JsonObject): void {
    this.state.config = recordOrNull(message.config);
    this.state.state = recordOrNull(message.state);
    this.state.server.overlays = overlayCount(message.overlays);
    this.options.push();
  }

  serverConfig(config: unknown): void {
    this.state.config = recordOrNull(config);
    this.options.push();
  }

  serverState(state: unknown): void {
    this.state.state = recordOrNull(state);
    this.options.push();
  }

  overlays(count: unknown): void {
    this.state.server.overlays = overlayCount(count);
    this.options.push();
  }

  /** The account record (`/api/me`) as the server gave it. */
  accountLoaded(me: JsonObject): void {
    this.state.me = me;
    this.options.push();
  }

  /**
   * The session is over: nothing of the account it belonged to stays on show (its record, the
   * server's configuration and state with the session's counters, the activity log), so the next
   * account starts clean. `notice` is the text the sign-in screen shows, when there is one.
   */
  sessionEnded(notice?: string): void {
    const s = this.state;
    s.me = null;
    s.config = null;
    s.state = null;
    s.log = [];
    delete s.giftsLoaded;
    if (notice !== undefined) s.authNotice = notice;
    this.options.push();
  }

  private accountSummary(): AccountSummary {
    const { settings } = this.options;
    const me = this.state.me ?? {};
    return {
      // A stored address that does not parse cannot be reached: the panel asks to sign in again.
      configured: settings.get('secret') !== '' && httpOrigin(settings.get('serverUrl')) !== undefined,
      serverUrl: settings.get('serverUrl'),
      overlayKey: nonEmptyText(me.overlayKey) || settings.get('overlayKey'),
      modKey: nonEmptyText(me.modKey),
      triggerKey: nonEmptyText(me.triggerKey),
      username: settings.get('username'),
      hasSignKey: settings.get('signApiKey') !== '',
      secretsKept: settings.secretsKept,
    };
  }
}
