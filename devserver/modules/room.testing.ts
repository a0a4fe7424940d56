// A module's room on a bench for tests: a manual clock, an account configuration to edit, the
// session ranking fed by the same events, and the effects and state pushes the room asked for.
import { FakeClock } from '../../common/clock.fake';
import { SessionRanking } from '../session-ranking';
import type { ModuleRoom, ModuleServer, ModuleServerFactory } from './module';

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

export const user = (name: string) => ({
  id: `u-${name}`,
  uniqueId: name,
  nickname: name[0]!.toUpperCase() + name.slice(1),
  avatar: '',
});
export const gift = (name: string, diamonds: number, count = 1, giftName = 'Rosa') => ({
  type: 'gift',
  user: user(name),
  gift: { id: 'g', name: giftName, diamonds, image: '' },
  count,
  repeatEnd: true,
});
export const like = (name: string, count: number) => ({ type: 'like', user: user(name), count, total: 0 });
export const chat = (name: string, comment: string) => ({ type: 'chat', user: user(name), comment });
export const simple = (type: string, name: string) => ({ type, user: user(name) });
