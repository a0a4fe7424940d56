// One account's live side: its producer sockets (the desktop app) and overlay pages, what the
// producers sent lately, its configuration, the session counters and each module's part of the
// session. It builds the state the account sees and pushes it at most once per 100 ms.
import type { WebSocket } from 'ws';
import type { Clock, TimerHandle } from '../common/clock';
import { isRecord } from '../common/records';
import { MODULES } from './catalogue';
import { runAction } from './module-actions';
import type { ActionResult, ModuleRoom, ModuleServer } from './modules/module';
import { section } from './read';
import { SessionCounters } from './session-counters';
import { SessionFeed } from './session-feed';
import { SessionRanking } from './session-ranking';

export interface ReceivedMessage {
  at: number;
  message: Record<string, unknown>;
}

const STATE_THROTTLE_MS = 100;
const MAX_RECEIVED = 200;
/** Budget of the inspection list per account: each of its sockets may send frames of 1 MiB. */
const MAX_RECEIVED_CHARS = 4 * 1024 * 1024;

export interface Peer {
  ws: WebSocket;
}

export interface Producer extends Peer {
  sessionId: string;
}

export interface OverlayPage extends Peer {
  name: string;
}

interface ModulePart {
  server: ModuleServer;
  room: ModuleRoom;
}

export class Room {
  readonly producers = new Set<Producer>();
  readonly overlays = new Set<OverlayPage>();
  readonly received: ReceivedMessage[] = [];
  /** Frame length of each entry of `received`, and their sum. */
  private readonly receivedSizes: number[] = [];
  private receivedChars = 0;
  private readonly counters = new SessionCounters();
  private readonly ranking = new SessionRanking();
  private readonly feed = new SessionFeed();
  private readonly parts = new Map<string, ModulePart>();
  private stateTimer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    public config: Record<string, unknown>,
    servers: readonly ModuleServer[],
    accountId: string,
  ) {
    for (const server of servers) {
      if (!server.room) continue;
      const room = server.room({
        clock,
        accountId,
        liveUsername: () => this.counters.live.username,
        config: () => section(this.config[server.name]),
        configOf: (name) => section(this.config[name]),
        overlayOpen: (name) => [...this.overlays].some((page) => page.name === name),
        ranking: () => this.ranking.ranking(),
        changed: () => this.scheduleState(),
        fx: (type, data) => this.fx(server.name, type, data),
      });
      this.parts.set(server.name, { server, room });
    }
  }

  /**
   * The counters, the ranking, the core overlays' feed and the core games, plus one entry per module under `features`,
   * and the server time `now` they were taken at (screens count down from it).
   */
  state(): Record<string, unknown> {
    const { stats, live } = this.counters.state();
    const state: Record<string, unknown> = {
      now: this.clock.now(),
      stats,
      ranking: this.ranking.ranking(),
      topGifts: this.ranking.topGifts(),
      feed: this.feed.state(this.config, stats),
    };
    const features: Record<string, unknown> = {};
    for (const m of MODULES) features[m.name] = {};
    for (const [name, { server, room }] of this.parts) {
      const own = room.state?.();
      if (server.core) state[name] = own ?? {};
      else if (own !== undefined) features[name] = own;
    }
    return { ...state, live, features };
  }

  /** Counts one received event and hands it to every module. Malformed events change nothing. */
  applyEvent(event: unknown): void {
    if (!isRecord(event) || typeof event.type !== 'string') return;
    const counted = this.counters.apply(event);
    const fed = this.feed.apply(event, this.config, this.clock.now());
    if (this.ranking.apply(event) || counted || fed) this.scheduleState();
    for (const { room } of this.parts.values()) room.event?.(event);
  }

  setLive(status: unknown, username: unknown): void {
    this.counters.setLive(status, username);
    const now = this.counters.live.status;
    for (const { room } of this.parts.values()) room.live?.(now);
    this.scheduleState();
  }

  /** Zeroes the counters and every module's session. */
  reset(): void {
    this.counters.reset();
    this.ranking.reset();
    this.feed.reset();
    for (const { room } of this.parts.values()) room.reset?.();
    this.scheduleState();
  }

  /** A module action with the catalogue's checks (asked over the socket or by a trigger link). */
  action(feature: unknown, action: unknown, payload: Record<string, unknown>): ActionResult {
    return runAction(this, feature, action, payload);
  }

  hasModule(name: string): boolean {
    return this.parts.has(name);
  }

  /** The module's own answer to an action, without the catalogue's checks; undefined when it leaves it. */
  moduleAction(name: string, action: string, payload: Record<string, unknown>): ActionResult | undefined {
    return this.parts.get(name)?.room.action?.(action, payload);
  }

  fx(feature: string, type: string, data: Record<string, unknown>): void {
    this.toEveryone({ t: 'fx', feature, type, data });
    for (const [name, { room }] of this.parts) if (name !== feature) room.effect?.(feature, type, data);
  }

  toProducers(message: Record<string, unknown>): void {
    sendAll(this.producers, JSON.stringify(message));
  }

  /** To the producers and the overlay pages, serialised once for both. */
  toEveryone(message: Record<string, unknown>): void {
    const text = JSON.stringify(message);
    sendAll(this.producers, text);
    sendAll(this.overlays, text);
  }

  log(text: string): void {
    this.toProducers({ t: 'log', text });
  }

  /** At most one `state` push per 100 ms; it carries the state at the moment it is sent. */
  scheduleState(): void {
    if (this.stateTimer !== undefined) return;
    this.stateTimer = this.clock.setTimeout(() => {
      this.stateTimer = undefined;
      this.toEveryone({ t: 'state', state: this.state() });
    }, STATE_THROTTLE_MS);
  }

  /** Keeps the newest messages, at most 200 and 4 MiB of frames (the newest always stays). */
  remember(message: Record<string, unknown>, size: number): void {
    this.received.push({ at: this.clock.now(), message });
    this.receivedSizes.push(size);
    this.receivedChars += size;
    while (
      this.received.length > MAX_RECEIVED ||
      (this.receivedChars > MAX_RECEIVED_CHARS && this.received.length > 1)
    ) {
      this.received.shift();
      this.receivedChars -= this.receivedSizes.shift()!;
    }
  }

  dispose(): void {
    if (this.stateTimer !== undefined) this.clock.clearTimeout(this.stateTimer);
    this.stateTimer = undefined;
    for (const { room } of this.parts.values()) room.dispose?.();
  }
}

export function send(ws: WebSocket, message: Record<string, unknown>): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
}

function sendAll(peers: Iterable<Peer>, text: string): void {
  for (const { ws } of peers) if (ws.readyState === ws.OPEN) ws.send(text);
}
