// The tap ranking stand-in on a real dev server: likes ranked per viewer, the places the
// overlay shows, the new leader's effect, and emptying by the action and by zeroing the session.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SocketClient } from '../testing/client';
import { startTestRoom, type TestRoom } from '../testing/module-room';

/**
 * Drives the ranking through a real socket: like events go out from `app`, `settled` waits for
 * them, and the ranking is then read from the room's state. `beforeEach` starts a fresh room, so
 * likes and leaders from one test never reach the next.
 */
let room: TestRoom;
let app: SocketClient;

beforeEach(async () => {
  room = await startTestRoom();
  ({ app } = room);
});
afterEach(() => room.close());

/**
 * The id derives from the name, so repeated likes under one name add up in a single entry.
 */
const like = (name: string, count: number) => ({
  t: 'event',
  event: {
    type: 'like',
    user: { id: `sim-tap-${name.toLowerCase()}`, uniqueId: name.toLowerCase(), nickname: name, avatar: '' },
    count,
    total: count,
  },
});
const taps = () => room.state('taps');

/**
 * Sends in the order given, which the tie tests depend on.
 */
async function likes(...sent: [string, number][]): Promise<void> {
  for (const [name, n] of sent) app.send(like(name, n));
  await app.settled();
}

describe('the tap ranking', () => {
  it('ranks the viewers by likes and shows as many places as configured', async () => {
    // Ana's 5 + 10 make 15 and the total is 34. Duda counts among the four people but, with 1
    // like, falls outside the three places.
    await likes(['Ana', 5], ['Bia', 9], ['Carla', 9], ['Duda', 1], ['Ana', 10]);
    expect(taps()).toEqual({
      total: 34,
      people: 4,
      // Bia reached 9 before Carla did: she stays ahead.
      top: [
        { id: 'sim-tap-ana', nickname: 'Ana', likes: 15 },
        { id: 'sim-tap-bia', nickname: 'Bia', likes: 9 },
        { id: 'sim-tap-carla', nickname: 'Carla', likes: 9 },
      ],
    });
    await room.configure({ taps: { count: 1 } });
    expect(taps().top).toEqual([{ id: 'sim-tap-ana', nickname: 'Ana', likes: 15 }]);
  });

  it('keeps ahead, on equal likes, whoever got there first, not whoever liked first', async () => {
    // Carla likes first but reaches 9 (1 + 8) after Bia; Duda's 2 + 5 = 7 then passes Eva's 3.
    await likes(['Carla', 1], ['Bia', 9], ['Carla', 8], ['Duda', 2], ['Eva', 3], ['Duda', 5]);
    expect(taps().top.map((e: { nickname: string }) => e.nickname)).toEqual(['Bia', 'Carla', 'Duda']);
  });

  it('announces a new leader once, when the first place reaches the least likes and the notice is on', async () => {
    app.send({ t: 'config', config: { taps: { minLikes: 20, notifyLeader: true } } });
    // Ana leads silently at 15, below the 20 needed, and is announced at 25. Bia takes over at 30;
    // her next like changes no leader.
    await likes(['Ana', 15], ['Ana', 10], ['Bia', 30], ['Bia', 1]);
    const leaders = app.messages
      .filter((m) => m.t === 'fx' && m.type === 'leader')
      .map((m) => [m.feature, m.data.nickname, m.data.likes]);
    expect(leaders).toEqual([
      ['taps', 'Ana', 25],
      ['taps', 'Bia', 30],
    ]);

    app.send({ t: 'config', config: { taps: { notifyLeader: false } } });
    // Carla's 100 pass Bia's 31, yet the effects stay at two.
    await likes(['Carla', 100]);
    expect(app.messages.filter((m) => m.t === 'fx' && m.type === 'leader')).toHaveLength(2);
  });

  it('empties with the action reset and with the session', async () => {
    await likes(['Ana', 5]);
    expect(await room.action('taps', 'reset')).toMatchObject({ ok: true });
    expect(taps()).toEqual({ total: 0, people: 0, top: [] });
    await likes(['Bia', 5]);
    // Zeroing the session is a socket message of its own, not a module action.
    app.send({ t: 'reset' });
    await app.settled();
    expect(taps()).toEqual({ total: 0, people: 0, top: [] });
  });
});
