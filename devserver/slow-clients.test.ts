// The dev server against clients that are slow or hold on: connections that send nothing or
// trickle their headers, kept-alive ones left idle, bodies refused as too large, and one address
// opening connection after connection. Time-outs are short here; the server takes them as options.
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../common/clock.fake';
import { MAX_SOUND_BYTES } from '../common/modules/audio';
import { startDevServer, type DevServer } from './server';
import { api } from './testing/client';
import { DEMO_ACCOUNT } from './demo';

const DEMO = DEMO_ACCOUNT;
/**
 * Real milliseconds: nothing here advances the fake clock, and the tests wait with ordinary
 * timers. All of them stay far below the 5 seconds closedWithin allows.
 */
const LIMITS = { headersMs: 300, requestMs: 600, keepAliveMs: 300, idleMs: 1_000, perClient: 8, checkEveryMs: 50 };

let server: DevServer;
let token: string;
/**
 * Filled by connect and emptied after each test, so a failed test leaves no connection behind for
 * the next.
 */
const sockets: net.Socket[] = [];

beforeEach(async () => {
  server = await startDevServer({ clock: new FakeClock(), demo: DEMO, clientLimits: LIMITS });
  token = (await api(server.origin, '/api/auth/login', { body: DEMO })).body.token;
});
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await server.close();
});

/** A raw connection and what it received, with the moment the server closed it. */
async function connect() {
  const socket = net.connect(server.port, '127.0.0.1');
  sockets.push(socket);
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  // A reset by the server is an expected outcome here, and an error event without a listener would
  // be thrown.
  socket.on('error', () => undefined);
  // Registered before waiting for the connection, so that an early close is not missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise((resolve) => socket.once('connect', resolve));
  // Received is a function because the string is replaced as data arrives; the bare value would
  // stay at what it was here.
  return { socket, closed, received: () => received };
}

/** Resolves with the outcome, or "still open" after a generous guard. */
const closedWithin = (closed: Promise<void>, ms = 5_000) =>
  Promise.race([
    closed.then(() => 'closed'),
    new Promise((resolve) => setTimeout(resolve, ms).unref()).then(() => 'still open'),
  ]);

/**
 * The empty line at the end completes the header block; without it the server would go on waiting
 * for headers.
 */
const head = (lines: string[]) => lines.join('\r\n') + '\r\n\r\n';

describe('slow and lingering clients', () => {
  it.each<[string, (socket: net.Socket) => void]>([
    ['sends nothing', () => undefined],
    [
      'trickles its headers a byte at a time',
      (socket) => {
        // No blank line appears in this text, even when it wraps around, so the headers never
        // complete.
        const text = 'GET /api/me HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Lento: ' + 'a'.repeat(1_000);
        let at = 0;
        // A byte every 20 ms keeps the connection from ever looking idle, so a limit on silence
        // alone would not end it.
        const trickle = setInterval(() => (socket.writable ? socket.write(text[at++ % text.length]!) : null), 20);
        socket.once('close', () => clearInterval(trickle));
      },
    ],
    [
      'stays idle after its answer',
      (socket) => socket.write(head(['GET / HTTP/1.1', `Host: 127.0.0.1:${server.port}`])),
    ],
  ])('closes a connection that %s', async (_, behave) => {
    const client = await connect();
    behave(client.socket);
    expect(await closedWithin(client.closed)).toBe('closed');
  });

  it('answers a body beyond its bound as too large and closes the connection, reading no further', async () => {
    const client = await connect();
    client.socket.write(
      head([
        'PUT /f/loyalty/grande HTTP/1.1',
        `Host: 127.0.0.1:${server.port}`,
        `Authorization: Bearer ${token}`,
        'Content-Type: application/octet-stream',
        'Transfer-Encoding: chunked',
      ]),
    );
    // An endless body, as fast as the connection takes it.
    const piece = `10000\r\n${'x'.repeat(0x10000)}\r\n`;
    const pour = () => {
      // Write returns false once the buffer is full, which ends the loop until drain calls it
      // again; the destroyed check stops it after the server hangs up.
      while (!client.socket.destroyed && client.socket.write(piece));
    };
    client.socket.on('drain', pour);
    pour();
    expect(await closedWithin(client.closed)).toBe('closed');
    // Read only after the close, when the whole reply has arrived. The client was still sending,
    // so the answer cannot have waited for the end of the body.
    expect(client.received()).toMatch(/^HTTP\/1\.1 413 /);
  });

  it('answers a sound piece beyond 2 MiB as too large', async () => {
    // Base64 makes 4 characters of every 3 bytes, so the body sent is about a third larger than
    // the buffer.
    const piece = Buffer.alloc(2 * MAX_SOUND_BYTES + 1).toString('base64');
    const reply = await api(server.origin, '/f/audio/upload', {
      token,
      body: { upload: 'u1', index: 0, total: 1, name: 'grande', data: piece },
    });
    expect(reply).toMatchObject({ status: 413, body: { error: 'too_large' } });
  });

  it('holds no more connections of one address than its bound, and takes new ones as others close', async () => {
    const open = await Promise.all(Array.from({ length: LIMITS.perClient }, connect));
    // Connecting still succeeds at the TCP level; the refusal shows as a close right afterwards.
    const extra = await connect();
    expect(await closedWithin(extra.closed)).toBe('closed');
    // Shows that the bound closed the extra one and not a time-out, which would have taken these
    // older, equally silent connections first.
    expect(open.every((client) => !client.socket.destroyed)).toBe(true);
    open[0]!.socket.destroy();
    await open[0]!.closed;
    // The close seen above is the client's own; the server needs a moment to notice it and free
    // the place.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await api(server.origin, '/api/me', { token })).status).toBe(200);
  });
});
