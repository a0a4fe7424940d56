// Records that cross module boundaries inside the host: between the live bridge, the host core,
// the server link and the command channels. Types only; no behaviour lives here. The records the
// panel shares (snapshot, live events, command results) live in common/ and are named here too.

export type {
  AccountSummary,
  AppSnapshot,
  AppState,
  LiveStatus,
  LiveStatusReport,
  LogEntry,
} from '../common/app-snapshot';
export type { CommandResult, FxPush, PushChannels } from '../common/bridge-api';
export type {
  BattleEvent,
  ChatEvent,
  FollowEvent,
  GiftEvent,
  GiftListRecord,
  GiftRecord,
  JoinEvent,
  LikeEvent,
  LiveEvent,
  LiveUser,
  NormalizedEvent,
  ShareEvent,
  SubscribeEvent,
  ViewersEvent,
} from '../common/live-event';
export type { JsonObject } from '../common/records';

import type { CommandResult } from '../common/bridge-api';
import type { GiftListRecord, LiveEvent, NormalizedEvent } from '../common/live-event';
import type { JsonObject } from '../common/records';
import type { LiveStatusReport } from '../common/app-snapshot';

// ---------------------------------------------------------------------------------------------
// Live room

/** A raw battle or notice message as the live client delivered it. */
export interface RawMessage {
  event: string;
  data: unknown;
}

// ---------------------------------------------------------------------------------------------
// Producer socket

/** One JSON object per text frame; its type is in `t`. */
export interface ProducerMessage {
  t: string;
  [field: string]: unknown;
}

// ---------------------------------------------------------------------------------------------
// Event maps (one per emitter)

/** Topics of the host's internal event bus. */
export interface BusTopics {
  event: LiveEvent;
  raw: RawMessage;
  fx: ProducerMessage;
  message: ProducerMessage;
}

/** Outputs of the live bridge. */
export interface LiveBridgeOutputs {
  status: LiveStatusReport;
  event: NormalizedEvent;
  gifts: GiftListRecord[];
  raw: RawMessage;
  log: string;
}

/** Reports of the producer socket link to the host core. */
export interface ServerLinkReports {
  status: boolean;
  message: ProducerMessage;
  unauthorized: undefined;
}

// ---------------------------------------------------------------------------------------------
// The long-lived objects, as the host core and the command channels see them

type Subscribe<Topics> = <K extends keyof Topics>(topic: K, listener: (value: Topics[K]) => void) => () => void;

/** Keys of the settings file that `Settings.get`/`set` accept. */
export type SettingKey = 'serverUrl' | 'username' | 'overlayKey' | 'secret' | 'signApiKey';

export interface SettingsStore {
  /** The app's per-user data folder, where `settings.json` lives. */
  readonly dir: string;
  get(key: SettingKey): string;
  set(patch: Record<string, unknown>): void;
  getFeature(name: string): JsonObject;
  setFeature(name: string, value: unknown): void;
  clearAccount(): void;
  /** Whether sealed secrets outlive the run (a system credential store was found). */
  readonly secretsKept: boolean;
}

export interface ServerLinkLike {
  start(serverUrl: string, secret: string): void;
  stop(): void;
  /** Forgets the events waiting for the next connection. */
  dropQueue(): void;
  send(message: ProducerMessage): void;
  request(message: ProducerMessage, timeoutMs?: number): Promise<CommandResult>;
  readonly connected: boolean;
  on: Subscribe<ServerLinkReports>;
}

export interface LiveBridgeLike {
  connect(username: string, signApiKey?: string): Promise<void>;
  disconnect(): Promise<void>;
  downloadGifts(username?: string): Promise<number>;
  readonly lastGifts: GiftListRecord[];
  signApiKey: string;
  on: Subscribe<LiveBridgeOutputs>;
}

/** The part of the main window the host core pushes through. */
export interface RendererWindow {
  isDestroyed(): boolean;
  send(channel: string, data: unknown): void;
}
