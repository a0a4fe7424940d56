// The game modules over the producer socket: every state carries the server time and the
// session ranking, a running clock is pushed about once a second, and refused actions come back
// as results with the module's own words.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeClock } from '../../common/clock.fake';
import type { SocketClient } from '../testing/client';
import { startTestRoom, type TestRoom } from '../testing/module-room';

/**
 * Replaced before each test and closed after it, so no session carries gifts or clocks into the
 * next.
 */
let room: TestRoom;
let clock: FakeClock;
let app: SocketClient;

beforeEach(async () => {
  room = await startTestRoom();
  ({ clock, app } = room);
});
afterEach(() => room.close());

/**
 * Takes a position in the message list, noted beforehand, so states received earlier are left out.
 */
const statesFrom = (from: number) =>
  app.messages
    .slice(from)
    .filter((m) => m.t === 'state')
    .map((m) => m.state);

describe('game modules over the socket', () => {
  it('pushes the subathon about once a second while it runs, each state with its server time', async () => {
    const started = clock.now();
    app.send({ t: 'action', feature: 'subathon', action: 'start', payload: {}, id: 1 });
    expect(await app.next('result', (m) => m.id === 1)).toMatchObject({ ok: true });
    const from = app.messages.length;
    // Goes forward a second at a time and lets the messages arrive in between, so that each step's
    // push is received before the next.
    for (let i = 0; i < 5; i++) {
      clock.advance(1000);
      await app.settled();
    }
    const states = statesFrom(from);
    expect(states.length).toBeGreaterThanOrEqual(5);
    // Each state tells the time it was taken at, so the panel can count down from it.
    const last = states.at(-1);
    expect(last.now).toBeGreaterThan(started + 4000);
    // The time left is measured against the state's own `now`: 5 seconds into the default 60
    // minutes it is 3,595,000 ms. The test therefore does not depend on the exact moment of the
    // push.
    expect(last.features.subathon).toMatchObject({
      status: 'running',
      remainingMs: 60 * 60_000 - (last.now - started),
    });

    app.send({ t: 'action', feature: 'subathon', action: 'pause', payload: {}, id: 2 });
    await app.next('result', (m) => m.id === 2);
    // Gives the push caused by the pause itself time to leave before the position is noted; the 5
    // seconds after it must then bring no state.
    clock.advance(100);
    await app.settled();
    const paused = app.messages.length;
    clock.advance(5000);
    await app.settled();
    expect(statesFrom(paused)).toEqual([]);
  });

  it('answers refused actions with the reason, and ranks the gifts of the session', async () => {
    // Two actions go out together, and each result is found by the `id` it carries back.
    app.send({ t: 'action', feature: 'crown', action: 'show', payload: {}, id: 'c' });
    app.send({ t: 'action', feature: 'missions', action: 'start', payload: { n: 99 }, id: 'm' });
    expect(await app.next('result', (m) => m.id === 'c')).toMatchObject({
      ok: false,
      error: 'no_king',
      message: 'Ainda não há rei nesta live.',
    });
    expect(await app.next('result', (m) => m.id === 'm')).toMatchObject({ ok: false, error: 'invalid' });
    const person = (id: string) => ({ id, uniqueId: id, nickname: id.toUpperCase(), avatar: '' });
    // Ana takes the crown with 30, Bia passes her with 50, and Ana returns with 60. The first
    // crowning is not a steal, so the count below is 2.
    for (const [id, diamonds] of [
      ['ana', 30],
      ['bia', 50],
      ['ana', 30],
    ] as const) {
      app.send({
        t: 'event',
        event: {
          type: 'gift',
          user: person(id),
          gift: { id: 'g', name: 'Donut', diamonds, image: '' },
          count: 1,
          repeatEnd: true,
        },
      });
    }
    await app.settled();
    // Noted before the clock moves, so the state examined is one sent after the three gifts.
    const from = app.messages.length;
    clock.advance(100);
    const { state } = await app.next('state', () => true, from);
    expect(state.ranking.map((r: { nickname: string; diamonds: number }) => [r.nickname, r.diamonds])).toEqual([
      ['ANA', 60],
      ['BIA', 50],
    ]);
    // Gifts are grouped by kind across senders: three Donuts worth 30 + 50 + 30 = 110.
    expect(state.topGifts).toEqual([{ name: 'Donut', image: '', count: 3, diamonds: 110 }]);
    expect(state.features.crown).toMatchObject({
      king: { nickname: 'ANA', diamonds: 60 },
      next: { nickname: 'BIA' },
      steals: 2,
    });
    expect(state.features.jar.jar).toMatchObject({ progress: 110 });
  });
});
