// Small in-memory stand-ins for the settings store, the server link, the live bridge and the
// main window, so the host core and the account session can be tested without the real ones.

import { Emitter } from '../../common/emitter';
import type {
  CommandResult,
  GiftListRecord,
  JsonObject,
  LiveBridgeLike,
  LiveBridgeOutputs,
  ProducerMessage,
  RendererWindow,
  ServerLinkLike,
  ServerLinkReports,
  SettingKey,
  SettingsStore,
} from '../types';

const KEYS: SettingKey[] = ['serverUrl', 'username', 'overlayKey', 'secret', 'signApiKey'];

/**
 * Values and feature records are public, so a test can prepare or inspect them directly; only the
 * methods count in `saves`.
 */
export class MemorySettings implements SettingsStore {
  readonly dir = '/nonexistent/ondaluz-test';
  secretsKept = true;
  values: Record<SettingKey, string>;
  features: Record<string, JsonObject> = {};
  saves = 0;

  constructor(initial: Partial<Record<SettingKey, string>> = {}) {
    this.values = {
      serverUrl: 'https://ondaluz.example',
      username: '',
      overlayKey: '',
      secret: '',
      signApiKey: '',
      ...initial,
    };
  }

  get(key: SettingKey): string {
    return this.values[key];
  }

  set(patch: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(patch)) {
      // Unknown keys and values that are not strings are skipped silently: `{ username: 'ana',
      // volume: 3 }` changes the username alone. The call still counts as one save.
      if ((KEYS as string[]).includes(key) && typeof value === 'string') this.values[key as SettingKey] = value;
    }
    this.saves++;
  }

  getFeature(name: string): JsonObject {
    // Copied on the way out, as `setFeature` copies on the way in, so changing a record in the
    // caller's hands does not alter the store. An unknown name gives a new empty record.
    return structuredClone(this.features[name] ?? {});
  }

  setFeature(name: string, value: unknown): void {
    this.features[name] = structuredClone((value ?? {}) as JsonObject);
    this.saves++;
  }

  /**
   * Clears the two account credentials only; the server address, username, `signApiKey` and
   * feature records stay.
   */
  clearAccount(): void {
    this.values.overlayKey = '';
    this.values.secret = '';
    this.saves++;
  }
}

/** Records what is sent; `report` plays the link's reports to the core. */
export class FakeLink implements ServerLinkLike {
  private readonly reports = new Emitter<ServerLinkReports>();
  readonly sent: ProducerMessage[] = [];
  readonly starts: { serverUrl: string; secret: string }[] = [];
  stops = 0;
  queueDrops = 0;
  connected = false;

  on: ServerLinkLike['on'] = (topic, listener) => this.reports.on(topic, listener);

  /**
   * Only records the call: `connected` stays as it was until a test reports a status.
   */
  start(serverUrl: string, secret: string): void {
    this.starts.push({ serverUrl, secret });
  }

  stop(): void {
    this.stops++;
    // Set before the report goes out, so a listener that reads `connected` sees the new state.
    this.connected = false;
    this.reports.emit('status', false);
  }

  dropQueue(): void {
    this.queueDrops++;
  }

  /**
   * Recorded whether or not the link is connected.
   */
  send(message: ProducerMessage): void {
    this.sent.push(message);
  }

  /**
   * Answers offline even while `connected` is true, and leaves no trace in `sent`; a subclass can
   * override it to answer.
   */
  async request(): Promise<CommandResult> {
    return { ok: false, error: 'offline' };
  }

  report<K extends keyof ServerLinkReports>(topic: K, value: ServerLinkReports[K]): void {
    if (topic === 'status') this.connected = value === true;
    this.reports.emit(topic, value);
  }

  sentOfType(t: string): ProducerMessage[] {
    return this.sent.filter((m) => m.t === t);
  }
}

/** `emit` plays the bridge's outputs; `disconnect` resolves when `finishDisconnect` is called, or at once. */
export class FakeLive implements LiveBridgeLike {
  private readonly outputs = new Emitter<LiveBridgeOutputs>();
  readonly lastGifts: GiftListRecord[] = [];
  signApiKey = '';
  disconnects = 0;
  /**
   * Set this before calling `disconnect` to keep its promise pending; it stays in force for later
   * calls until set back.
   */
  holdDisconnect = false;
  private release: (() => void)[] = [];

  on: LiveBridgeLike['on'] = (topic, listener) => this.outputs.on(topic, listener);

  /**
   * Resolves without reporting anything; a test plays the resulting status through `emit`.
   */
  async connect(): Promise<void> {}

  disconnect(): Promise<void> {
    this.disconnects++;
    if (!this.holdDisconnect) return Promise.resolve();
    return new Promise((resolve) => this.release.push(resolve));
  }

  finishDisconnect(): void {
    // `splice(0)` empties the list as it hands it over, so each waiting promise is resolved once
    // and later disconnects wait for the next call.
    for (const resolve of this.release.splice(0)) resolve();
  }

  async downloadGifts(): Promise<number> {
    return 0;
  }

  emit<K extends keyof LiveBridgeOutputs>(topic: K, value: LiveBridgeOutputs[K]): void {
    this.outputs.emit(topic, value);
  }
}

export class RecordingWindow implements RendererWindow {
  readonly messages: { channel: string; data: unknown }[] = [];
  destroyed = false;

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /**
   * Records even when `destroyed` is true, so a test can catch a push that skipped `isDestroyed`.
   * `data` must have a JSON form: undefined throws here.
   */
  send(channel: string, data: unknown): void {
    // Serialised as the real bridge does, so a test sees what the page would see.
    this.messages.push({ channel, data: JSON.parse(JSON.stringify(data)) });
  }

  /**
   * Returns what was sent on a channel so far, oldest first; it does not subscribe.
   */
  on(channel: string): unknown[] {
    return this.messages.filter((m) => m.channel === channel).map((m) => m.data);
  }
}
