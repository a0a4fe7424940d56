// The harness of the module tests, at two depths with one vocabulary:
// - `startTestRoom`: the whole dev server on a manual clock, the demo account signed in and its
//   producer socket open, driven as the app drives it (events, actions, configuration);
// - `benchRoom`: one module's room alone on a manual clock, for the rules of a module stepped
//   synchronously, with its random draws or hooks (`reset`, `live`) at hand.
// The event builders below serve both.

import { FakeClock } from '../../common/clock.fake';
import { DEMO_ACCOUNT } from '../demo';
import type { ModuleRoom, ModuleServer, ModuleServerFactory } from '../modules/module';
import { startDevServer, type DevServer, type DevServerOptions } from '../server';
import { SessionRanking } from '../session-ranking';
import { api, connectApp, type ApiReply, type SocketClient } from './client';

// ------------------------------------------------------------------------ the whole dev server

export interface TestRoom {
  server: DevServer;
  clock: FakeClock;
  token: string;
  /** The demo account's record (`/api/me`). */
  me: any;
  app: SocketClient;
  /** Moves the clock on by `afterMs`, then sends the events and waits until all are handled. */
  events(events: Record<string, unknown>[], afterMs?: number): Promise<void>;
  /** Sends a configuration change, as the panel's save does, and waits until it is handled. */
  configure(config: Record<string, unknown>): Promise<void>;
  /** A module action over the producer socket; gives the server's result without its envelope. */
  action(feature: string, action: string, payload?: Record<string, unknown>): Promise<any>;
  /** The module's state as the server holds it now. */
  state(feature: string): any;
  /** A request under `/f/<module>` with the demo account's token. */
  call(path: string, init?: { method?: string; body?: unknown }): Promise<ApiReply>;
  close(): Promise<void>;
}

export interface TestRoomOptions {
  /** Where the manual clock starts; its own default otherwise. */
  startAt?: number;
  /** More dev server options (the module table, a data file…). */
  server?: DevServerOptions;
}

export async function startTestRoom(options: TestRoomOptions = {}): Promise<TestRoom> {
  const clock = new FakeClock(options.startAt);
  const server = await startDevServer({ clock, demo: DEMO_ACCOUNT, ...options.server });
  const { token, me, app } = await connectApp(server.origin, DEMO_ACCOUNT);
  let actions = 0;
  return {
    server,
    clock,
    token,
    me,
    app,
    async events(events, afterMs = 0) {
      clock.advance(afterMs);
      for (const event of events) app.send({ t: 'event', event });
      await app.settled();
    },
    async configure(config) {
      app.send({ t: 'config', config });
      await app.settled();
    },
    async action(feature, action, payload = {}) {
      const id = `acao-${++actions}`;
      app.send({ t: 'action', feature, action, payload, id });
      const result = { ...(await app.next('result', (m) => m.id === id)) };
      delete result.t;
      delete result.id;
      return result;
    },
    state: (feature) => (server.state(DEMO_ACCOUNT.email)?.features as Record<string, unknown> | undefined)?.[feature],
    call: (path, init = {}) => api(server.origin, path, { ...init, token }),
    async close() {
      app.close();
      await server.close();
    },
  };
}

// ------------------------------------------------------------------------ one module's room

export interface RoomBench {
  room: ModuleRoom;
  clock: FakeClock;
  /** The account's configuration, by section (`jar`, `goal`, `tug`…); edit it freely. */
  config: Record<string, Record<string, unknown>>;
  fx: { type: string; data: Record<string, unknown> }[];
  /** How many times the room said its state changed. */
  changes: number;
  /** Hands an event to the ranking, then to the room, as the dev server does. */
  send(...events: Record<string, unknown>[]): void;
  state(): any;
  action(name: string, payload?: Record<string, unknown>): ReturnType<NonNullable<ModuleRoom['action']>>;
  fxOf(type: string): Record<string, unknown>[];
}

export function benchRoom(
  factory: ModuleServerFactory,
  config: Record<string, Record<string, unknown>> = {},
): RoomBench {
  const clock = new FakeClock();
  const server: ModuleServer = factory({ clock });
  const ranking = new SessionRanking();
  const bench = {
    clock,
    config: { ...config, [server.name]: { enabled: true, ...server.defaultConfig?.(), ...config[server.name] } },
    fx: [] as RoomBench['fx'],
    changes: 0,
  } as RoomBench;
  bench.room = server.room!({
    clock,
    accountId: 'conta-de-teste',
    config: () => bench.config[server.name] ?? {},
    configOf: (name) => bench.config[name] ?? {},
    ranking: () => ranking.ranking(),
    changed: () => void (bench.changes += 1),
    fx: (type, data) => void bench.fx.push({ type, data }),
  });
  bench.send = (...events) => {
    for (const event of events) {
      ranking.apply(event);
      bench.room.event?.(event);
    }
  };
  bench.state = () => JSON.parse(JSON.stringify(bench.room.state?.()));
  bench.action = (name, payload = {}) => bench.room.action?.(name, payload);
  bench.fxOf = (type) => bench.fx.filter((f) => f.type === type).map((f) => f.data);
  return bench;
}

// ------------------------------------------------------------------------ events

export interface Viewer {
  id: string;
  uniqueId: string;
  nickname: string;
  avatar: string;
}

/** A viewer of a real live, known by its lower-case name (`u-<name>`). */
export const user = (name: string): Viewer => ({
  id: `u-${name}`,
  uniqueId: name,
  nickname: name[0]!.toUpperCase() + name.slice(1),
  avatar: '',
});

/** A viewer of the simulator (`sim-…`), which some modules (loyalty) keep apart. */
export const viewer = (name: string, avatar = ''): Viewer => ({
  id: `sim-${name.toLowerCase()}`,
  uniqueId: name.toLowerCase(),
  nickname: name,
  avatar,
});

const who = (sender: string | Viewer): Viewer => (typeof sender === 'string' ? user(sender) : sender);

/** A finished gift (its streak over) of `count` units worth `diamonds` each. */
export const gift = (sender: string | Viewer, diamonds: number, count = 1, giftName = 'Rosa') => ({
  type: 'gift',
  user: who(sender),
  gift: { id: `g-${giftName}`, name: giftName, diamonds, image: '' },
  count,
  groupId: '',
  streakable: false,
  repeatEnd: true,
});
export const like = (sender: string | Viewer, count: number) => ({ type: 'like', user: who(sender), count, total: 0 });
export const chat = (sender: string | Viewer, comment: string) => ({ type: 'chat', user: who(sender), comment });
export const simple = (type: string, sender: string | Viewer) => ({ type, user: who(sender) });
