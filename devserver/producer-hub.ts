// The live side of every account: its producer sockets (the desktop app), its overlay pages,
// its configuration and its live session. Receives producer messages, keeps the state and
// pushes `config`, `state`, `overlays`, `log`, `fx` and `result` back.
import type { WebSocket } from 'ws';
import type { Clock, TimerHandle } from '../host/clock';
import { AudioModule } from './audio-module';
import { defaultConfig } from './catalogue';
import { deepMerge } from './deep-merge';
import { LiveSession } from './games';
import { isRecord } from '../host/records';
import { withinJsonDepth } from './http-util';
import { runAction, type ActionResult } from './module-actions';

export interface ReceivedMessage {
  at: number;
  message: Record<string, unknown>;
}

export type ConfigsData = Record<string, Record<string, unknown>>;

const STATE_THROTTLE_MS = 100;
const MAX_RECEIVED = 200;
/** Budget of the inspection list per account: each of its sockets may send frames of 1 MiB. */
const MAX_RECEIVED_CHARS = 4 * 1024 * 1024;
const MAX_CONFIG_BYTES = 512 * 1024;
export const MAX_PRODUCERS_PER_ACCOUNT = 10;
export const MAX_OVERLAYS_PER_ACCOUNT = 50;

interface Producer {
  ws: WebSocket;
  sessionId: string;
}

interface OverlayPage {
  ws: WebSocket;
  name: string;
}

class Room {
  readonly producers = new Set<Producer>();
  readonly overlays = new Set<OverlayPage>();
  readonly received: ReceivedMessage[] = [];
  /** Frame length of each entry of `received`, and their sum. */
  private readonly receivedSizes: number[] = [];
  private receivedChars = 0;
  readonly session: LiveSession;
  readonly audio: AudioModule;
  private stateTimer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    public config: Record<string, unknown>,
  ) {
    const fx = (type: string, data: Record<string, unknown>) => this.toEveryone({ t: 'fx', feature: 'audio', type, data });
    this.audio = new AudioModule({ clock, config: () => this.config, fx, changed: () => this.scheduleState() });
    this.session = new LiveSession(clock, () => this.config, () => this.scheduleState(), () => ({ audio: this.audio.state() }));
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
      this.toEveryone({ t: 'state', state: this.session.state() });
    }, STATE_THROTTLE_MS);
  }

  /** Keeps the newest messages, at most 200 and 4 MiB of frames (the newest always stays). */
  remember(message: Record<string, unknown>, size: number): void {
    this.received.push({ at: this.clock.now(), message });
    this.receivedSizes.push(size);
    this.receivedChars += size;
    while (this.received.length > MAX_RECEIVED || (this.receivedChars > MAX_RECEIVED_CHARS && this.received.length > 1)) {
      this.received.shift();
      this.receivedChars -= this.receivedSizes.shift()!;
    }
  }

  dispose(): void {
    if (this.stateTimer !== undefined) this.clock.clearTimeout(this.stateTimer);
    this.stateTimer = undefined;
    this.session.dispose();
    this.audio.dispose();
  }
}

export class ProducerHub {
  private readonly rooms = new Map<string, Room>();

  constructor(
    private readonly clock: Clock,
    private readonly savedConfigs: ConfigsData = {},
    /** Called when something worth persisting changed (a configuration). */
    private readonly onConfigChanged: () => void = () => {},
  ) {}

  private room(accountId: string): Room {
    let room = this.rooms.get(accountId);
    if (!room) {
      const saved = this.savedConfigs[accountId];
      room = new Room(this.clock, isRecord(saved) ? deepMerge(defaultConfig(), saved) : defaultConfig());
      this.rooms.set(accountId, room);
    }
    return room;
  }

  /** A desktop app connected with a valid session: greet it with everything it needs. */
  attachProducer(ws: WebSocket, accountId: string, sessionId: string): void {
    const room = this.room(accountId);
    if (room.producers.size >= MAX_PRODUCERS_PER_ACCOUNT) {
      ws.close(1013, 'too many connections');
      return;
    }
    const producer: Producer = { ws, sessionId };
    room.producers.add(producer);
    ws.send(JSON.stringify({ t: 'ready', config: room.config, state: room.session.state(), overlays: room.overlays.size }));
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = data.toString();
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        return;
      }
      if (!isRecord(message) || typeof message.t !== 'string' || !withinJsonDepth(message)) return;
      room.remember(message, text.length);
      try {
        this.handle(room, ws, message);
      } catch {
        // A message this server cannot handle is dropped; the connection and the account's
        // data stay as they were.
      }
    });
    ws.on('close', () => room.producers.delete(producer));
    ws.on('error', () => {});
  }

  attachOverlay(ws: WebSocket, accountId: string, name: string, label: string): void {
    const room = this.room(accountId);
    if (room.overlays.size >= MAX_OVERLAYS_PER_ACCOUNT) {
      ws.close(1013, 'too many overlays');
      return;
    }
    const page: OverlayPage = { ws, name };
    room.overlays.add(page);
    ws.send(JSON.stringify({ t: 'hello', name, state: room.session.state() }));
    room.toProducers({ t: 'overlays', count: room.overlays.size });
    room.log(`🖼️ Overlay conectado: ${label}.`);
    ws.on('message', () => {});
    ws.on('close', () => {
      if (!room.overlays.delete(page)) return;
      room.toProducers({ t: 'overlays', count: room.overlays.size });
      room.log(`🖼️ Overlay desconectado: ${label}.`);
    });
    ws.on('error', () => {});
  }

  /** Closes the producer sockets of sessions that just ended; their next handshake gets a 401. */
  closeSessions(sessionIds: Set<string>): void {
    for (const room of this.rooms.values()) {
      for (const p of room.producers) if (sessionIds.has(p.sessionId)) p.ws.close(4001, 'session ended');
    }
  }

  /** Closes the overlay pages of an account (its overlay key was renewed). */
  closeOverlays(accountId: string): void {
    for (const o of this.rooms.get(accountId)?.overlays ?? []) o.ws.close(4001, 'key renewed');
  }

  overlayCount(accountId: string): number {
    return this.rooms.get(accountId)?.overlays.size ?? 0;
  }

  received(accountId: string): ReceivedMessage[] {
    return [...(this.rooms.get(accountId)?.received ?? [])];
  }

  config(accountId: string): Record<string, unknown> {
    return this.room(accountId).config;
  }

  state(accountId: string): Record<string, unknown> {
    return this.room(accountId).session.state();
  }

  toData(): ConfigsData {
    const out: ConfigsData = { ...this.savedConfigs };
    for (const [accountId, room] of this.rooms) out[accountId] = room.config;
    return out;
  }

  dispose(): void {
    for (const room of this.rooms.values()) room.dispose();
  }

  /** Runs a module action for an account (also used by trigger links). */
  action(accountId: string, feature: unknown, action: unknown, payload: Record<string, unknown>): ActionResult {
    return this.runIn(this.room(accountId), feature, action, payload);
  }

  private runIn(room: Room, feature: unknown, action: unknown, payload: Record<string, unknown>): ActionResult {
    const fx = (f: string, type: string, data: Record<string, unknown>) => room.toEveryone({ t: 'fx', feature: f, type, data });
    return runAction({ session: room.session, audio: room.audio, config: room.config, fx }, feature, action, payload);
  }

  private handle(room: Room, ws: WebSocket, message: Record<string, unknown>): void {
    switch (message.t) {
      case 'event':
        room.session.applyEvent(message.event);
        room.audio.onEvent(message.event);
        break;
      case 'live':
        room.session.setLive(message.status, message.username);
        break;
      case 'config': {
        if (!isRecord(message.config)) return;
        const next = deepMerge(room.config, message.config);
        if (JSON.stringify(next).length > MAX_CONFIG_BYTES) {
          send(ws, { t: 'log', text: 'Configuração grande demais: a alteração não foi salva.' });
          return;
        }
        room.config = next;
        room.toProducers({ t: 'config', config: room.config });
        room.scheduleState();
        this.onConfigChanged();
        break;
      }
      case 'reset':
        room.session.reset();
        room.audio.reset();
        room.log('Sessão zerada no servidor.');
        break;
      case 'poll': {
        const done = room.session.pollAction(message.action);
        if (!done.ok && done.message) send(ws, { t: 'log', text: `📊 ${done.message}` });
        break;
      }
      case 'tug':
        if (message.action === 'reset') room.session.newRound();
        break;
      case 'action': {
        if (typeof message.id !== 'number' && typeof message.id !== 'string') return;
        const payload = isRecord(message.payload) ? message.payload : {};
        send(ws, { t: 'result', id: message.id, ...this.runIn(room, message.feature, message.action, payload) });
        break;
      }
      default:
        // Unknown message types are ignored, as the protocol asks of both sides; `gifts` (the
        // room's gift list) only shows in the inspection list, as no game here reads it.
        break;
    }
  }
}

function send(ws: WebSocket, message: Record<string, unknown>): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
}

function sendAll(peers: Iterable<{ ws: WebSocket }>, text: string): void {
  for (const { ws } of peers) if (ws.readyState === ws.OPEN) ws.send(text);
}
