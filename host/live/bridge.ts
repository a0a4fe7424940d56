// The live bridge: one creator's TikTok LIVE room seen as a stream of normalized live events,
// a status in words for the user, reconnection by itself after a drop, and the room's gift list.
//
// Connecting waits on the network, so a new `connect` or a `disconnect` can come in between.
// Every handler and every step after a wait first checks that its connection (or its attempt) is
// still the current one; a replaced connection is silenced at once.

import { formatLogTime } from '../activity-log';
import { systemClock, type Clock, type TimerHandle } from '../../common/clock';
import { Emitter } from '../../common/emitter';
import { displayText } from '../../common/format';
import type {
  GiftListRecord,
  LiveBridgeLike,
  LiveBridgeOutputs,
  LiveStatus,
  LiveStatusReport,
  NormalizedEvent,
} from '../types';
import { BATTLE_EVENTS, TEXT_EVENTS, normalizeBattle } from './battle-normalizer';
import {
  buildGiftList,
  normalizeChat,
  normalizeFollow,
  normalizeGift,
  normalizeJoin,
  normalizeLike,
  normalizeShare,
  normalizeSubscribe,
  normalizeViewers,
} from './events';
import { describeFailure, diagnosticLine, type DescribedFailure } from './failures';
import type { DropInfo, LiveClient, LiveConnection, LiveMessageName } from './tiktok-client';

/** A TikTok @ handle without the "@". */
export const USERNAME_RE = /^[A-Za-z0-9._]{1,40}$/;

export const MAX_RECONNECTS = 8;

export const INVALID_USERNAME = 'Usuário inválido. Use o @ do TikTok, ex.: meucanal';

/** Waits before reconnection attempts 1, 2, 3…: 1, 2, 4, 8 s, then 15 s. */
function retryDelay(attempt: number): number {
  return Math.min(15_000, 1_000 * 2 ** (attempt - 1));
}

/** Trims blanks and removes one leading "@". */
export function bareUsername(input: unknown): string {
  const text = typeof input === 'string' ? input.trim() : '';
  return text.startsWith('@') ? text.slice(1) : text;
}

const ROOM_MESSAGES: readonly [LiveMessageName, (message: unknown) => NormalizedEvent][] = [
  ['chat', normalizeChat],
  ['gift', normalizeGift],
  ['like', normalizeLike],
  ['follow', normalizeFollow],
  ['share', normalizeShare],
  ['member', normalizeJoin],
  ['roomUser', normalizeViewers],
  ['subscribe', normalizeSubscribe],
];

export interface LiveBridgeOptions {
  /** The client, or a loader called on the first need (its result is kept). */
  client: LiveClient | (() => Promise<LiveClient>);
  clock?: Clock;
  /** Where failures of our own message handling go; the process's error output unless given. */
  onError?: (error: unknown, where: string) => void;
  /** A moment as the time of day the creator reads; pt-BR hours:minutes:seconds unless replaced. */
  formatTime?: (epochMs: number) => string;
  /**
   * Where the library's own (English) text of a failure goes, for support: the diagnostic log,
   * which is the process's error output unless given. The activity log keeps the creator's sentence.
   */
  onDiagnostic?: (line: string) => void;
}

export class LiveBridge implements LiveBridgeLike {
  /** Key for the Euler Stream signing service (may be empty). */
  signApiKey = '';

  private readonly outputs = new Emitter<LiveBridgeOutputs>();
  readonly on = this.outputs.on.bind(this.outputs);

  private readonly clock: Clock;
  private readonly onError: (error: unknown, where: string) => void;
  private readonly onDiagnostic: (line: string) => void;
  private readonly formatTime: (epochMs: number) => string;
  private readonly source: LiveClient | (() => Promise<LiveClient>);
  private client?: LiveClient;
  private loading?: Promise<LiveClient>;

  private current?: LiveConnection;
  private username = '';
  private manualStop = false;
  private reconnecting = false;
  private attempts = 0;
  private retryTimer?: TimerHandle;
  /** Grows with every start and every disconnect; an attempt whose number is behind is stale. */
  private startSeq = 0;
  private lastStatus: LiveStatus = 'idle';
  private lastDrop = '';
  private lastError = '';
  private gifts: GiftListRecord[] = [];

  constructor(options: LiveBridgeOptions) {
    this.source = options.client;
    this.clock = options.clock ?? systemClock;
    this.formatTime = options.formatTime ?? formatLogTime;
    this.onError = options.onError ?? ((error, where) => console.error(`[app] ponte da live, ${where}:`, error));
    this.onDiagnostic = options.onDiagnostic ?? ((line) => console.warn(`[app] live: ${line}`));
    this.outputs.onError = (error, topic) => this.onError(error, `assinante de "${topic}"`);
  }

  get lastGifts(): GiftListRecord[] {
    return this.gifts;
  }

  async connect(username: string, signApiKey?: string): Promise<void> {
    try {
      const name = bareUsername(username);
      if (!USERNAME_RE.test(name)) {
        // The running live, if any, goes on untouched.
        this.emitStatus('error', INVALID_USERNAME);
        return;
      }
      void this.stop();
      this.username = name;
      this.signApiKey = typeof signApiKey === 'string' ? signApiKey : this.signApiKey;
      this.manualStop = false;
      this.reconnecting = false;
      this.attempts = 0;
      await this.start();
    } catch (error) {
      this.onError(error, 'connect');
    }
  }

  async disconnect(): Promise<void> {
    try {
      await this.stop();
    } catch (error) {
      this.onError(error, 'disconnect');
    }
  }

  async downloadGifts(username?: string): Promise<number> {
    if (this.current && this.lastStatus === 'connected') return this.loadGifts(this.current);
    const name = bareUsername(typeof username === 'string' && username.trim() ? username : this.username);
    if (!USERNAME_RE.test(name)) throw new Error('Informe o @ do TikTok.');
    try {
      const client = await this.loadClient();
      // A connection that only looks the room up: it is never joined, just dropped afterwards.
      const lookup = client.createConnection(name, this.connectionOptions());
      await lookup.fetchRoomId();
      return await this.loadGifts(lookup);
    } catch (error) {
      // One line in the log; the library's text goes to the diagnostic log. No live is being
      // connected here, so the creator is told to try again rather than to click Conectar.
      const failure = describeFailure(error, { username: name, again: 'tente de novo' });
      this.log(failure.text);
      this.diagnose(failure.text, failure.detail);
      throw new Error(failure.text, { cause: error });
    }
  }

  // -------------------------------------------------------------------------------------------

  /** Stops everything; resolves once the old connection was asked to close. */
  private async stop(): Promise<void> {
    this.manualStop = true;
    this.reconnecting = false;
    this.cancelRetry();
    this.startSeq++;
    const previous = this.current;
    this.current = undefined;
    const closing = previous ? closeQuietly(previous) : undefined;
    if (this.username) this.report('idle', '');
    await closing;
  }

  private async start(): Promise<void> {
    if (this.manualStop) return;
    const seq = ++this.startSeq;
    if (this.reconnecting) this.report('reconnecting', `Reconectando (${this.attempts}/${MAX_RECONNECTS})...`);
    else this.report('connecting', '');

    let connection: LiveConnection | undefined;
    try {
      const client = await this.loadClient();
      // A disconnect or a newer attempt while the client was loading supersedes this one.
      if (seq !== this.startSeq || this.manualStop) return;
      connection = client.createConnection(this.username, this.connectionOptions());
      this.current = connection;
      const joining = this.subscribe(connection);
      await connection.connect();
      joining.done();
      if (this.current !== connection) {
        void closeQuietly(connection);
        return;
      }
      this.attempts = 0;
      this.reconnecting = false;
      this.report('connected', '');
      const joined = connection;
      this.loadGifts(joined, () => this.current === joined).catch(() => {});
    } catch (error) {
      if (connection ? this.current !== connection : this.manualStop || seq !== this.startSeq) return;
      this.current = undefined;
      const failure = this.describe(error);
      if (failure.retryAfterMs !== undefined && !this.manualStop) {
        this.waitForLimit(failure);
        return;
      }
      if (this.reconnecting && !this.manualStop) {
        this.lastError = failure.reason;
        this.retry(failure);
        return;
      }
      this.report('error', failure.text, failure.detail);
    }
  }

  private describe(error: unknown): DescribedFailure {
    return describeFailure(error, {
      username: this.username,
      retryAt: (waitMs) => this.formatTime(this.clock.now() + waitMs),
    });
  }

  /**
   * The signing service refused more connections and said for how long: try again after that
   * wait without spending one of the reconnection attempts against the limit.
   */
  private waitForLimit(failure: DescribedFailure): void {
    this.cancelRetry();
    this.lastError = failure.reason;
    this.report('reconnecting', failure.text, failure.detail);
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = undefined;
      void this.start();
    }, failure.retryAfterMs!);
  }

  /** Subscribes to `connection`; `done` marks the end of joining. */
  private subscribe(connection: LiveConnection): { done(): void } {
    // While joining, the client reports each failure as an error too; the failed join reports
    // it once, so those reports are left out.
    let joined = false;
    const whileCurrent =
      <T>(where: string, handle: (payload: T) => void) =>
      (payload: T) => {
        if (this.current !== connection) return;
        try {
          handle(payload);
        } catch (error) {
          this.onError(error, where);
        }
      };

    for (const [name, normalize] of ROOM_MESSAGES) {
      if (!connection.hasMessage(name)) continue;
      connection.on(
        name,
        whileCurrent(name, (message) => this.outputs.emit('event', normalize(message))),
      );
    }

    for (const name of [...BATTLE_EVENTS, ...TEXT_EVENTS]) {
      if (!connection.hasMessage(name)) continue;
      connection.on(
        name,
        whileCurrent(name, (message) => {
          this.outputs.emit('raw', { event: name, data: message });
          const event = normalizeBattle(name, message);
          if (event) this.outputs.emit('event', event);
        }),
      );
    }

    if (connection.hasMessage('streamEnd')) {
      connection.on(
        'streamEnd',
        whileCurrent('streamEnd', () => {
          this.manualStop = true;
          this.report('ended', 'A live terminou.');
        }),
      );
    }

    connection.on('disconnected', (info: DropInfo) => {
      try {
        if (this.current === connection) {
          this.lastDrop = describeDrop(info);
          this.log(`TikTok fechou a conexão (${this.lastDrop})`);
        }
        this.dropped(connection);
      } catch (error) {
        this.onError(error, 'disconnected');
      }
    });

    connection.on(
      'error',
      whileCurrent('error', (error: unknown) => {
        if (!joined) return;
        const failure = this.describe(error);
        this.lastError = failure.reason;
        const line = `Erro da conexão: ${failure.reason}`;
        this.log(line);
        this.diagnose(line, failure.detail);
      }),
    );
    return { done: () => (joined = true) };
  }

  /** The other side closed the connection. */
  private dropped(connection: LiveConnection): void {
    if (this.current !== connection || this.manualStop) return;
    this.current = undefined;
    this.reconnecting = true;
    this.retry();
  }

  /** `failure`: the failed attempt that led here, whose library text goes into the log line. */
  private retry(failure?: DescribedFailure): void {
    this.cancelRetry();
    const reason = this.lastError || this.lastDrop;
    if (this.attempts >= MAX_RECONNECTS) {
      this.reconnecting = false;
      const why = reason ? ` (${reason})` : '';
      this.report('error', `Conexão perdida${why}. Clique em Conectar para tentar de novo.`, failure?.detail);
      return;
    }
    this.attempts++;
    const why = reason ? ` Motivo: ${reason}` : '';
    this.report('reconnecting', `Reconectando (${this.attempts}/${MAX_RECONNECTS})...${why}`, failure?.detail);
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = undefined;
      void this.start();
    }, retryDelay(this.attempts));
  }

  private cancelRetry(): void {
    if (this.retryTimer === undefined) return;
    this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /**
   * Loads the room's gift list from `connection`; outputs it when not empty and keeps it.
   * `stillWanted` lets a background load of a replaced connection end without a trace.
   */
  private async loadGifts(connection: LiveConnection, stillWanted: () => boolean = () => true): Promise<number> {
    const list = buildGiftList(await connection.fetchAvailableGifts());
    if (!stillWanted()) return list.length;
    if (list.length > 0) this.outputs.emit('gifts', list);
    this.gifts = list;
    return list.length;
  }

  private loadClient(): Promise<LiveClient> {
    if (this.client) return Promise.resolve(this.client);
    if (typeof this.source !== 'function') {
      this.client = this.source;
      return Promise.resolve(this.client);
    }
    const load = this.source;
    this.loading ??= load().then(
      (client) => (this.client = client),
      (error) => {
        this.loading = undefined; // the next attempt tries again
        throw error;
      },
    );
    return this.loading;
  }

  private connectionOptions(): { signApiKey?: string } {
    const key = typeof this.signApiKey === 'string' ? this.signApiKey.trim() : '';
    return key ? { signApiKey: key } : {};
  }

  /** `detail`: the library's text of the failure behind this status, for its log line. */
  private report(status: LiveStatus, message: string, detail?: string): void {
    this.lastStatus = status;
    this.emitStatus(status, message, detail);
  }

  private emitStatus(status: LiveStatus, message: string, detail?: string): void {
    const report: LiveStatusReport = { status, message, username: this.username };
    this.outputs.emit('status', report);
    if (detail) this.diagnose(message, detail);
  }

  private diagnose(sentence: string, detail: string): void {
    if (detail) this.onDiagnostic(diagnosticLine(sentence, detail));
  }

  private log(text: string): void {
    this.outputs.emit('log', text);
  }
}

async function closeQuietly(connection: LiveConnection): Promise<void> {
  try {
    await connection.disconnect();
  } catch {
    // Already closed: nothing left to do.
  }
}

/** "código {code}", then " · {reason}" (cut to 80) when the other side gave one. */
function describeDrop(info: DropInfo | undefined): string {
  const code = displayText(info?.code ?? '?');
  const reason = displayText(info?.reason);
  return reason ? `código ${code} · ${reason.slice(0, 80)}` : `código ${code}`;
}
