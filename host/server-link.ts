// The producer socket link: one WebSocket from the host to the Ondaluz server, authenticated with
// the session token. It streams live events and commands up, hands the server's messages to the
// host core, reconnects by itself with growing waits, keeps the newest events while offline and
// pairs `action` requests with their `result` replies. It never throws to its caller.
//
// A connection can die without closing (Wi-Fi gone, a sleeping router, a proxy that timed out):
// the link pings the server on a fixed interval and takes a missing pong as a drop, and it never
// lets events pile up in a socket that is not draining; they wait in the offline queue instead.
//
// The frames of one turn of the event loop leave in one write: the connection is corked at the
// first frame and uncorked once the turn is over. Corked bytes count in the congestion bound like
// any others, and the link hands them to the system before it calls the socket congested, so a
// burst is refused only by what the socket itself cannot take.

import WebSocket, { type ClientOptions, type RawData } from 'ws';
import { frameText } from '../common/node/ws-frame';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { systemClock, type Clock, type TimerHandle } from '../common/clock';
import { Emitter } from '../common/emitter';
import { isRecord, jsonText } from '../common/records';
import { eventText } from './event-text';
import type { CommandResult, ProducerMessage, ServerLinkLike, ServerLinkReports } from './types';

/** The offline queue keeps at most this many `event` messages, the newest ones. */
export const MAX_QUEUE = 200;

const SOCKET_PATH = '/ws/producer';
const HANDSHAKE_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 8_000;
const BASE_DELAY_MS = 500;
const MAX_DELAY_MS = 15_000;
/** A ping goes out this often while the socket is open… */
export const PING_INTERVAL_MS = 15_000;
/** …and a pong must come back within this long, or the connection counts as dropped. */
export const PONG_TIMEOUT_MS = 10_000;
/**
 * The reconnect waits start over only once a connection has stayed up this long, so a server
 * that accepts and at once breaks the connection is not hammered every second.
 */
export const STABLE_AFTER_MS = 30_000;
/**
 * Past this many bytes waiting in the socket's send buffer, events go to the offline queue
 * instead: a socket that does not drain would otherwise grow without bound and lose them all.
 */
export const MAX_BUFFERED_BYTES = 256 * 1024;
/**
 * At most this many frames wait behind one cork. A masked frame is two buffers, and the system
 * takes at most 1,024 in one write: past that, the rest of the write completes only on a later
 * turn, and the bytes still counted as buffered would turn a burst the socket can take away.
 */
const MAX_CORKED_FRAMES = 256;
/** Largest frame the link accepts from the server; real messages stay far below it. */
export const MAX_FRAME_BYTES = 16 * 1024 * 1024;

export type SocketFactory = (url: string, options: ClientOptions) => WebSocket;

export interface ServerLinkOptions {
  clock?: Clock;
  createSocket?: SocketFactory;
  /** The keep-alive's ping interval; `PING_INTERVAL_MS` unless a test run asks for less. */
  pingIntervalMs?: number;
  /** How long a pong may take; `PONG_TIMEOUT_MS` unless a test run asks for less. */
  pongTimeoutMs?: number;
}

interface PendingRequest {
  resolve: (result: CommandResult) => void;
  timer: TimerHandle;
}

/**
 * The socket address for a server origin: `wss` for an https origin, else `ws`, always on
 * `/ws/producer` with no query. Null when the origin does not parse.
 */
export function producerSocketUrl(serverUrl: string): string | null {
  let origin: URL;
  try {
    origin = new URL(String(serverUrl).trim());
  } catch {
    return null;
  }
  if (!origin.host) return null;
  const scheme = origin.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${origin.host}${SOCKET_PATH}`;
}

/** Reconnect wait after the given number of failed attempts: 1, 2, 4, 8, then 15 s. */
function retryDelay(attempt: number): number {
  return Math.min(MAX_DELAY_MS, BASE_DELAY_MS * 2 ** attempt);
}

function parseFrame(data: RawData, isBinary: boolean): ProducerMessage | null {
  if (isBinary) return null;
  let value: unknown;
  try {
    value = JSON.parse(frameText(data));
  } catch {
    return null;
  }
  return isRecord(value) && typeof value.t === 'string' ? (value as ProducerMessage) : null;
}

/**
 * An event's frame, put around the event's own text: the same text as the message's JSON, and
 * the one the live recorder then takes instead of encoding the event again.
 */
function eventFrame(message: ProducerMessage): string | null {
  const fields = Object.keys(message);
  if (fields.length !== 2 || fields[0] !== 't' || fields[1] !== 'event') return jsonText(message);
  const event = eventText(message.event);
  return event === null ? jsonText(message) : `{"t":"event","event":${event}}`;
}

export class ServerLink implements ServerLinkLike {
  private readonly clock: Clock;
  private readonly pingIntervalMs: number;
  private readonly pongTimeoutMs: number;
  private readonly createSocket: SocketFactory;
  private readonly reports = new Emitter<ServerLinkReports>();

  private socket: WebSocket | null = null;
  /** The connection under the open socket, which the link corks while a turn's frames gather. */
  private stream: Socket | null = null;
  /** Frames written since the connection was corked; zero while it is not. */
  private corkedFrames = 0;
  private uncorkScheduled = false;
  private handshakeTimer: TimerHandle | null = null;
  private retryTimer: TimerHandle | null = null;
  private pingTimer: TimerHandle | null = null;
  private pongTimer: TimerHandle | null = null;
  private stableTimer: TimerHandle | null = null;
  private attempt = 0;
  private active = false;
  private url: string | null = null;
  private secret = '';
  /** Serialized `event` messages waiting for the next connection, oldest first. */
  private readonly queue: string[] = [];
  private readonly pending = new Map<number, PendingRequest>();
  /** Lives as long as the link, so a late reply can never match a newer request. */
  private requestCounter = 0;

  constructor(options: ServerLinkOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.pingIntervalMs = options.pingIntervalMs ?? PING_INTERVAL_MS;
    this.pongTimeoutMs = options.pongTimeoutMs ?? PONG_TIMEOUT_MS;
    this.createSocket = options.createSocket ?? ((url, socketOptions) => new WebSocket(url, socketOptions));
  }

  on: ServerLinkLike['on'] = (topic, listener) => this.reports.on(topic, listener);

  get connected(): boolean {
    return this.socket?.readyState === WebSocket.OPEN;
  }

  /** Whether events now wait (the socket congested, or the offline queue holding some): a source that can wait should. */
  get backlogged(): boolean {
    return this.queue.length > 0 || this.congested();
  }

  start(serverUrl: string, secret: string): void {
    if (this.halt()) this.reports.emit('status', false);
    this.url = producerSocketUrl(serverUrl);
    this.secret = String(secret ?? '');
    this.active = this.url !== null;
    this.attempt = 0;
    this.open();
  }

  stop(): void {
    this.halt();
    this.reports.emit('status', false);
  }

  /** Forgets the events waiting for the next connection: the session they were captured in ended. */
  dropQueue(): void {
    this.queue.length = 0;
  }

  send(message: ProducerMessage): void {
    if (typeof message !== 'object' || message === null) return;
    if (message.t !== 'event') {
      if (this.connected) this.transmit(message);
      return;
    }
    const text = eventFrame(message);
    if (text === null) return;
    // Events that wait (offline, or behind a send buffer that is not draining) keep their
    // order: a new one goes behind them.
    if (this.connected && this.queue.length === 0 && !this.congested()) {
      this.write(text);
      return;
    }
    this.queue.push(text);
    if (this.queue.length > MAX_QUEUE) this.queue.splice(0, this.queue.length - MAX_QUEUE);
    this.flush();
  }

  request(message: ProducerMessage, timeout = REQUEST_TIMEOUT_MS): Promise<CommandResult> {
    if (typeof message !== 'object' || message === null) return Promise.resolve({ ok: false, error: 'invalid' });
    if (!this.connected) return Promise.resolve({ ok: false, error: 'offline' });
    const id = ++this.requestCounter;
    const text = jsonText({ ...message, id });
    if (text === null) return Promise.resolve({ ok: false, error: 'invalid' });
    const wait = Number.isFinite(timeout) && timeout >= 0 ? timeout : REQUEST_TIMEOUT_MS;
    return new Promise((resolve) => {
      const timer = this.clock.setTimeout(() => {
        this.pending.delete(id);
        resolve({ ok: false, error: 'timeout' });
      }, wait);
      this.pending.set(id, { resolve, timer });
      this.write(text);
    });
  }

  /** Sends at once on the open socket; a message that cannot be written as JSON is dropped. */
  private transmit(message: ProducerMessage): void {
    const text = jsonText(message);
    if (text !== null) this.write(text);
  }

  /** Writes a frame; once the socket has taken it, waiting events may follow. */
  private write(text: string): void {
    const socket = this.socket;
    if (!socket) return;
    this.cork();
    socket.send(text, this.written);
    if (this.corkedFrames >= MAX_CORKED_FRAMES) this.uncork();
  }

  /** One callback for every frame, so a busy live makes no function per event. */
  private readonly written = (): void => {
    if (this.queue.length > 0) this.flush();
  };

  /** Holds the connection's writes until the end of this turn, so its frames leave together. */
  private cork(): void {
    if (this.stream === null) return;
    if (this.corkedFrames++ > 0) return;
    this.stream.cork();
    if (this.uncorkScheduled) return;
    this.uncorkScheduled = true;
    setImmediate(() => {
      this.uncorkScheduled = false;
      this.uncork();
    });
  }

  private uncork(): void {
    if (this.corkedFrames === 0) return;
    this.corkedFrames = 0;
    this.stream?.uncork();
  }

  /**
   * Whether the socket's send buffer holds more than events may be added to. What this turn
   * corked counts, but goes to the system first: only bytes the system does not take congest.
   */
  private congested(): boolean {
    if (this.buffered() < MAX_BUFFERED_BYTES) return false;
    this.uncork();
    return this.buffered() >= MAX_BUFFERED_BYTES;
  }

  private buffered(): number {
    return this.socket?.bufferedAmount ?? 0;
  }

  /** Sends waiting events in order while the socket is open and its buffer has room. */
  private flush(): void {
    while (this.queue.length > 0 && this.connected && !this.congested()) this.write(this.queue.shift()!);
  }

  /**
   * Ends the current connection and every timer of the link without reporting. Returns whether
   * a socket was dropped. Pending requests keep their own time-outs; the queue stays.
   */
  private halt(): boolean {
    this.active = false;
    this.clearRetry();
    this.clearHandshake();
    this.clearKeepAlive();
    const socket = this.socket;
    if (!socket) return false;
    // The closing handshake must not wait behind a cork.
    this.uncork();
    this.socket = null;
    this.stream = null;
    socket.removeAllListeners();
    socket.on('error', () => {});
    try {
      socket.close();
    } catch {
      socket.terminate();
    }
    return true;
  }

  private open(): void {
    if (!this.active || this.url === null || this.socket) return;
    let socket: WebSocket;
    try {
      socket = this.createSocket(this.url, {
        headers: { authorization: `Bearer ${this.secret}` },
        maxPayload: MAX_FRAME_BYTES,
      });
    } catch {
      this.reports.emit('status', false);
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    this.handshakeTimer = this.clock.setTimeout(() => {
      this.handshakeTimer = null;
      if (this.socket === socket && socket.readyState === WebSocket.CONNECTING) socket.terminate();
    }, HANDSHAKE_TIMEOUT_MS);

    socket.on('upgrade', (response) => {
      if (this.socket === socket) this.stream = response.socket;
    });
    socket.on('open', () => this.onOpen(socket));
    socket.on('message', (data, isBinary) => this.onFrame(data, isBinary));
    socket.on('pong', () => this.onPong(socket));
    socket.on('unexpected-response', (_request, response) => this.onRefused(socket, response));
    // Errors need no handling of their own: the close that follows does the work.
    socket.on('error', () => {});
    socket.on('close', () => this.onClose(socket));
  }

  private onOpen(socket: WebSocket): void {
    if (this.socket !== socket) return;
    this.clearHandshake();
    this.stableTimer = this.clock.setTimeout(() => {
      this.stableTimer = null;
      this.attempt = 0;
    }, STABLE_AFTER_MS);
    this.schedulePing(socket);
    // The host core answers this report with the `live` message, so it reaches the server
    // ahead of the events that waited offline.
    this.reports.emit('status', true);
    if (this.socket === socket) this.flush();
  }

  private schedulePing(socket: WebSocket): void {
    this.pingTimer = this.clock.setTimeout(() => {
      this.pingTimer = null;
      if (this.socket !== socket) return;
      this.pongTimer = this.clock.setTimeout(() => {
        // No answer: the connection is gone even though nothing closed it. Ending it here lets
        // the close that follows queue new events and start the reconnect waits.
        this.pongTimer = null;
        if (this.socket === socket) socket.terminate();
      }, this.pongTimeoutMs);
      try {
        socket.ping();
      } catch {
        // The socket is closing; its close does the rest.
      }
    }, this.pingIntervalMs);
  }

  private onPong(socket: WebSocket): void {
    if (this.socket !== socket || this.pongTimer === null) return;
    this.clock.clearTimeout(this.pongTimer);
    this.pongTimer = null;
    this.schedulePing(socket);
  }

  private onFrame(data: RawData, isBinary: boolean): void {
    const message = parseFrame(data, isBinary);
    if (!message) return;
    const request = message.t === 'result' && typeof message.id === 'number' ? this.pending.get(message.id) : undefined;
    if (request) {
      this.pending.delete(message.id as number);
      this.clock.clearTimeout(request.timer);
      const { t: _t, id: _id, ...result } = message;
      request.resolve({ ...result, ok: result.ok === true });
      return;
    }
    this.reports.emit('message', message);
  }

  /** The server answered the handshake with a plain HTTP reply instead of upgrading. */
  private onRefused(socket: WebSocket, response: IncomingMessage): void {
    response.resume();
    if (this.socket === socket && response.statusCode === 401) {
      this.active = false;
      this.reports.emit('unauthorized', undefined);
    }
    socket.terminate();
  }

  private onClose(socket: WebSocket): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.stream = null;
    this.corkedFrames = 0;
    this.clearHandshake();
    this.clearKeepAlive();
    this.reports.emit('status', false);
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    // A status listener may have stopped or restarted the link meanwhile.
    if (!this.active || this.socket || this.retryTimer !== null) return;
    this.attempt += 1;
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = null;
      this.open();
    }, retryDelay(this.attempt));
  }

  private clearRetry(): void {
    if (this.retryTimer === null) return;
    this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Clears the ping, the pong wait and the stability timer of the current connection. */
  private clearKeepAlive(): void {
    for (const timer of [this.pingTimer, this.pongTimer, this.stableTimer]) {
      if (timer !== null) this.clock.clearTimeout(timer);
    }
    this.pingTimer = this.pongTimer = this.stableTimer = null;
  }

  private clearHandshake(): void {
    if (this.handshakeTimer === null) return;
    this.clock.clearTimeout(this.handshakeTimer);
    this.handshakeTimer = null;
  }
}
