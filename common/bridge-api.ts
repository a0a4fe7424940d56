// The one door between the interface page and the host: the methods of `window.ondaluz`, each
// bound to a command channel or a push channel. Shared by the host (which serves the channels)
// and the page (which calls them), so both sides agree at compile time.

import type { AppSnapshot, SnapshotUpdate } from './app-snapshot';
import type { LiveEvent } from './live-event';
import type { JsonObject } from './records';

/** What every command channel resolves to. */
export interface CommandResult {
  ok: boolean;
  error?: string;
  message?: string;
  status?: number;
  data?: unknown;
  [field: string]: unknown;
}

/** Records carried by the push channels into the page. */
export interface FxPush {
  feature: unknown;
  type: unknown;
  data: unknown;
}

export interface PushChannels {
  update: SnapshotUpdate;
  'live-event': LiveEvent;
  fx: FxPush;
}

/** The host's own push channels; plug-in features push on `feat:<feature>:<channel>`. */
export const PUSH_CHANNELS: readonly (keyof PushChannels)[] = ['update', 'live-event', 'fx'];

/** Command channel names, by bridge method. */
export const BRIDGE_CHANNELS = {
  getState: 'state:get',
  refreshMe: 'app:refresh-me',
  authConfig: 'auth:config',
  login: 'auth:login',
  signup: 'auth:signup',
  forgotPassword: 'auth:forgot',
  linkAccount: 'auth:link',
  changePassword: 'auth:password',
  endOtherSessions: 'auth:end-others',
  logout: 'server:logout',
  connectLive: 'live:connect',
  disconnectLive: 'live:disconnect',
  downloadGifts: 'live:gifts',
  simulate: 'sim:send',
  simulateEvents: 'sim:events',
  updateConfig: 'config:update',
  resetSession: 'session:reset',
  pollAction: 'game:poll',
  tugAction: 'game:tug',
  rotateKey: 'key:rotate',
  saveSignKey: 'settings:sign-key',
  openExternal: 'open:external',
  about: 'app:about',
  openDataFolder: 'open:data-folder',
  action: 'feat:action',
  request: 'feat:request',
  upload: 'feat:upload',
  getSetting: 'feat:setting:get',
  setSetting: 'feat:setting:set',
} as const;

/** Plug-in feature channel names, checked on both sides of the bridge. */
export const PLUGIN_FEATURE_RE = /^[a-z][a-z0-9-]{1,30}$/;
export const PLUGIN_CHANNEL_RE = /^[a-z][a-z0-9-]{0,40}$/;
export const INVALID_CHANNEL = 'canal inválido';

export interface LoginArgs {
  email: string;
  password: string;
  serverUrl?: string;
}
export interface SignupArgs {
  email: string;
  password: string;
  invite: string;
  serverUrl?: string;
}
export interface ForgotArgs {
  email: string;
  serverUrl?: string;
}

export type Remover = () => void;

export interface OndaluzBridge {
  getState(): Promise<AppSnapshot>;
  refreshMe(): Promise<JsonObject | null>;
  authConfig(serverUrl?: string): Promise<CommandResult>;
  login(args: LoginArgs): Promise<CommandResult>;
  signup(args: SignupArgs): Promise<CommandResult>;
  forgotPassword(args: ForgotArgs): Promise<CommandResult>;
  linkAccount(args: { email: string; password: string }): Promise<CommandResult>;
  changePassword(args: { current: string; next: string }): Promise<CommandResult>;
  endOtherSessions(): Promise<CommandResult>;
  logout(): Promise<CommandResult>;
  connectLive(username: string): Promise<CommandResult>;
  disconnectLive(): Promise<CommandResult>;
  downloadGifts(username?: string, options?: { save?: boolean }): Promise<CommandResult>;
  simulate(kind: string): Promise<CommandResult>;
  simulateEvents(events: LiveEvent[]): Promise<CommandResult>;
  updateConfig(patch: JsonObject): Promise<CommandResult>;
  resetSession(): Promise<CommandResult>;
  pollAction(action: 'start' | 'stop' | 'clear', config?: JsonObject): Promise<CommandResult>;
  tugAction(action: 'reset'): Promise<CommandResult>;
  rotateKey(kind?: 'overlay' | 'mod' | 'trigger'): Promise<CommandResult>;
  saveSignKey(key: string): Promise<CommandResult>;
  openExternal(url: string): Promise<CommandResult>;
  /** The app's version, as `version`. */
  about(): Promise<CommandResult>;
  /** Opens the data folder (settings, log files) in the system's file manager. */
  openDataFolder(): Promise<CommandResult>;
  action(module: string, action: string, payload?: JsonObject): Promise<CommandResult>;
  request(module: string, method: string, subpath?: string, body?: unknown): Promise<CommandResult>;
  upload(
    module: string,
    subpath: string,
    bytes: ArrayBuffer | Uint8Array,
    contentType?: string,
  ): Promise<CommandResult>;
  getSetting(name: string): Promise<JsonObject>;
  setSetting(name: string, value: unknown): Promise<CommandResult>;
  /** Calls the plug-in channel `feat:<feature>:<channel>`; rejects with "canal inválido" on a bad name. */
  invoke(feature: string, channel: string, ...args: unknown[]): Promise<unknown>;
  /** Listens to the plug-in push channel `feat:<feature>:<channel>`; throws "canal inválido" on a bad name. */
  on(feature: string, channel: string, listener: (data: unknown) => void): Remover;
  /** Whole snapshots and deltas as the host sends them; the panel's snapshot store reads them. */
  onUpdate(listener: (update: SnapshotUpdate) => void): Remover;
  onLiveEvent(listener: (event: LiveEvent) => void): Remover;
  onFx(listener: (fx: FxPush) => void): Remover;
}

declare global {
  interface Window {
    ondaluz: OndaluzBridge;
  }
}
