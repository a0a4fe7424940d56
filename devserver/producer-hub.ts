// The producer socket protocol for every account: greets the desktop app, reads its messages
// into the account's room (room.ts) and answers with `config`, `state`, `overlays`, `log`, `fx`
// and `result`; counts the overlay pages that are open.
import type { WebSocket } from 'ws';
import type { Clock } from '../common/clock';
import { frameText } from '../common/node/ws-frame';
import { isRecord } from '../common/records';
import { defaultConfig } from './catalogue';
import { deepMerge } from '../common/deep-merge';
import { withinJsonDepth } from './http-util';
import type { ActionResult, ModuleServer } from './modules/module';
import { Room, send, type OverlayPage, type Producer, type ReceivedMessage } from './room';

export type { ReceivedMessage };

export type ConfigsData = Record<string, Record<string, unknown>>;

const MAX_CONFIG_BYTES = 512 * 1024;
const MAX_PRODUCERS_PER_ACCOUNT = 10;
const MAX_OVERLAYS_PER_ACCOUNT = 50;

export class ProducerHub {
  private readonly rooms = new Map<string, Room>();

  constructor(
    private readonly clock: Clock,
    private readonly modules: readonly ModuleServer[],
    private readonly savedConfigs: ConfigsData = {},
    /** Called when something worth persisting changed (a configuration). */
    private readonly onConfigChanged: () => void = () => {},
  ) {}

  private room(accountId: string): Room {
    let room = this.rooms.get(accountId);
    if (!room) {
      const saved = this.savedConfigs[accountId];
      const start = defaultConfig(this.modules);
      room = new Room(this.clock, isRecord(saved) ? deepMerge(start, saved) : start, this.modules, accountId);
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
    ws.send(JSON.stringify({ t: 'ready', config: room.config, state: room.state(), overlays: room.overlays.size }));
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = frameText(data);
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
    ws.send(JSON.stringify({ t: 'hello', name, state: room.state() }));
    room.toProducers({ t: 'overlays', count: room.overlays.size });
    room.log(`🖼️ Overlay conectado: ${label}.`);
    // A module's state may depend on its overlay being open (the radio plays only there).
    room.scheduleState();
    ws.on('message', () => {});
    ws.on('close', () => {
      if (!room.overlays.delete(page)) return;
      room.toProducers({ t: 'overlays', count: room.overlays.size });
      room.log(`🖼️ Overlay desconectado: ${label}.`);
      room.scheduleState();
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

  /** Desktop apps of the account connected now. */
  producerCount(accountId: string): number {
    return this.rooms.get(accountId)?.producers.size ?? 0;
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
    return this.room(accountId).state();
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
    return this.room(accountId).action(feature, action, payload);
  }

  private handle(room: Room, ws: WebSocket, message: Record<string, unknown>): void {
    switch (message.t) {
      case 'event':
        room.applyEvent(message.event);
        break;
      case 'live':
        room.setLive(message.status, message.username);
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
        room.reset();
        room.log('Sessão zerada no servidor.');
        break;
      case 'poll': {
        // The panel's poll buttons; a refusal goes to the app that asked, in its log.
        const done = room.moduleAction('poll', typeof message.action === 'string' ? message.action : '', {});
        if (done && !done.ok && done.message) send(ws, { t: 'log', text: `📊 ${done.message}` });
        break;
      }
      case 'tug':
        if (message.action === 'reset') room.moduleAction('tug', 'reset', {});
        break;
      case 'action': {
        if (typeof message.id !== 'number' && typeof message.id !== 'string') return;
        const payload = isRecord(message.payload) ? message.payload : {};
        send(ws, { t: 'result', id: message.id, ...room.action(message.feature, message.action, payload) });
        break;
      }
      default:
        // Unknown message types are ignored, as the protocol asks of both sides; `gifts` (the
        // room's gift list) only shows in the inspection list, as no game here reads it.
        break;
    }
  }
}
