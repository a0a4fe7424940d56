// An in-memory TikTok LIVE client for tests. Each connection is scripted: its `connect` joins at
// once, waits until the test calls `join()`/`fail()`, or fails (offline or with a text); the test
// then emits messages in the library's own shapes, drops the socket or ends the stream. Like the
// library, a connection that leaves a joined room reports `disconnected` afterwards.

import {
  LiveOfflineError,
  type ConnectionOptions,
  type DropInfo,
  type LiveClient,
  type LiveConnection,
  type LiveMessageName,
} from './tiktok-client';

/** What one `connect()` does: `fail` rejects with that error, or a plain error of that text. */
export type ConnectPlan = 'join' | 'hold' | 'offline' | { fail: string | Error };

const ALL_MESSAGES: readonly string[] = [
  'chat',
  'gift',
  'like',
  'follow',
  'share',
  'member',
  'roomUser',
  'subscribe',
  'streamEnd',
  'linkMicBattle',
  'linkMicArmies',
  'linkMicBattleItemCard',
  'linkMicBattleTask',
  'linkMicBattlePunishFinish',
  'system',
  'roomNotify',
  'barrage',
  'toast',
];

export class FakeLiveClient implements LiveClient {
  /** Every connection created, oldest first. */
  readonly connections: FakeLiveConnection[] = [];
  /** Plans for the next `connect()` calls, in order; `join` when none is queued. */
  readonly plans: ConnectPlan[] = [];
  /** Message kinds this client does not offer. */
  readonly missing = new Set<string>();
  roomId = '7312345678901234567';
  /** Reply of `fetchAvailableGifts` (a promise here keeps the reply waiting). */
  gifts: unknown = [];
  /** When set, `fetchAvailableGifts` rejects with this text. */
  giftsError = '';
  /** When set, `fetchRoomId` rejects with this error, or a plain error of this text. */
  roomIdError: string | Error = '';
  /** When set, `disconnect` rejects with this text (the library does when already closed). */
  disconnectError = '';

  createConnection(username: string, options: ConnectionOptions): FakeLiveConnection {
    const connection = new FakeLiveConnection(this, username, { ...options });
    this.connections.push(connection);
    return connection;
  }

  /** Queues what the next `connect()` calls do. */
  plan(...plans: ConnectPlan[]): this {
    this.plans.push(...plans);
    return this;
  }

  get last(): FakeLiveConnection {
    const last = this.connections.at(-1);
    if (!last) throw new Error('no connection was created');
    return last;
  }
}

export class FakeLiveConnection implements LiveConnection {
  /** Calls made on this connection, in order. */
  readonly calls: string[] = [];
  joined = false;
  private readonly handlers = new Map<string, ((payload: unknown) => void)[]>();
  private pending?: { resolve: () => void; reject: (error: Error) => void };

  constructor(
    private readonly client: FakeLiveClient,
    readonly username: string,
    readonly options: ConnectionOptions,
  ) {}

  connect(): Promise<void> {
    this.calls.push('connect');
    const plan = this.client.plans.shift() ?? 'join';
    if (plan === 'join') {
      this.joined = true;
      return Promise.resolve();
    }
    if (plan === 'offline') return Promise.reject(new LiveOfflineError("The requested user isn't online :("));
    if (typeof plan === 'object') return Promise.reject(plan.fail instanceof Error ? plan.fail : new Error(plan.fail));
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  /** Completes a held `connect()`. */
  join(): void {
    if (!this.pending) throw new Error('connect is not waiting');
    this.joined = true;
    this.pending.resolve();
    this.pending = undefined;
  }

  /** Fails a held `connect()`. */
  fail(error: Error): void {
    if (!this.pending) throw new Error('connect is not waiting');
    this.pending.reject(error);
    this.pending = undefined;
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    if (this.client.disconnectError) throw new Error(this.client.disconnectError);
    if (this.joined) this.drop(1000, '');
  }

  async fetchRoomId(): Promise<string> {
    this.calls.push('fetchRoomId');
    const failure = this.client.roomIdError;
    if (failure) throw failure instanceof Error ? failure : new Error(failure);
    return this.client.roomId;
  }

  async fetchAvailableGifts(): Promise<unknown> {
    this.calls.push('fetchAvailableGifts');
    if (this.client.giftsError) throw new Error(this.client.giftsError);
    return this.client.gifts;
  }

  on(name: LiveMessageName | 'disconnected' | 'error', handler: (payload: never) => void): void {
    const list = this.handlers.get(name) ?? [];
    list.push(handler as (payload: unknown) => void);
    this.handlers.set(name, list);
  }

  hasMessage(name: string): name is LiveMessageName {
    return ALL_MESSAGES.includes(name) && !this.client.missing.has(name);
  }

  /** Number of handlers subscribed to `name`. */
  listeners(name: string): number {
    return this.handlers.get(name)?.length ?? 0;
  }

  /** Delivers a message (or control event) to this connection's handlers. */
  emit(name: string, payload: unknown): void {
    for (const handler of this.handlers.get(name) ?? []) handler(payload);
  }

  /** The other side closes the socket. */
  drop(code?: number, reason?: string): void {
    this.joined = false;
    const info: DropInfo = { code, reason };
    this.emit('disconnected', info);
  }

  /** The creator ends the live: the library reports it, then closes the socket itself. */
  endStream(): void {
    this.emit('streamEnd', { action: 3 });
    this.drop(1000, '');
  }

  /** The client reports a problem: a failure as the adapter hands it on, or a bare text. */
  error(failure: unknown): void {
    this.emit('error', failure);
  }
}
