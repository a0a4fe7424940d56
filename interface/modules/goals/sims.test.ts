/*
 * Runs each goals simulation against a fake bridge and checks the exact events it hands over. The
 * clock is a fake one, because the ids of new followers are built from its time.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../common/clock.fake';
import { createFakeBridge } from '../../testing/fake-bridge';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { goalsSims } from './sims';

/**
 * Finds the simulation by id, runs it on a fresh bridge and returns the event list, the first
 * argument of the first `simulateEvents` call.
 */
async function sent(id: string, clock = new FakeClock()): Promise<any[]> {
  const bridge = createFakeBridge();
  await goalsSims({ clock, random: Math.random })
    .find((s) => s.id === id)!
    .run(bridge, sampleSnapshot());
  return bridge.callsOf('simulateEvents')[0]![0] as any[];
}

describe('the goals simulations', () => {
  it('are the four of the "Metas" group', () => {
    expect(goalsSims().map((s) => [s.id, s.group, s.icon, s.label])).toEqual([
      ['goals-likes', 'Metas', '❤️', 'Curtidas em massa (~1.000)'],
      ['goals-gifts', 'Metas', '🎁', 'Presentes variados'],
      ['goals-follows', 'Metas', '➕', 'Novos seguidores (5)'],
      ['goals-subs', 'Metas', '⭐', 'Assinaturas e compartilhamentos'],
    ]);
  });

  it('send 1000 likes in twenty events from the cast in turn', async () => {
    const likes = await sent('goals-likes');
    expect(likes).toHaveLength(20);
    // The counts cycle through 40, 45, 50, 55 and 60, which add up to 250; four cycles make 1000.
    expect(likes.reduce((sum, e) => sum + e.count, 0)).toBe(1000);
    // Index 9 wraps round the cast of eight to its second name, Bruno, and 9 % 5 = 4 gives 40 + 20
    // = 60 likes.
    expect(likes[9]).toEqual({
      type: 'like',
      user: { id: 'sim-g9', uniqueId: 'bruno', nickname: 'Bruno', avatar: '' },
      count: 60,
      total: 0,
    });
  });

  it('send gifts from users 1 to 5, new followers on every run, and a subscription with two shares', async () => {
    expect((await sent('goals-gifts')).map((e) => [e.user.id, e.gift.id, e.gift.diamonds, e.count])).toEqual([
      ['sim-g1', 'sim-Rosa', 1, 5],
      ['sim-g2', 'sim-Rosa', 1, 3],
      ['sim-g3', 'sim-Donut', 30, 2],
      ['sim-g4', 'sim-Perfume', 20, 1],
      ['sim-g5', 'sim-Leão', 29999, 1],
    ]);
    const clock = new FakeClock();
    const follows = await sent('goals-follows', clock);
    expect(follows.map((e) => [e.type, e.user.id, e.user.nickname])).toEqual(
      [0, 1, 2, 3, 4].map((k) => [
        'follow',
        `sim-f${clock.now()}-${k}`,
        ['Ana', 'Bruno', 'Carla', 'Diego', 'Elisa'][k],
      ]),
    );
    // One millisecond is enough to change the ids, so a second run brings new followers instead of
    // repeating the first five.
    clock.advance(1);
    expect((await sent('goals-follows', clock))[0].user.id).toBe(`sim-f${clock.now()}-0`);
    expect((await sent('goals-subs')).map((e) => [e.type, e.user.id, e.user.nickname])).toEqual([
      ['subscribe', 'sim-g6', 'Gabi'],
      ['share', 'sim-g2', 'Carla'],
      ['share', 'sim-g3', 'Diego'],
    ]);
  });
});
