/*
 * Runs the simulation over a fake bridge and expects exactly one `action` call, with an empty
 * payload and no settings needed.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBridge } from '../../testing/fake-bridge';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { vipSim } from './sim';

describe('the VIP simulation', () => {
  it('sends the VIP test', async () => {
    const bridge = createFakeBridge();
    await vipSim().run(bridge, sampleSnapshot());
    expect(bridge.callsOf('action')).toEqual([['vip', 'test', {}]]);
  });
});
