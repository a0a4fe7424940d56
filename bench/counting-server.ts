// The counting producer server of bench/pipeline.ts, in a process of its own so that its reading
// and parsing are not charged to the process being measured. It counts the `event` messages it
// receives, answers every final gift with an `fx` message (as the sound module does), and takes
// its orders over the IPC channel: each request `{ id, op, … }` gets `{ id, value }` back.
//
// Arrival times are wall-clock milliseconds (time origin plus `performance.now()`), comparable
// with the same figure taken in the parent.

import { WebSocketServer } from 'ws';
import { systemClock } from '../common/clock';
import { defaultConfig } from '../devserver/catalogue';
import { startModuleServers } from '../devserver/modules/index';

export type CountingRequest =
  | { op: 'received' }
  | { op: 'reset' }
  | { op: 'stamps'; on: boolean }
  | { op: 'arrivals' }
  | { op: 'waitFor'; count: number };

export interface Arrivals {
  at: number[];
  numbers: number[];
}

const user = 'Fã da Live';
const rose = 'Rose';

const isFinalGift = (event: { type?: unknown; streakable?: unknown; repeatEnd?: unknown }) =>
  event.type === 'gift' && (event.streakable !== true || event.repeatEnd === true);

const wallNow = () => performance.timeOrigin + performance.now();

const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/ws/producer' });
wss.once('listening', () => {
  const { port } = wss.address() as { port: number };
  process.send!({ ready: port });
});

const config = { ...defaultConfig(startModuleServers(systemClock)) };
let received = 0;
let stamps = false;
let arrivals: Arrivals = { at: [], numbers: [] };
let waiter: { count: number; reply: () => void } | null = null;

wss.on('connection', (socket) => {
  socket.send(
    JSON.stringify({ t: 'ready', config, state: { stats: { diamonds: 0, likes: 0 }, features: {} }, overlays: 1 }),
  );
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString()) as {
      t: string;
      event?: { type?: unknown; user?: { nickname?: string } };
    };
    if (message.t !== 'event') return;
    received++;
    if (stamps) {
      arrivals.at.push(wallNow());
      arrivals.numbers.push(Number(message.event?.user?.nickname?.split('#')[1]));
    }
    if (isFinalGift(message.event ?? {})) {
      socket.send(JSON.stringify({ t: 'fx', feature: 'bench', type: 'gift', data: { user, gift: rose } }));
    }
    if (waiter && received >= waiter.count) {
      waiter.reply();
      waiter = null;
    }
  });
});

process.on('message', (request: CountingRequest & { id: number }) => {
  const reply = (value: unknown = null) => process.send!({ id: request.id, value });
  switch (request.op) {
    case 'received':
      return reply(received);
    case 'reset':
      received = 0;
      arrivals = { at: [], numbers: [] };
      return reply();
    case 'stamps':
      stamps = request.on;
      return reply();
    case 'arrivals':
      return reply(arrivals);
    case 'waitFor':
      if (received >= request.count) return reply(true);
      waiter = { count: request.count, reply: () => reply(true) };
      return;
  }
});

// The parent going away ends this process too.
process.on('disconnect', () => process.exit(0));
