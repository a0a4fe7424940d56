// The app snapshot: what the host pushes to the panel on `update` and gives on `state:get` (the
// app state record plus the derived account summary). Types only.

import type { JsonObject } from './records';

export type LiveStatus = 'idle' | 'connecting' | 'reconnecting' | 'connected' | 'ended' | 'error';

/** What the live bridge reports on every status change; stored whole as `appState.live`. */
export interface LiveStatusReport {
  status: LiveStatus;
  message: string;
  username: string;
}

export interface LogEntry {
  time: string;
  text: string;
}

export interface AppState {
  live: LiveStatusReport;
  server: { connected: boolean; overlays: number };
  state: JsonObject | null;
  config: JsonObject | null;
  me: JsonObject | null;
  log: LogEntry[];
  giftsLoaded?: number;
  authNotice?: string;
}

/** Derived from the settings at every snapshot; never holds a secret. */
export interface AccountSummary {
  configured: boolean;
  serverUrl: string;
  overlayKey: string;
  modKey: string;
  triggerKey: string;
  username: string;
  hasSignKey: boolean;
  /** False without a system credential store: the session and the sign key last only this run. */
  secretsKept: boolean;
}

/** A record read by others but changed only by its owner: every field, at every depth, read-only. */
export type ReadOnly<T> = T extends (infer U)[]
  ? readonly ReadOnly<U>[]
  : T extends object
    ? { readonly [K in keyof T]: ReadOnly<T[K]> }
    : T;

/** Shorter waits of the page that a window test asked the app for; never set in a production build. */
export interface PageTestIntervals {
  agencyRefreshMs?: number;
}

export interface AppSnapshot extends AppState {
  account: AccountSummary;
  testIntervals?: PageTestIntervals;
}
