// The loopback server that receives the browser back from Spotify's authorization page. It
// listens on 127.0.0.1 only, for one sign-in attempt. Any web page the user visits can make the
// browser call it, so it reads nothing but the query of `GET /callback` sent to its own address
// (a rebound host name is refused): other paths and methods are answered and ignored, request
// bodies are never read, and every answer closes the connection. Sockets that sit idle or trickle
// their request are cut off within seconds, and when too many are open the oldest one still
// waiting gives way, so the browser's real callback always finds a place.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { boundConnections, deadlineOptions, type ConnectionLimits } from '../../../common/node/connection-limits';

export const LOOPBACK_HOST = '127.0.0.1';
export const CALLBACK_PATH = '/callback';

/** The browser sends its whole request at once: a few seconds are plenty. */
export const CALLBACK_LIMITS: ConnectionLimits = {
  headersMs: 3_000,
  requestMs: 5_000,
  keepAliveMs: 1_000,
  idleMs: 3_000,
  perClient: 32,
  checkEveryMs: 500,
};

/** The page the browser shows: its title as a heading, a line of text below. */
export interface CallbackPage {
  status: number;
  title: string;
  text: string;
}

export interface CallbackServer {
  readonly port: number;
  close(): void;
}

export interface CallbackOptions {
  port: number;
  /** Answers one `GET /callback` with its query; the page goes back to the browser. */
  onCallback(query: URLSearchParams): CallbackPage | Promise<CallbackPage>;
  /** `CALLBACK_LIMITS` unless replaced (tests). */
  limits?: Partial<ConnectionLimits>;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function pageHtml({ title, text }: CallbackPage): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Ondaluz · ${escapeHtml(title)}</title>
<style>html,body{height:100%;margin:0}body{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px;background:#14111c;color:#f3effa;font:16px system-ui,sans-serif;text-align:center;padding:24px;box-sizing:border-box}h1{font-size:24px;margin:0}p{margin:0;color:#c9c1d9}</style>
</head><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`;
}

function answer(
  response: ServerResponse,
  status: number,
  body: string,
  type = 'text/plain; charset=utf-8',
  extra: Record<string, string> = {},
): void {
  if (response.headersSent) return;
  response.writeHead(status, {
    'content-type': type,
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    'x-content-type-options': 'nosniff',
    connection: 'close',
    ...extra,
  });
  response.end(body);
}

/** Starts listening; rejects with the listen failure (`EADDRINUSE` when the port is taken). */
export function listenForCallback(options: CallbackOptions): Promise<CallbackServer> {
  const limits = { ...CALLBACK_LIMITS, ...options.limits };
  let ownHost = '';
  const server = createServer(
    { maxHeaderSize: 16 * 1024, ...deadlineOptions(limits) },
    (request: IncomingMessage, response) => {
      // A body sent along is not ours to read; closing the connection drops it.
      request.on('error', () => undefined);
      response.on('error', () => undefined);
      let url: URL;
      try {
        url = new URL(request.url ?? '/', `http://${LOOPBACK_HOST}`);
      } catch {
        return answer(response, 400, 'Bad Request');
      }
      const hosts = request.rawHeaders.filter((name, i) => i % 2 === 0 && name.toLowerCase() === 'host');
      if (hosts.length !== 1 || String(request.headers.host).toLowerCase() !== ownHost) {
        return answer(response, 400, 'Bad Request');
      }
      if (url.pathname !== CALLBACK_PATH) return answer(response, 404, 'Not Found');
      if (request.method !== 'GET') return answer(response, 405, 'Method Not Allowed', undefined, { allow: 'GET' });
      Promise.resolve()
        .then(() => options.onCallback(url.searchParams))
        .then(
          (page) => answer(response, page.status, pageHtml(page), 'text/html; charset=utf-8'),
          () => answer(response, 500, 'Internal Server Error'),
        );
    },
  );
  boundConnections(server, limits, 'oldest-waiting');
  // A request too odd to parse (headers too large, not HTTP) gets its status and the connection ends.
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (!socket.writable) return void socket.destroy();
    const status =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? '431 Request Header Fields Too Large'
        : error.code === 'HPE_HEADER_TIMEOUT'
          ? '408 Request Timeout'
          : '400 Bad Request';
    // Closed once written: a client that never reads or closes its end keeps no socket here.
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () => socket.destroy());
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, LOOPBACK_HOST, () => {
      server.off('error', reject);
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      ownHost = `${LOOPBACK_HOST}:${port}`;
      resolve({
        port,
        // Stops listening; a page being answered still reaches the browser (every answer closes
        // its connection), idle connections are dropped.
        close() {
          server.close();
          server.closeIdleConnections();
        },
      });
    });
  });
}
