/*
 * Covers the builders of simulated events and the helpers of the community runs. Gifts are
 * compared field by field, pauses run on a fake clock, and shuffles get fixed draws so their order
 * can be foretold. The viewers come from a place in the roster that outlives each call, so the
 * expectations about them concern distinct ids, not particular people.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../common/clock.fake';
import { rosterViewer, SIM_ROSTER } from '../../common/sim-roster';
import { communityGift, giftNameByValue, newcomers, shuffled, slug } from './community-sims';
import { pause, simGift, simUser } from './sim-events';

describe('simulated events', () => {
  it('builds a gift that counts at once, with the id of the gift name as written', () => {
    // The default id keeps accents and spaces, unlike the slug that community gifts use.
    expect(simGift(simUser('sim-jar-ana', 'Ana'), 'Coração com os dedos', 5, 3)).toEqual({
      type: 'gift',
      user: { id: 'sim-jar-ana', uniqueId: 'ana', nickname: 'Ana', avatar: '' },
      gift: { id: 'sim-Coração com os dedos', name: 'Coração com os dedos', diamonds: 5, image: '' },
      count: 3,
      groupId: '',
      streakable: false,
      repeatEnd: true,
    });
  });

  it('pauses on the clock it is given', async () => {
    const clock = new FakeClock();
    let done = false;
    // Not awaited, because the promise settles only when the clock is advanced below.
    void pause(clock, 1600).then(() => (done = true));
    await clock.advanceAsync(1599);
    expect(done).toBe(false);
    await clock.advanceAsync(1);
    expect(done).toBe(true);
  });
});

describe('community builders', () => {
  // Accents are split from their letters before the filter runs; otherwise "Júlia" would lose its
  // u and become "jlia".
  it.each([
    ['Ana Clara', 'anaclara'],
    ['Júlia', 'julia'],
    ['Otávio', 'otavio'],
    ['Coração com os dedos', 'coracaocomosdedos'],
    ['Leão', 'leao'],
    ['DJ 2000!', 'dj2000'],
  ])('slug of %s is %s', (name, expected) => {
    expect(slug(name)).toBe(expected);
  });

  // Both sides of each threshold are listed, such as 29 and 30.
  it.each([
    [1, 'Rosa'],
    [4, 'Rosa'],
    [5, 'Coração com os dedos'],
    [19, 'Coração com os dedos'],
    [20, 'Perfume'],
    [29, 'Perfume'],
    [30, 'Donut'],
    [29998, 'Donut'],
    [29999, 'Leão'],
  ])('%s diamonds buy a %s', (value, name) => {
    expect(giftNameByValue(value)).toBe(name);
  });

  it('makes gifts named by their value, the value kept within 1 and 1 000 000', () => {
    const user = rosterViewer(0);
    expect(communityGift(user, 100)).toMatchObject({
      gift: { id: 'sim-donut', name: 'Donut', diamonds: 100 },
      count: 1,
    });
    // The name comes from the raw value and the limits apply afterwards: 0 gives Rosa at 1
    // diamond.
    expect(communityGift(user, 0).gift).toMatchObject({ id: 'sim-rosa', diamonds: 1 });
    expect(communityGift(user, 5_000_000).gift).toMatchObject({ id: 'sim-leao', diamonds: 1_000_000 });
    // A given name wins over the value, as 3 diamonds alone would give Rosa.
    expect(communityGift(user, 3, 'Coração com os dedos', 4)).toMatchObject({
      gift: { id: 'sim-coracaocomosdedos' },
      count: 4,
    });
  });

  it('brings new people of the audience to each run until all have come, and shuffles a copy that keeps them all', () => {
    const runs = [newcomers(2), newcomers(6), newcomers(10)];
    const ids = runs.flat().map((user) => user.id);
    expect(new Set(ids).size).toBe(18);
    // One full turn of the roster, starting wherever the runs above stopped, so it also crosses
    // the wrap to the first viewer.
    const all = Array.from({ length: SIM_ROSTER.length }, () => newcomers(1)[0]!.id);
    expect(new Set(all).size).toBe(SIM_ROSTER.length);
    const names = shuffled(SIM_ROSTER, () => 0.5);
    expect(names.map((p) => p.uniqueId).sort()).toEqual(SIM_ROSTER.map((p) => p.uniqueId).sort());
    // With draws of 0, c and a swap first (c, b, a), then c and b (b, c, a).
    expect(shuffled(['a', 'b', 'c'], () => 0)).toEqual(['b', 'c', 'a']);
    expect(shuffled(['a', 'b', 'c'], () => 0.999)).toEqual(['a', 'b', 'c']);
  });
});
