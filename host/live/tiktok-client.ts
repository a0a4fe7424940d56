// The TikTok LIVE client as the live bridge sees it: create a connection for a user name, join the
// room, fetch the room id and the available gifts, and subscribe to messages by our own names.
// The real implementation wraps `tiktok-live-connector`; its names, options, global settings and
// error classes stay inside this file.

import type * as TikTokLibrary from 'tiktok-live-connector';

/** Room messages, by the names the bridge uses. */
export type RoomMessageName =
  'chat' | 'gift' | 'like' | 'follow' | 'share' | 'member' | 'roomUser' | 'subscribe' | 'streamEnd';

/** Battle and notice messages, by the names the bridge uses. */
export type NoticeMessageName =
  | 'linkMicBattle'
  | 'linkMicArmies'
  | 'linkMicBattleItemCard'
  | 'linkMicBattleTask'
  | 'linkMicBattlePunishFinish'
  | 'system'
  | 'roomNotify'
  | 'barrage'
  | 'toast';

export type LiveMessageName = RoomMessageName | NoticeMessageName;

/** What the other side said when it closed the room's socket. */
export interface DropInfo {
  code?: unknown;
  reason?: unknown;
}

export interface LiveConnection {
  /** Joins the room; rejects with a `LiveFailure` (`LiveOfflineError` when the creator is not live). */
  connect(): Promise<void>;
  /** Leaves the room; may reject when it is already closed. */
  disconnect(): Promise<void>;
  /** Looks up the room id without joining the room. */
  fetchRoomId(): Promise<string>;
  /** The room's gifts: a list of raw entries, or an object holding it. */
  fetchAvailableGifts(): Promise<unknown>;
  on(name: 'disconnected', handler: (info: DropInfo) => void): void;
  /** The real client reports a `LiveFailure`; the text of anything else is read as it comes. */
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

/**
 * What went wrong with TikTok, sorted by what the creator can do about it: `offline` the creator
 * is not live; `network` TikTok or the signing service cannot be reached; `room-not-found` no
 * room for that name; `blocked` TikTok asked for a captcha or the room is age-restricted;
 * `rate-limit` the signing service refused more connections for now; `socket` the room's socket
 * failed; `other` anything else.
 */
export type LiveFailureKind = 'offline' | 'network' | 'room-not-found' | 'blocked' | 'rate-limit' | 'socket' | 'other';

/** A failure of the TikTok client. Its message is the library's own text, kept for diagnosis. */
export class LiveFailure extends Error {
  constructor(
    readonly kind: LiveFailureKind,
    message: string,
    /** For `rate-limit`: how long the signing service asked to wait, when it said so. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'LiveFailure';
  }
}

/** The creator is not live right now. */
export class LiveOfflineError extends LiveFailure {
  constructor(message = 'user offline') {
    super('offline', message);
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

/** Error codes of Node, `got` and `axios` that mean the other side could not be reached at all. */
const UNREACHABLE = [
  'ENOTFOUND',
  'EAI_AGAIN',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'ECONNABORTED',
  'EPIPE',
  'ERR_NETWORK',
];
const UNREACHABLE_TEXT = new RegExp(`\\b(${UNREACHABLE.join('|')})\\b`);
/** Texts of the library and of `ws` when the room's socket fails to open or breaks. */
const SOCKET_TEXT = /connecting to WebSocket|WebSocket (error|was closed)|Unexpected server response/i;

function codeOf(error: unknown): unknown {
  const record = error as { code?: unknown; cause?: { code?: unknown } } | null;
  return record?.code ?? record?.cause?.code;
}

function unreachable(error: unknown): boolean {
  const code = codeOf(error);
  return typeof code === 'string' && UNREACHABLE.includes(code);
}

/** The failures of each source that a failed look-up across several sources gathered. */
function sourceErrors(error: unknown): unknown[] {
  const config = (error as { config?: { requestErrs?: unknown; requestErr?: unknown } } | null)?.config;
  if (Array.isArray(config?.requestErrs)) return config.requestErrs;
  return config?.requestErr ? [config.requestErr] : [];
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** The frame the library draws around what the signing service said, in lines of `+`, `-` and `|`. */
const SIGNER_FRAME = /\+-+(?: SIGN SERVER MESSAGE -+)?\+|\|/g;

/** The library's text of a failure on one line, with what each source said after it. */
function libraryText(error: unknown): string {
  const parts = [messageOf(error), ...sourceErrors(error).map(messageOf)];
  const lines = parts.map((part) => part.replace(SIGNER_FRAME, ' ').replace(/\s+/g, ' ').trim());
  return [...new Set(lines.filter(Boolean))].join(' · ');
}

/** Sorts a failure of the library by its classes and, where they say too little, its texts. */
export function classifyFailure(lib: Library, error: unknown): LiveFailure {
  if (error instanceof LiveFailure) return error;
  const text = libraryText(error);
  if (error instanceof lib.UserOfflineError) return new LiveOfflineError(text);
  if (error instanceof lib.SignatureRateLimitError) {
    const wait = Number(error.retryAfter);
    return new LiveFailure('rate-limit', text, Number.isFinite(wait) && wait > 0 ? wait : undefined);
  }
  const sources = sourceErrors(error);
  const offTheNet = sources.length > 0 ? sources.every(unreachable) : unreachable(error);
  // The signing service folds the network error into its own text.
  const signerUnreachable = error instanceof lib.SignAPIError && error.reason === lib.ErrorReason.CONNECT_ERROR;
  if (offTheNet || (signerUnreachable && UNREACHABLE_TEXT.test(text))) return new LiveFailure('network', text);
  if (error instanceof lib.InvalidResponseCompositeError) {
    // One source may say the user does not exist while another was only turned away.
    if (/user_not_found|19881007/i.test(text)) return new LiveFailure('room-not-found', text);
    if (/captcha|blocked|age.?restrict/i.test(text)) return new LiveFailure('blocked', text);
    return new LiveFailure('room-not-found', text);
  }
  if (/captcha|age.?restrict/i.test(text)) return new LiveFailure('blocked', text);
  if (signerUnreachable) return new LiveFailure('network', text);
  if (error instanceof lib.ConnectTimeoutError || SOCKET_TEXT.test(text)) return new LiveFailure('socket', text);
  return new LiveFailure('other', text);
}

/** An `error` report of the library (`info` plus the `exception`), as one failure. */
function reportedFailure(lib: Library, payload: unknown): LiveFailure {
  const { info, exception } = (payload ?? {}) as { info?: unknown; exception?: unknown };
  if (exception === undefined) return classifyFailure(lib, payload);
  const failure = classifyFailure(lib, exception);
  const text =
    typeof info === 'string' && info && info !== failure.message ? `${info}: ${failure.message}` : failure.message;
  // An error of the room's socket once joined is a socket failure whatever its cause.
  const kind = SOCKET_TEXT.test(String(info)) && failure.kind === 'other' ? 'socket' : failure.kind;
  return new LiveFailure(kind, text, failure.retryAfterMs);
}

class TikTokConnection implements LiveConnection {
  constructor(
    private readonly lib: Library,
    private readonly inner: LibraryConnection,
    private readonly known: ReadonlySet<string>,
  ) {}

  connect(): Promise<void> {
    return this.sorted(async () => {
      await this.inner.connect();
    });
  }

  async disconnect(): Promise<void> {
    try {
      await this.inner.disconnect();
    } catch (error) {
      throw asError(error);
    }
  }

  fetchRoomId(): Promise<string> {
    return this.sorted(async () => String(await this.inner.fetchRoomId()));
  }

  fetchAvailableGifts(): Promise<unknown> {
    return this.sorted(() => this.inner.fetchAvailableGifts());
  }

  /** Runs a library call so that whatever it throws leaves as a sorted `LiveFailure`. */
  private async sorted<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      throw classifyFailure(this.lib, error);
    }
  }

  on(name: LiveMessageName | 'disconnected' | 'error', handler: (payload: never) => void): void {
    const libraryName = LIBRARY_NAMES[name];
    if (!libraryName) return;
    // The library calls listeners from inside its own decoding loop; a listener that throws
    // would come back to us as a connection error, so failures stop here.
    const listener = (payload: unknown) => {
      try {
        (handler as (payload: unknown) => void)(name === 'error' ? reportedFailure(this.lib, payload) : payload);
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
