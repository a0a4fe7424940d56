// Helpers for tests that talk to a dev server over real HTTP and WebSocket connections.
import WebSocket from 'ws';

export interface ApiReply {
  status: number;
  body: any;
}

export async function api(
  origin: string,
  path: string,
  init: { method?: string; body?: unknown; token?: string } = {},
): Promise<ApiReply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const res = await fetch(origin + path, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  let body: unknown;
  try {
    body = text ? JSON.parse(text) : {};
  } catch {
    body = { text };
  }
  return { status: res.status, body };
}

/** A WebSocket client that queues what it receives, so tests can wait for a message type. */
export class SocketClient {
  readonly messages: any[] = [];
  private waiters: { match: (m: any) => boolean; resolve: (m: any) => void }[] = [];
  closed: Promise<number>;
  private syncs = 0;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const message = JSON.parse(data.toString());
      this.messages.push(message);
      for (const w of [...this.waiters]) {
        if (w.match(message)) {
          this.waiters.splice(this.waiters.indexOf(w), 1);
          w.resolve(message);
        }
      }
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  /** Opens a socket; resolves on open, rejects with the HTTP status when the upgrade is refused. */
  static open(url: string, token?: string): Promise<SocketClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, token ? { headers: { authorization: `Bearer ${token}` } } : {});
      const client = new SocketClient(ws);
      ws.once('open', () => resolve(client));
      ws.once('unexpected-response', (_req, res) => {
        res.resume();
        ws.terminate();
        reject(Object.assign(new Error(`HTTP ${res.statusCode}`), { status: res.statusCode }));
      });
      ws.once('error', reject);
    });
  }

  static producer(origin: string, token: string): Promise<SocketClient> {
    return SocketClient.open(`${origin.replace(/^http/, 'ws')}/ws/producer`, token);
  }

  send(message: unknown): void {
    this.ws.send(JSON.stringify(message));
  }

  /** The next message (already received or still to come) of type `t` that satisfies `match`. */
  next(t: string, match: (m: any) => boolean = () => true, after = 0): Promise<any> {
    const test = (m: any) => m.t === t && match(m);
    const seen = this.messages.slice(after).find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ match: test, resolve }));
  }

  /**
   * On a producer socket: resolves once the server has handled everything sent before, as it
   * answers in order (an action of a module that does not exist gets a quick failure).
   */
  async settled(): Promise<void> {
    const id = `sync-${++this.syncs}`;
    this.send({ t: 'action', feature: 'nenhum', action: 'x', id });
    await this.next('result', (m) => m.id === id);
  }

  close(): void {
    this.ws.close();
  }
}

/** Signs an account in over HTTP (a device of its own) and reads its record. */
export async function signIn(
  origin: string,
  account: { email: string; password: string },
): Promise<{ token: string; me: any }> {
  const token = (await api(origin, '/api/auth/login', { body: { ...account, device: 'teste' } })).body.token;
  const me = (await api(origin, '/api/me', { token })).body;
  return { token, me };
}

/** Signs an account in, reads its record and opens its producer socket, greeted. */
export async function connectApp(
  origin: string,
  account: { email: string; password: string },
): Promise<{ token: string; me: any; app: SocketClient }> {
  const { token, me } = await signIn(origin, account);
  const app = await SocketClient.producer(origin, token);
  await app.next('ready');
  return { token, me, app };
}
