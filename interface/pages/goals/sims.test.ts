/*
 * Runs each simulation against a fake bridge and checks the events it hands over. Simulations are
 * found by id and their first `simulateEvents` call is read back, so nothing reaches a server.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBridge } from '../../testing/fake-bridge';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { rosterViewer } from '../../../common/sim-roster';
import { goalsSims } from './sims';

/**
 * A fresh bridge per run keeps call 0 the one just made. An unknown id fails at `run`.
 */
async function sent(id: string): Promise<any[]> {
  const bridge = createFakeBridge();
  await goalsSims()
    .find((s) => s.id === id)!
    .run(bridge, sampleSnapshot());
  return bridge.callsOf('simulateEvents')[0]![0] as any[];
}

describe('the goals simulations', () => {
  // The counts cycle through 40, 45, 50, 55 and 60, which is 250 per five events and 1000 for
  // twenty. Index 9 has 9 % 5 = 4, hence 40 + 20 = 60.
  it('send 1000 likes in twenty events from the audience in turn', async () => {
    const likes = await sent('goals-likes');
    expect(likes).toHaveLength(20);
    expect(likes.reduce((sum, e) => sum + e.count, 0)).toBe(1000);
    expect(likes[9]).toEqual({
      type: 'like',
      user: rosterViewer(9),
      count: 60,
      total: 0,
    });
  });

  it('send gifts from users 1 to 5, new followers on every run, and a subscription with two shares', async () => {
    const id = (k: number) => rosterViewer(k).id;
    expect((await sent('goals-gifts')).map((e) => [e.user.id, e.gift.id, e.gift.diamonds, e.count])).toEqual([
      [id(1), 'sim-Rosa', 1, 5],
      [id(2), 'sim-Rosa', 1, 3],
      [id(3), 'sim-Donut', 30, 2],
      [id(4), 'sim-Perfume', 20, 1],
      [id(5), 'sim-Leão', 29999, 1],
    ]);
    // Two runs of five follows must give ten different ids; repeated viewers would shrink the set.
    const follows = [...(await sent('goals-follows')), ...(await sent('goals-follows'))];
    expect(follows.every((e) => e.type === 'follow')).toBe(true);
    expect(new Set(follows.map((e) => e.user.id)).size).toBe(10);
    expect((await sent('goals-subs')).map((e) => [e.type, e.user.id])).toEqual([
      ['subscribe', id(6)],
      ['share', id(2)],
      ['share', id(3)],
    ]);
  });
});
