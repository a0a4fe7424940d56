// Records that cross module boundaries: between the live bridge, the host core, the server link,
// the command channels and the interface page. Types only; no behaviour lives here.

// ---------------------------------------------------------------------------------------------
// Live room

export type LiveStatus = 'idle' | 'connecting' | 'reconnecting' | 'connected' | 'ended' | 'error';

/** What the live bridge reports on every status change; stored whole as `appState.live`. */
export interface LiveStatusReport {
  status: LiveStatus;
  message: string;
  username: string;
}

export interface LiveUser {
  id: string;
  uniqueId: string;
  nickname: string;
  avatar: string;
}

export interface GiftRecord {
  id: string;
  name: string;
  diamonds: number;
  image: string;
}

/** One entry of the room's available gifts. */
export interface GiftListRecord {
  id: string;
  name: string;
  diamonds: number;
  image: string;
}

export interface ChatEvent { type: 'chat'; user: LiveUser; comment: string }
export interface GiftEvent {
  type: 'gift';
  user: LiveUser;
  gift: GiftRecord;
  count: number;
  groupId: string;
  streakable: boolean;
  repeatEnd: boolean;
}
export interface LikeEvent { type: 'like'; user: LiveUser; count: number; total: number }
export interface FollowEvent { type: 'follow'; user: LiveUser }
export interface ShareEvent { type: 'share'; user: LiveUser }
export interface JoinEvent { type: 'join'; user: LiveUser }
export interface SubscribeEvent { type: 'subscribe'; user: LiveUser }
export interface ViewersEvent { type: 'viewers'; count: number }
/** Battle events carry a `kind` and the fields of that kind. */
export interface BattleEvent { type: 'battle'; kind: string; [field: string]: unknown }

export type NormalizedEvent =
  | ChatEvent | GiftEvent | LikeEvent | FollowEvent | ShareEvent
  | JoinEvent | SubscribeEvent | ViewersEvent | BattleEvent;

/**
 * Any event that enters the pipeline. Live events are `NormalizedEvent`s; events simulated by the
 * panel or injected by a plug-in feature are records the server validates itself.
 */
export type LiveEvent = NormalizedEvent | { type?: unknown; [field: string]: unknown };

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
// Command results and the app snapshot

/** What every command channel resolves to. */
export interface CommandResult {
  ok: boolean;
  error?: string;
  message?: string;
  status?: number;
  data?: unknown;
  [field: string]: unknown;
}

export interface LogEntry {
  time: string;
  text: string;
}

export type JsonObject = { [key: string]: unknown };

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

export interface AppSnapshot extends AppState {
  account: AccountSummary;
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

/** Records carried by the push channels into the page. */
export interface FxPush {
  feature: unknown;
  type: unknown;
  data: unknown;
}

export interface PushChannels {
  update: AppSnapshot;
  'live-event': LiveEvent;
  fx: FxPush;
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
