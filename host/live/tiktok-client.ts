// The TikTok LIVE client as the live bridge sees it: create a connection for a user name, join the
// room, fetch the room id and the available gifts, and subscribe to messages by our own names.
// The real implementation wraps `tiktok-live-connector`; its names, options, global settings and
// error classes stay inside this file.

import type * as TikTokLibrary from 'tiktok-live-connector';

/** Room messages, by the names the bridge uses. */
export type RoomMessageName =
  | 'chat' | 'gift' | 'like' | 'follow' | 'share' | 'member' | 'roomUser' | 'subscribe' | 'streamEnd';

/** Battle and notice messages, by the names the bridge uses. */
export type NoticeMessageName =
  | 'linkMicBattle' | 'linkMicArmies' | 'linkMicBattleItemCard' | 'linkMicBattleTask'
  | 'linkMicBattlePunishFinish' | 'system' | 'roomNotify' | 'barrage' | 'toast';

export type LiveMessageName = RoomMessageName | NoticeMessageName;

/** What the other side said when it closed the room's socket. */
export interface DropInfo {
  code?: unknown;
  reason?: unknown;
}

export interface LiveConnection {
  /** Joins the room; rejects with `LiveOfflineError` when the creator is not live. */
  connect(): Promise<void>;
  /** Leaves the room; may reject when it is already closed. */
  disconnect(): Promise<void>;
  /** Looks up the room id without joining the room. */
  fetchRoomId(): Promise<string>;
  /** The room's gifts: a list of raw entries, or an object holding it. */
  fetchAvailableGifts(): Promise<unknown>;
  on(name: 'disconnected', handler: (info: DropInfo) => void): void;
  on(name: 'error', handler: (error: unknown) => void): void;
  on(name: LiveMessageName, handler: (message: unknown) => void): void;
  /** Whether this client delivers the message kind at all. */
  hasMessage(name: string): name is LiveMessageName;
}

export interface ConnectionOptions {
  /** Key for the Euler Stream signing service; absent or empty means none. */
  signApiKey?: string;
}

export interface LiveClient {
  createConnection(username: string, options: ConnectionOptions): LiveConnection;
}

/** The creator is not live right now. */
export class LiveOfflineError extends Error {
  readonly kind = 'offline' as const;

  constructor(message = 'user offline') {
    super(message);
    this.name = 'LiveOfflineError';
  }
}

// ---------------------------------------------------------------------------------------------
// The real client

type Library = typeof TikTokLibrary;
type LibraryConnection = InstanceType<Library['TikTokLiveConnection']>;

/** Our message names on the library's own event names (its `WebcastEvent` and `ControlEvent`). */
const LIBRARY_NAMES: Record<LiveMessageName | 'disconnected' | 'error', string> = {
  chat: 'chat',
  gift: 'gift',
  like: 'like',
  follow: 'follow',
  share: 'share',
  member: 'member',
  roomUser: 'roomUser',
  subscribe: 'subNotify',
  streamEnd: 'streamEnd',
  linkMicBattle: 'linkMicBattle',
  linkMicArmies: 'linkMicArmies',
  linkMicBattleItemCard: 'linkMicBattleItemCard',
  linkMicBattleTask: 'linkMicBattleTask',
  linkMicBattlePunishFinish: 'linkMicBattlePunishFinish',
  system: 'system',
  roomNotify: 'roomNotify',
  barrage: 'barrage',
  toast: 'toast',
  disconnected: 'disconnected',
  error: 'error',
};

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Runs a library call so that whatever it throws leaves as an `Error`. */
async function asErrors<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw asError(error);
  }
}

class TikTokConnection implements LiveConnection {
  constructor(
    private readonly lib: Library,
    private readonly inner: LibraryConnection,
    private readonly known: ReadonlySet<string>,
  ) {}

  async connect(): Promise<void> {
    try {
      await this.inner.connect();
    } catch (error) {
      if (error instanceof this.lib.UserOfflineError) throw new LiveOfflineError(error.message);
      throw asError(error);
    }
  }

  disconnect(): Promise<void> {
    return asErrors(() => this.inner.disconnect());
  }

  fetchRoomId(): Promise<string> {
    return asErrors(async () => String(await this.inner.fetchRoomId()));
  }

  fetchAvailableGifts(): Promise<unknown> {
    return asErrors(() => this.inner.fetchAvailableGifts());
  }

  on(name: LiveMessageName | 'disconnected' | 'error', handler: (payload: never) => void): void {
    const libraryName = LIBRARY_NAMES[name];
    if (!libraryName) return;
    // The library calls listeners from inside its own decoding loop; a listener that throws
    // would come back to us as a connection error, so failures stop here.
    const listener = (payload: unknown) => {
      try {
        (handler as (payload: unknown) => void)(payload);
      } catch (error) {
        console.error(`[app] tratamento de "${name}" falhou:`, error);
      }
    };
    (this.inner.on as (event: string, listener: (payload: unknown) => void) => unknown)(libraryName, listener);
  }

  hasMessage(name: string): name is LiveMessageName {
    const libraryName = (LIBRARY_NAMES as Record<string, string | undefined>)[name];
    return libraryName !== undefined && this.known.has(libraryName);
  }
}

class TikTokClient implements LiveClient {
  private readonly known: ReadonlySet<string>;
  /** The signing key in effect when the library was loaded (its `SIGN_API_KEY`), used when none is given. */
  private readonly defaultKey: unknown;

  constructor(private readonly lib: Library) {
    this.known = new Set<string>([...Object.values(lib.WebcastEvent), ...Object.values(lib.ControlEvent)]);
    this.defaultKey = lib.SignConfig.apiKey;
  }

  createConnection(username: string, options: ConnectionOptions): LiveConnection {
    const signApiKey = options.signApiKey?.trim() ?? '';
    this.useSignKey(signApiKey);
    const inner = new this.lib.TikTokLiveConnection(username, {
      processInitialData: false,
      ...(signApiKey ? { signApiKey } : {}),
    });
    return new TikTokConnection(this.lib, inner, this.known);
  }

  /**
   * The library keeps the signing key in one global setting and builds its signing client once,
   * on the first connection; a key changed or removed later would never take effect. Rebuild the
   * signing client whenever the key differs from the one it was built with.
   */
  private useSignKey(key: string): void {
    const config = this.lib.SignConfig;
    const wanted = key || this.defaultKey;
    if (config.apiKey === wanted) return;
    config.apiKey = wanted as typeof config.apiKey;
    config.cachedInstance = undefined;
  }
}

/** Loads the library (on first use only; later calls share the same client). */
export function createTikTokClientLoader(): () => Promise<LiveClient> {
  let loading: Promise<LiveClient> | undefined;
  return () => {
    loading ??= import('tiktok-live-connector').then(
      (lib) => new TikTokClient(lib),
      (error) => {
        loading = undefined;
        throw asError(error);
      },
    );
    return loading;
  };
}
