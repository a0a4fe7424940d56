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

/**
 * The version of every part of a snapshot (`snapshot-parts.ts`), by group and name. A part's
 * number changes when, and only when, the part's content changed; numbers only grow, so of two
 * copies of a part the one with the higher number is the newer.
 */
export interface SnapshotVersions {
  top: Record<string, number>;
  config: Record<string, number>;
  state: Record<string, number>;
  features: Record<string, number>;
}

export interface AppSnapshot extends AppState {
  account: AccountSummary;
  testIntervals?: PageTestIntervals;
  /** Given by the host; a snapshot made elsewhere (a test's, a stand-in's) may lack them. */
  versions?: SnapshotVersions;
  /** Grows with every change of the state: of two snapshots, the one with the higher stamp is the newer. */
  stamp?: number;
}

/**
 * What an `update` push carries instead of a whole snapshot when the page already holds the one
 * before it: the parts that changed, the versions of every part of the snapshot it leads to, and
 * the lines the activity log gained. A page whose parts are not at those versions has missed a
 * push and asks for the whole snapshot.
 */
export interface SnapshotDelta {
  delta: true;
  stamp: number;
  versions: SnapshotVersions;
  /** The changed parts, by group and name; a part of `versions` not here is unchanged. */
  parts: Partial<Record<keyof SnapshotVersions, Record<string, unknown>>>;
  /** The log grew: these lines (newest first) go in front of the log at version `from`, which is then cut to `length`. */
  log?: { from: number; add: LogEntry[]; length: number };
}

/** The data of an `update` push. */
export type SnapshotUpdate = AppSnapshot | SnapshotDelta;
