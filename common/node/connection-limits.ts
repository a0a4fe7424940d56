// Time and room for the clients of a local HTTP server, so that slow or hostile ones cannot hold
// it: deadlines for a request's headers and for the whole request, an end to idle and kept-alive
// connections, and a bound on the connections one address holds at once. Node enforces the
// header and request deadlines itself; the bound and the idle time are kept here.

import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Until all of a request's headers have come (a client trickling them is cut off). */
  headersMs: number;
  /** Until the whole request, body included, has come. */
  requestMs: number;
  /** A kept-alive connection waiting for its next request. */
  keepAliveMs: number;
  /** No byte either way for this long ends a connection (a socket taken over, such as a WebSocket, sets its own). */
  idleMs: number;
  /** Connections one address may hold open at once. */
  perClient: number;
  /** How often Node looks at the header and request deadlines. */
  checkEveryMs: number;
}

/** The options of `createServer` that carry the deadlines Node enforces. */
export function deadlineOptions(limits: ConnectionLimits): ServerOptions {
  return {
    headersTimeout: limits.headersMs,
    requestTimeout: Math.max(limits.requestMs, limits.headersMs),
    keepAliveTimeout: limits.keepAliveMs,
    connectionsCheckingInterval: limits.checkEveryMs,
  };
}

export interface ConnectionBound {
  /** Open connections by address, for tests and diagnostics. */
  open(address: string): number;
}

/**
 * Applies the idle time and the per-address bound to `server` (made with `deadlineOptions`).
 * When an address is at its bound, `full` says what gives way: the new connection ("refuse"),
 * or the oldest of that address's connections that has not yet sent a whole request
 * ("oldest-waiting"), so a real request always finds a place however many sockets sit open.
 */
export function boundConnections(
  server: Server,
  limits: ConnectionLimits,
  full: 'refuse' | 'oldest-waiting' = 'refuse',
): ConnectionBound {
  server.keepAliveTimeout = limits.keepAliveMs;
  server.timeout = limits.idleMs;
  // Node calls this for a socket idle that long; without a listener it would only be told.
  server.on('timeout', (socket: Socket) => socket.destroy());

  const byAddress = new Map<string, Set<Socket>>();
  /** Connections that have sent a whole request: never the ones to give way. */
  const served = new WeakSet<Socket>();
  server.on('request', (req) => served.add(req.socket));
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    let open = byAddress.get(address);
    if (!open) byAddress.set(address, (open = new Set()));
    if (open.size >= limits.perClient) {
      const waiting = full === 'oldest-waiting' ? [...open].find((other) => !served.has(other)) : undefined;
      if (!waiting) {
        socket.destroy();
        return;
      }
      waiting.destroy();
      open.delete(waiting);
    }
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      if (open.size === 0 && byAddress.get(address) === open) byAddress.delete(address);
    });
  });
  return { open: (address) => byAddress.get(address)?.size ?? 0 };
}
