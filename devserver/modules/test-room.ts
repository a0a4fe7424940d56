// A dev server on a fake clock with the demo account signed in and its producer socket open:
// what the module tests of this folder drive.
import { FakeClock } from '../../common/clock.fake';
import { startDevServer, type DevServer } from '../server';
import { api, SocketClient, type ApiReply } from '../testing/client';
import { DEMO_ACCOUNT } from '../demo';

export interface TestRoom {
  server: DevServer;
  clock: FakeClock;
  token: string;
  app: SocketClient;
  /** Moves the clock on by `afterMs`, then sends the events and waits until all are handled. */
  events(events: Record<string, unknown>[], afterMs?: number): Promise<void>;
  /** A request under `/f/<module>` with the demo account's token. */
  call(path: string, init?: { method?: string; body?: unknown }): Promise<ApiReply>;
  close(): Promise<void>;
}

export async function startTestRoom(): Promise<TestRoom> {
  const clock = new FakeClock();
  const server = await startDevServer({ clock, demo: DEMO_ACCOUNT });
  const token = (await api(server.origin, '/api/auth/login', { body: DEMO_ACCOUNT })).body.token;
  const app = await SocketClient.producer(server.origin, token);
  await app.next('ready');
  return {
    server,
    clock,
    token,
    app,
    async events(events, afterMs = 0) {
      clock.advance(afterMs);
      for (const event of events) app.send({ t: 'event', event });
      await app.settled();
    },
    call: (path, init = {}) => api(server.origin, path, { ...init, token }),
    async close() {
      app.close();
      await server.close();
    },
  };
}

export const viewer = (name: string, avatar = '') => ({
  id: `sim-${name.toLowerCase()}`,
  uniqueId: name.toLowerCase(),
  nickname: name,
  avatar,
});

export const gift = (user: ReturnType<typeof viewer>, diamonds: number, count = 1, name = 'Rosa') => ({
  type: 'gift',
  user,
  gift: { id: `g-${name}`, name, diamonds, image: '' },
  count,
  groupId: '',
  streakable: false,
  repeatEnd: true,
});
