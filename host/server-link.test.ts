import { once } from 'node:events';
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { FakeClock } from '../common/clock.fake';
import { SilentRelay } from './testing/silent-relay';
import {
  MAX_BUFFERED_BYTES,
  MAX_FRAME_BYTES,
  MAX_QUEUE,
  PING_INTERVAL_MS,
  PONG_TIMEOUT_MS,
  STABLE_AFTER_MS,
  ServerLink,
  producerSocketUrl,
  type ServerLinkOptions,
} from './server-link';
import type { ProducerMessage } from './types';

/** Wakes waiting tests whenever a server or a link reports something. */
class Watch {
  private wakers: (() => void)[] = [];

  poke(): void {
    const wakers = this.wakers;
    this.wakers = [];
    for (const wake of wakers) wake();
  }

  async until(check: () => boolean): Promise<void> {
    while (!check()) await new Promise<void>((resolve) => this.wakers.push(resolve));
  }
}

/** A producer socket server on loopback that records what it sees. */
class TestServer {
  wss!: WebSocketServer;
  port = 0;
  /** HTTP status to refuse the next handshakes with; null accepts them. */
  refuseWith: number | null = null;
  handshakes: { url: string; authorization: string | undefined }[] = [];
  received: ProducerMessage[] = [];
  /** The frames as they came, text for text. */
  frames: string[] = [];
  onMessage: (message: ProducerMessage, client: WebSocket) => void = () => {};

  constructor(private readonly watch: Watch) {}

  /** `autoPong` false makes a server that reads and writes but never answers a ping. */
  async listen(port = 0, autoPong = true): Promise<this> {
    this.wss = new WebSocketServer({
      host: '127.0.0.1',
      port,
      autoPong,
      verifyClient: (info, done) => {
        this.handshakes.push({ url: info.req.url ?? '', authorization: info.req.headers.authorization });
        this.watch.poke();
        if (this.refuseWith === null) done(true);
        else done(false, this.refuseWith);
      },
    });
    this.wss.on('connection', (client) => {
      client.on('message', (data) => {
        this.frames.push(data.toString());
        const message = JSON.parse(data.toString()) as ProducerMessage;
        this.received.push(message);
        this.onMessage(message, client);
        this.watch.poke();
      });
      client.on('close', () => this.watch.poke());
      this.watch.poke();
    });
    await once(this.wss, 'listening');
    this.port = (this.wss.address() as AddressInfo).port;
    return this;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get clients(): WebSocket[] {
    return [...this.wss.clients];
  }

  events(): number[] {
    return this.received.filter((m) => m.t === 'event').map((m) => (m.event as { seq: number }).seq);
  }

  /** Drops every connection at once and stops listening, as a crashed server would. */
  async kill(): Promise<void> {
    for (const client of this.wss.clients) client.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function setup(intervals: Pick<ServerLinkOptions, 'pingIntervalMs' | 'pongTimeoutMs'> = {}) {
  const watch = new Watch();
  const ping = intervals.pingIntervalMs ?? PING_INTERVAL_MS;
  const clock = new FakeClock();
  const server = await new TestServer(watch).listen();
  const sockets: WebSocket[] = [];
  /** The connection under each socket, once upgraded. */
  const streams: Socket[] = [];
  let pongs = 0;
  // Real sockets; the test sees each one and every pong just before the link does.
  const link = new ServerLink({
    ...intervals,
    clock,
    createSocket: (url, options) => {
      const socket = new WebSocket(url, options);
      socket.on('pong', () => {
        pongs += 1;
        watch.poke();
      });
      socket.on('upgrade', (response) => streams.push(response.socket));
      sockets.push(socket);
      return socket;
    },
  });
  const statuses: boolean[] = [];
  const messages: ProducerMessage[] = [];
  let unauthorized = 0;
  link.on('status', (up) => {
    statuses.push(up);
    watch.poke();
  });
  link.on('message', (message) => {
    messages.push(message);
    watch.poke();
  });
  link.on('unauthorized', () => {
    unauthorized += 1;
    watch.poke();
  });
  cleanups.push(
    () => link.stop(),
    () => server.kill(),
  );
  const connect = async () => {
    const before = statuses.filter(Boolean).length;
    link.start(server.url, 'tok-123');
    await watch.until(() => statuses.filter(Boolean).length > before);
  };
  /** Moves the clock through whole ping rounds, each answered by the server before the next. */
  const stayUp = async (ms: number) => {
    for (let left = ms; left > 0; left -= ping) {
      const before = pongs;
      await clock.advanceAsync(Math.min(left, ping));
      if (left >= ping) await watch.until(() => pongs > before);
    }
  };
  return {
    watch,
    clock,
    server,
    link,
    statuses,
    messages,
    sockets,
    streams,
    stayUp,
    unauthorized: () => unauthorized,
    pongs: () => pongs,
    connect,
  };
}

/** Sends the `live` message on every connection, as the host core does. */
function announceLive(link: ServerLink): void {
  link.on('status', (up) => {
    if (up) link.send({ t: 'live', status: 'connected', username: 'ana' });
  });
}

const event = (seq: number): ProducerMessage => ({ t: 'event', event: { type: 'like', seq } });
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('producerSocketUrl', () => {
  it.each([
    ['https://app.ondaluz.com.br', 'wss://app.ondaluz.com.br/ws/producer'],
    ['https://app.ondaluz.com.br:8443/painel/?x=1#topo', 'wss://app.ondaluz.com.br:8443/ws/producer'],
    ['http://127.0.0.1:8080/', 'ws://127.0.0.1:8080/ws/producer'],
    ['http://fulano:senha@localhost:81/a?token=1', 'ws://localhost:81/ws/producer'],
    ['  https://app.ondaluz.com.br/  ', 'wss://app.ondaluz.com.br/ws/producer'],
    ['não é endereço', null],
    ['', null],
  ])('%j → %j', (serverUrl, expected) => {
    expect(producerSocketUrl(serverUrl)).toBe(expected);
  });
});

describe('ServerLink connection', () => {
  it('opens /ws/producer with the bearer token and reports connected', async () => {
    const { server, link, statuses, connect } = await setup();
    expect(link.connected).toBe(false);
    await connect();
    expect(server.handshakes).toEqual([{ url: '/ws/producer', authorization: 'Bearer tok-123' }]);
    expect(statuses).toEqual([true]);
    expect(link.connected).toBe(true);
  });

  it('after 250 events while not open delivers live first, then the newest 200 in order, and no command', async () => {
    const { watch, server, link } = await setup();
    announceLive(link);
    link.start(server.url, 'tok-123');
    // The socket is still connecting: nothing may go out now and again from the queue later.
    for (const seq of range(0, 250)) link.send(event(seq));
    link.send({ t: 'config', config: { jar: { goal: 10 } } });
    await watch.until(() => server.events().length === MAX_QUEUE);
    link.send({ t: 'reset' });
    await watch.until(() => server.received.some((m) => m.t === 'reset'));

    expect(server.received[0]).toEqual({ t: 'live', status: 'connected', username: 'ana' });
    expect(server.events()).toEqual(range(50, 250));
    expect(server.received.map((m) => m.t).filter((t) => t !== 'event')).toEqual(['live', 'reset']);
  });

  it('stops for good after a 401 at the handshake and reports unauthorized once', async () => {
    const { watch, clock, server, link, statuses, unauthorized } = await setup();
    server.refuseWith = 401;
    link.start(server.url, 'old-token');
    await watch.until(() => statuses.length === 1);
    expect(clock.pending).toBe(0);

    await clock.advanceAsync(60_000);
    expect(unauthorized()).toBe(1);
    expect(statuses).toEqual([false]);
    expect(link.connected).toBe(false);
    expect(server.handshakes).toHaveLength(1);
  });

  it('retries a refused handshake after 1, 2, 4, 8, then 15 s; only a connection that stays up resets the series', async () => {
    const { watch, clock, server, link, statuses, unauthorized, stayUp } = await setup();
    server.refuseWith = 502;
    link.start(server.url, 'tok-123');
    const waits: (number | undefined)[] = [];
    for (let attempt = 1; attempt <= 6; attempt++) {
      await watch.until(() => statuses.length === attempt);
      waits.push(clock.nextDelay);
      if (attempt === 6) server.refuseWith = null;
      await clock.advanceAsync(clock.nextDelay ?? 0);
    }
    await watch.until(() => link.connected);
    expect(waits).toEqual([1000, 2000, 4000, 8000, 15000, 15000]);
    expect(server.handshakes).toHaveLength(7);
    expect(unauthorized()).toBe(0);

    // Accepted, then broken at once: the waits go on growing instead of starting over.
    server.clients[0].terminate();
    await watch.until(() => statuses.length === 8);
    expect(statuses.slice(-2)).toEqual([true, false]);
    expect(clock.nextDelay).toBe(15000);

    await clock.advanceAsync(15000);
    await watch.until(() => link.connected);
    await stayUp(STABLE_AFTER_MS);
    server.clients[0].terminate();
    await watch.until(() => statuses.length === 10);
    expect(clock.nextDelay).toBe(1000);
  });

  it('gives up a handshake that gets no answer within 10 s and retries', async () => {
    const { watch, clock, link, statuses } = await setup();
    const sockets: Socket[] = [];
    const silent: Server = createServer((socket) => {
      sockets.push(socket);
      watch.poke();
    });
    silent.listen(0, '127.0.0.1');
    await once(silent, 'listening');
    cleanups.push(() => {
      sockets.forEach((s) => s.destroy());
      silent.close();
    });

    link.start(`http://127.0.0.1:${(silent.address() as AddressInfo).port}`, 'tok-123');
    await watch.until(() => sockets.length === 1);
    await clock.advanceAsync(9_999);
    expect(statuses).toEqual([]);
    await clock.advanceAsync(1);
    await watch.until(() => statuses.length === 1);
    expect(statuses).toEqual([false]);
    expect(clock.nextDelay).toBe(1000);
  });

  it('ignores frames that are not JSON objects with a type', async () => {
    const { watch, server, messages, connect } = await setup();
    await connect();
    const client = server.clients[0];
    for (const frame of ['não é json', '{"t":', '42', 'null', '"texto"', '[{"t":"log"}]', '{"text":"sem tipo"}']) {
      client.send(frame);
    }
    client.send(Buffer.from('{"t":"log","text":"binário"}'), { binary: true });
    client.send(JSON.stringify({ t: 'log', text: 'fim' }));
    await watch.until(() => messages.length > 0);
    expect(messages).toEqual([{ t: 'log', text: 'fim' }]);
  });

  it('loses only what the queue cannot hold when the server dies and comes back, and sends nothing twice', async () => {
    const { watch, clock, server, link, statuses, connect } = await setup();
    announceLive(link);
    await connect();
    for (const seq of range(0, 50)) link.send(event(seq));
    await watch.until(() => server.events().length === 50);

    await server.kill();
    await watch.until(() => statuses.at(-1) === false);
    for (const seq of range(50, 350)) link.send(event(seq));

    const restarted = await new TestServer(watch).listen(server.port);
    cleanups.push(() => restarted.kill());
    await clock.advanceAsync(clock.nextDelay ?? 0);
    await watch.until(() => restarted.events().length === MAX_QUEUE);
    for (const seq of range(350, 400)) link.send(event(seq));
    await watch.until(() => restarted.events().length === MAX_QUEUE + 50);

    expect(server.events()).toEqual(range(0, 50));
    expect(restarted.received[0].t).toBe('live');
    expect(restarted.received.filter((m) => m.t === 'live')).toHaveLength(1);
    // 300 events waited offline; the 100 oldest of them are the only loss.
    expect(restarted.events()).toEqual(range(150, 400));
  });
});

describe('ServerLink keep-alive and send buffer', () => {
  it.each([
    ['its own intervals', {}, PING_INTERVAL_MS, PONG_TIMEOUT_MS],
    ['the intervals a test run gave it', { pingIntervalMs: 400, pongTimeoutMs: 300 }, 400, 300],
  ])(
    'takes a connection that stops answering pings as a drop, on %s; events wait for the next one',
    async (_name, intervals, ping, pong) => {
      const { watch, clock, server, link, statuses, sockets, stayUp, pongs } = await setup(intervals);
      const relay = await new SilentRelay().listen(server.port);
      cleanups.push(() => relay.close());
      announceLive(link);
      link.start(relay.url, 'tok-123');
      await watch.until(() => link.connected);
      await stayUp(ping);
      expect(pongs()).toBe(1);

      relay.freeze();
      await clock.advanceAsync(ping + pong - 1);
      expect(link.connected).toBe(true);
      await clock.advanceAsync(1);
      await watch.until(() => statuses.at(-1) === false);
      expect(sockets[0].readyState).toBe(WebSocket.CLOSED);

      for (const seq of range(0, 250)) link.send(event(seq));
      await clock.advanceAsync(clock.nextDelay ?? 0);
      await watch.until(() => server.events().length === MAX_QUEUE);
      const second = server.received.slice(server.received.findLastIndex((m) => m.t === 'live'));
      expect(second[0]).toMatchObject({ t: 'live' });
      expect(second.slice(1).map((m) => (m.event as { seq: number }).seq)).toEqual(range(50, 250));
    },
  );

  it('drops a server that keeps talking but never answers a ping, and tries again', async () => {
    const { watch, clock, link, statuses } = await setup();
    const deaf = await new TestServer(watch).listen(0, false);
    cleanups.push(() => deaf.kill());
    link.start(deaf.url, 'tok-123');
    await watch.until(() => link.connected);
    deaf.clients[0].send(JSON.stringify({ t: 'log', text: 'ainda aqui' }));
    await clock.advanceAsync(PING_INTERVAL_MS + PONG_TIMEOUT_MS);
    await watch.until(() => statuses.at(-1) === false);
    await clock.advanceAsync(clock.nextDelay ?? 0);
    await watch.until(() => deaf.handshakes.length === 2);
  });

  it('stops filling a socket that does not drain: past the bound events go to the queue, newest kept', async () => {
    const { watch, clock, server, link, statuses, sockets } = await setup();
    const relay = await new SilentRelay().listen(server.port);
    cleanups.push(() => relay.close());
    link.start(relay.url, 'tok-123');
    await watch.until(() => link.connected);
    relay.freeze();
    expect(link.backlogged).toBe(false);

    // 2,000 events of 10 kB: far more than the system's socket buffers and the bound together.
    const padding = 'x'.repeat(10_000);
    let peak = 0;
    for (const seq of range(0, 2000)) {
      link.send({ t: 'event', event: { type: 'chat', seq, comment: padding } });
      peak = Math.max(peak, sockets[0].bufferedAmount);
    }
    expect(peak).toBeLessThan(MAX_BUFFERED_BYTES + 20_000);
    // A source that can wait is told to.
    expect(link.backlogged).toBe(true);

    await clock.advanceAsync(PING_INTERVAL_MS + PONG_TIMEOUT_MS);
    await watch.until(() => statuses.at(-1) === false);
    await clock.advanceAsync(clock.nextDelay ?? 0);
    await watch.until(() => server.events().length >= MAX_QUEUE && server.events().at(-1) === 1999);
    expect(server.events().slice(-MAX_QUEUE)).toEqual(range(1800, 2000));
  });

  it('sends the frames of one turn in one corked write, then uncorks; the next turn corks again', async () => {
    const { watch, server, link, streams, connect } = await setup();
    await connect();
    for (const turn of [0, 1]) {
      for (const seq of range(turn * 50, turn * 50 + 50)) link.send(event(seq));
      expect(streams[0].writableCorked).toBe(1);
      expect(server.events()).toHaveLength(turn * 50);
      await new Promise((resolve) => setImmediate(resolve));
      expect(streams[0].writableCorked).toBe(0);
      await watch.until(() => server.events().length === turn * 50 + 50);
    }
    expect(server.events()).toEqual(range(0, 100));
  });

  it('loses none of a 20,000-event burst in one turn and keeps the corked bytes within the bound', async () => {
    const { watch, server, link, sockets, connect } = await setup();
    await connect();
    let peak = 0;
    for (const seq of range(0, 20_000)) {
      link.send(event(seq));
      peak = Math.max(peak, sockets[0].bufferedAmount);
    }
    expect(peak).toBeLessThan(MAX_BUFFERED_BYTES + 200);
    await watch.until(() => server.events().at(-1) === 19_999);
    expect(server.events()).toEqual(range(0, 20_000));
  });

  it('closes cleanly when stopped in the turn it corked, after the frames of that turn', async () => {
    const { watch, server, link, connect } = await setup();
    await connect();
    let closeCode = 0;
    server.clients[0].on('close', (code) => (closeCode = code));
    for (const seq of range(0, 5)) link.send(event(seq));
    link.stop();
    await watch.until(() => closeCode !== 0);
    expect(closeCode).toBe(1005);
    expect(server.events()).toEqual(range(0, 5));
  });

  it('ends a connection that brings a frame over its size limit, and connects again', async () => {
    const { watch, clock, server, statuses, connect } = await setup();
    await connect();
    server.clients[0].send(JSON.stringify({ t: 'log', text: 'x'.repeat(MAX_FRAME_BYTES) }));
    await watch.until(() => statuses.at(-1) === false);
    await clock.advanceAsync(clock.nextDelay ?? 0);
    await watch.until(() => statuses.at(-1) === true);
    expect(server.handshakes).toHaveLength(2);
  });
});

describe('ServerLink stop', () => {
  it.each(['idle', 'connecting', 'connected'] as const)(
    'reports not connected exactly once when %s and leaves no timer',
    async (phase) => {
      const { watch, clock, server, link, statuses, connect } = await setup();
      if (phase === 'connecting') link.start(server.url, 'tok-123');
      if (phase === 'connected') await connect();
      const before = statuses.length;

      link.stop();
      if (phase === 'connected') await watch.until(() => server.clients.length === 0);
      // Let the dropped socket finish closing: its own close must not be reported.
      await new Promise((resolve) => setImmediate(resolve));
      await clock.advanceAsync(60_000);

      expect(statuses.slice(before)).toEqual([false]);
      expect(clock.pending).toBe(0);
      expect(link.connected).toBe(false);
    },
  );

  it('keeps the offline queue and lets pending requests end at their own time-out', async () => {
    const { watch, clock, server, link, connect } = await setup();
    announceLive(link);
    await connect();
    let settled: unknown;
    void link.request({ t: 'action', feature: 'jar', action: 'spin', payload: {} }).then((r) => {
      settled = r;
    });
    await watch.until(() => server.received.some((m) => m.t === 'action'));

    link.stop();
    link.send(event(1));
    link.send(event(2));
    await clock.advanceAsync(7_999);
    expect(settled).toBeUndefined();
    await clock.advanceAsync(1);
    expect(settled).toEqual({ ok: false, error: 'timeout' });

    await connect();
    await watch.until(() => server.events().length === 2);
    expect(server.received.slice(-3).map((m) => m.t)).toEqual(['live', 'event', 'event']);
    expect(server.events()).toEqual([1, 2]);
  });
});

describe('ServerLink request', () => {
  const action = (tag: string): ProducerMessage => ({
    t: 'action',
    feature: 'roleta',
    action: 'girar',
    payload: { tag },
  });

  it('answers offline at once while the socket is not open', async () => {
    const { server, link } = await setup();
    expect(await link.request(action('a'))).toEqual({ ok: false, error: 'offline' });
    link.start(server.url, 'tok-123');
    expect(await link.request(action('b'))).toEqual({ ok: false, error: 'offline' });
    expect(server.received).toEqual([]);
  });

  it('pairs two requests in flight with their own results, whatever the order of arrival', async () => {
    const { server, link, messages, connect } = await setup();
    await connect();
    const asked: ProducerMessage[] = [];
    server.onMessage = (message, client) => {
      asked.push(message);
      if (asked.length < 2) return;
      for (const m of [...asked].reverse()) {
        const tag = (m.payload as { tag: string }).tag;
        client.send(
          JSON.stringify({
            t: 'result',
            id: m.id,
            ok: tag === 'a',
            error: tag === 'a' ? undefined : 'busy',
            data: tag,
          }),
        );
      }
    };
    const [a, b] = await Promise.all([link.request(action('a')), link.request(action('b'))]);

    expect(a).toEqual({ ok: true, data: 'a' });
    expect(b).toEqual({ ok: false, error: 'busy', data: 'b' });
    expect(new Set(asked.map((m) => m.id)).size).toBe(2);
    expect(messages).toEqual([]);
  });

  it('times out after 8 s; the late result then arrives as an ordinary message', async () => {
    const { watch, clock, server, link, messages, connect } = await setup();
    await connect();
    const answer = link.request(action('a'));
    await watch.until(() => server.received.length === 1);
    await clock.advanceAsync(8_000);
    expect(await answer).toEqual({ ok: false, error: 'timeout' });

    const late = { t: 'result', id: server.received[0].id, ok: true };
    server.clients[0].send(JSON.stringify(late));
    await watch.until(() => messages.length === 1);
    expect(messages).toEqual([late]);
    // Only the keep-alive's own timers are left: the ping and the stability wait.
    expect(clock.pending).toBe(2);
  });

  it('keeps counting ids across restarts, so an old reply never matches a new request', async () => {
    const { watch, clock, server, link, connect } = await setup();
    await connect();
    void link.request(action('a'));
    await watch.until(() => server.received.length === 1);
    link.stop();
    await clock.advanceAsync(8_000);
    await connect();
    void link.request(action('b'));
    await watch.until(() => server.received.length === 2);
    expect(server.received.map((m) => m.id)).toEqual([1, 2]);
  });
});

describe('ServerLink never throws', () => {
  it('writes every event frame as the JSON of its message, sent at once or after waiting offline', async () => {
    const { server, link, watch, connect } = await setup();
    const messages: ProducerMessage[] = [
      { t: 'event', event: { type: 'chat', user: { id: '1', nickname: 'Ana "🌸" \\ \u2028' }, comment: 'oi\n' } },
      { t: 'event', event: { type: 'like', count: 2 }, extra: true },
      { event: { type: 'share' }, t: 'event' },
      { t: 'event' },
    ];
    for (const message of messages) link.send(message); // offline: they wait
    await connect();
    for (const message of messages) link.send(message); // connected: at once
    await watch.until(() => server.frames.length === 2 * messages.length);
    const expected = messages.map((message) => JSON.stringify(message));
    expect(server.frames).toEqual([...expected, ...expected]);
  });

  it('drops what cannot be written and ignores an unusable address', async () => {
    const { server, link, statuses, connect } = await setup();
    const circular: Record<string, unknown> = { type: 'chat' };
    circular.self = circular;
    await connect();
    expect(() => link.send({ t: 'event', event: circular })).not.toThrow();
    expect(() => link.send(null as unknown as ProducerMessage)).not.toThrow();
    expect(await link.request({ t: 'action', payload: { big: 1n } })).toEqual({ ok: false, error: 'invalid' });

    expect(() => link.start('não é endereço', 'tok-123')).not.toThrow();
    expect(statuses).toEqual([true, false]);
    expect(link.connected).toBe(false);
    expect(server.handshakes).toHaveLength(1);
  });
});
