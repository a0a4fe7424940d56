// The WebSocket doors of the dev server: the producer socket `/ws/producer` (bearer token at the
// handshake) and the overlay pages' sockets `/o/<overlayKey>/<name>/ws`. Anything else gets an
// ordinary HTTP refusal instead of the upgrade.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { Caller } from './account-routes';
import type { AccountStore } from './accounts';
import { OVERLAYS } from './catalogue';
import { safeDecode, type Failure } from './http-util';
import type { ProducerHub } from './producer-hub';

const PRODUCER_MAX_MESSAGE = 1024 * 1024;

export interface SocketDeps {
  accounts: AccountStore;
  hub: ProducerHub;
  authenticate(req: IncomingMessage): Caller | undefined;
  /** Why a request is refused before anything else (see request-guard.ts). */
  guard(req: IncomingMessage): Failure | undefined;
}

/** Takes the server's upgrades; gives the function that closes every socket. */
export function acceptSockets(server: Server, deps: SocketDeps): () => void {
  const { accounts, hub } = deps;
  const wss = new WebSocketServer({ noServer: true, maxPayload: PRODUCER_MAX_MESSAGE });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => {});
    const refused = deps.guard(req);
    if (refused) return refuseUpgrade(socket, 403, 'Forbidden', { error: refused.error, message: refused.message });
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://dev.invalid');
    } catch {
      return refuseUpgrade(socket, 400, 'Bad Request', { error: 'invalid' });
    }
    if (url.pathname === '/ws/producer') {
      const caller = deps.authenticate(req);
      if (!caller) return refuseUpgrade(socket, 401, 'Unauthorized', { error: 'unauthorized' });
      wss.handleUpgrade(req, socket, head, (ws) => hub.attachProducer(ws, caller.account.id, caller.session.id));
      return;
    }
    const overlay = /^\/o\/([^/]+)\/([^/]+)\/ws$/.exec(url.pathname);
    if (overlay) {
      const owner = accounts.byKey('overlay', safeDecode(overlay[1]!));
      const entry = OVERLAYS.find((o) => o.name === safeDecode(overlay[2]!));
      if (!owner || owner.disabled || !entry) return refuseUpgrade(socket, 404, 'Not Found', { error: 'not_found' });
      wss.handleUpgrade(req, socket, head, (ws) => hub.attachOverlay(ws, owner.id, entry.name, entry.label));
      return;
    }
    refuseUpgrade(socket, 404, 'Not Found', { error: 'not_found' });
  });
  return () => {
    for (const ws of wss.clients) ws.terminate();
  };
}

/** An ordinary HTTP reply instead of the upgrade; the client reads the status and gives up. */
function refuseUpgrade(socket: Duplex, status: number, reason: string, body: unknown): void {
  const text = JSON.stringify(body);
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(text)}\r\nconnection: close\r\nx-ondaluz-server: dev\r\n\r\n${text}`,
  );
}
