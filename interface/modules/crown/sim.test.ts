/*
 * Checks the simulated crown steal in two steps: first the gift values worked out from a snapshot,
 * then the sending of the gifts over time. The second part runs on a fake clock and a recording
 * bridge, so the pause is stepped through without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../common/clock.fake';
import { createFakeBridge } from '../../testing/fake-bridge';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { crownSim, crownStealValues, CROWN_STEAL_PAUSE_MS } from './sim';

/**
 * An undefined top gives an empty ranking, not an entry without diamonds.
 */
const snapshot = (min: unknown, top: unknown, king: unknown) =>
  sampleSnapshot({
    config: { crown: { minDiamonds: min } },
    state: { ranking: top === undefined ? [] : [{ diamonds: top }], features: { crown: { king } } },
  });

describe('the crown simulation', () => {
  it.each([
    ['no king, a top of 40, no minimum', snapshot(0, 40, null), false, [100, 150]],
    ['no king, a top of 500', snapshot(0, 500, null), false, [501, 752]],
    ['no king and a minimum of 2000', snapshot(2000, 40, null), false, [2000, 3000]],
    ['no ranking at all', snapshot(undefined, undefined, undefined), false, [100, 150]],
    ['a king and a top of 1000', snapshot(0, 1000, { nickname: 'Rei' }), true, [1201]],
    ['a king and a minimum above', snapshot(5000, 1000, { nickname: 'Rei' }), true, [5000]],
  ])('with %s', (_name, snap, hasKing, values) => {
    // Without a king, a top of 500 needs 501, and 501 * 1.5 = 751.5 rounds up to 752. With a king,
    // 1000 * 1.2 + 1 = 1201, unless the minimum is higher.
    expect(crownStealValues(snap)).toEqual({ hasKing, values });
  });

  it("sends the first challenger's gift, and the second one's 1.6 s later, by two new people of the audience", async () => {
    const clock = new FakeClock();
    const crown = crownSim({ clock, random: () => 0.999 });
    const bridge = createFakeBridge();
    const done = crown!.run(bridge, snapshot(0, 40, null));
    // Stops one millisecond short to prove that the second gift waits for the full pause.
    await clock.advanceAsync(CROWN_STEAL_PAUSE_MS - 1);
    expect(bridge.callsOf('simulateEvents')).toHaveLength(1);
    await clock.advanceAsync(1);
    await done;
    const [[[first]], [[second]]] = bridge.callsOf('simulateEvents') as [[[any]], [[any]]];
    expect(first.user.id).toMatch(/^sim-[a-z0-9._]+$/);
    expect(second.user.id).not.toBe(first.user.id);
    expect(second.user.nickname).not.toBe(first.user.nickname);
    expect(first.gift).toEqual({ id: 'sim-donut', name: 'Donut', diamonds: 100, image: '' });
    expect(second.gift.diamonds).toBe(150);
  });
});
