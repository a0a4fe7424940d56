// The sign-in callback against local clients that hold on or pretend: idle and trickling sockets,
// more of them than there is room for, and requests addressed to another host name.
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { CALLBACK_LIMITS, listenForCallback, type CallbackServer } from './callback-server';

/**
 * Short deadlines bring the cut-offs well inside the 4 s that `within` waits. `perClient` is left
 * out, so the merge in `listenForCallback` keeps its 32.
 */
const LIMITS = { headersMs: 300, requestMs: 500, keepAliveMs: 200, idleMs: 400, checkEveryMs: 50 };

let server: CallbackServer | undefined;
const sockets: net.Socket[] = [];
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
  server?.close();
});

/**
 * Hands back the live `queries` array, so a test can read after its requests what reached
 * `onCallback`.
 */
async function start(limits: Partial<typeof CALLBACK_LIMITS> = LIMITS) {
  const queries: string[] = [];
  server = await listenForCallback({
    port: 0,
    limits,
    onCallback: (query) => {
      queries.push(query.toString());
      return { status: 200, title: 'ok', text: 'ok' };
    },
  });
  return { port: server.port, queries };
}

/**
 * Resolves on connect. The `closed` promise travels inside an object because awaiting this
 * function would otherwise also wait for the socket to close.
 */
async function idleSocket(port: number, trickle = false) {
  const socket = net.connect(port, '127.0.0.1');
  sockets.push(socket);
  socket.on('error', () => undefined);
  // Unread data would hold back the end of the stream, and with it the `close` event.
  socket.resume();
  const closed = new Promise<'closed'>((resolve) => socket.once('close', () => resolve('closed')));
  await new Promise((resolve) => socket.once('connect', resolve));
  if (trickle) {
    // One byte every 50 ms, against an `idleMs` of 400, keeps this socket from looking idle.
    const timer = setInterval(() => socket.writable && socket.write('G'), 50);
    socket.once('close', () => clearInterval(timer));
  }
  return { closed };
}

/**
 * Yields 'still open' instead of hanging, so a failure shows up in the comparison.
 */
const within = ({ closed }: { closed: Promise<'closed'> }) =>
  Promise.race([closed, new Promise((resolve) => setTimeout(() => resolve('still open'), 4_000).unref())]);

function get(port: number, path: string, host = `127.0.0.1:${port}`): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, headers: { host }, agent: false }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
  });
}

describe('the sign-in callback server', () => {
  it('cuts off sockets that send nothing or trickle their request, within seconds', async () => {
    const { port } = await start();
    const sockets = await Promise.all([idleSocket(port), idleSocket(port, true)]);
    expect(await Promise.all(sockets.map(within))).toEqual(['closed', 'closed']);
  });

  it("keeps a place for the browser's real callback however many sockets sit open", async () => {
    // Time-outs far away: only the oldest waiting socket giving way can make room.
    const { port, queries } = await start({ ...LIMITS, headersMs: 60_000, requestMs: 60_000, idleMs: 60_000 });
    // 32 + 8 = 40 sockets from one address, all connected before the real request goes out.
    await Promise.all(Array.from({ length: CALLBACK_LIMITS.perClient + 8 }, () => idleSocket(port)));
    expect(await get(port, '/callback?state=s&code=c')).toBe(200);
    expect(queries).toEqual(['state=s&code=c']);
  });

  // The right port under another name, a foreign name, and the right address with a wrong port:
  // the server compares the whole Host text.
  it.each([['localhost:PORT'], ['painel.exemplo'], ['127.0.0.1:1']])(
    'refuses a request addressed to %s, reading nothing of it',
    async (host) => {
      const { port, queries } = await start();
      expect(await get(port, '/callback?state=s&code=c', host.replace('PORT', String(port)))).toBe(400);
      expect(queries).toEqual([]);
    },
  );
});
