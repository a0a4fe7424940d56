// A module's part of one live, run alone for tests: a fake clock, a configuration the test
// changes at will, and the pushes and effects the module asked for.
import { FakeClock } from '../../common/clock.fake';
import type { ModuleRoom, ModuleServer } from './module';

export interface TestRoom<R extends ModuleRoom = ModuleRoom> {
  room: R;
  clock: FakeClock;
  /** The module's configuration (`ctx.config()` reads it fresh); change it in place. */
  config: Record<string, unknown>;
  fx: { type: string; data: Record<string, unknown> }[];
  /** How many times the module said its state changed. */
  changes: number;
  /** The module's state, as JSON would carry it. */
  state(): any;
  /** An action, as the room answers it. */
  act(name: string, payload?: Record<string, unknown>): ReturnType<NonNullable<ModuleRoom['action']>>;
  send(...events: Record<string, unknown>[]): void;
}

export function testRoom(server: ModuleServer, config: Record<string, unknown> = {}, clock = new FakeClock()): TestRoom {
  const test: TestRoom = {
    clock,
    config: { ...server.defaultConfig?.(), ...config },
    fx: [],
    changes: 0,
    room: undefined as unknown as ModuleRoom,
    state: () => JSON.parse(JSON.stringify(test.room.state?.() ?? null)),
    act: (name, payload = {}) => test.room.action?.(name, payload),
    send: (...events) => events.forEach((event) => test.room.event?.(event)),
  };
  test.room = server.room!({
    clock,
    config: () => test.config,
    changed: () => void test.changes++,
    fx: (type, data) => void test.fx.push({ type, data }),
  });
  return test;
}

/** A simulated viewer's events. */
export const user = (name: string, avatar = '') => ({ id: `sim-${name.toLowerCase()}`, uniqueId: name.toLowerCase(), nickname: name, avatar });
export const chat = (name: string, comment: string) => ({ type: 'chat', user: user(name), comment });
export const gift = (name: string, giftName: string, diamonds: number, count = 1) => ({
  type: 'gift', user: user(name), gift: { id: `sim-${giftName.toLowerCase()}`, name: giftName, diamonds, image: '' },
  count, groupId: '', streakable: false, repeatEnd: true,
});
export const follow = (name: string) => ({ type: 'follow', user: user(name) });
export const like = (name: string, count: number) => ({ type: 'like', user: user(name), count, total: 0 });
