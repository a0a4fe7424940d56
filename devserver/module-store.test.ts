/*
 * Fills one account's documents to the limit and checks that replacing, merging and deleting
 * adjust the count by the difference. A second store built from the first one's saved data must
 * reach the same verdicts, since it recomputes the sizes itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../common/clock.fake';
import { ModuleStore } from './module-store';

// Documents of about 1 MiB; an account holds 8 MiB of them.
const big = (fill: string) => ({ text: fill.repeat(1_000_000) });

describe('module documents within the account limit', () => {
  it('counts a replaced or deleted document once, also after a restart', () => {
    const store = new ModuleStore(new FakeClock());
    // Each entry counts 1,000,020: 9 for the key `jar /doc0`, 11 for the JSON around the text, and
    // the text. Eight make 8,000,160, under 8,388,608; a ninth would pass it.
    for (let i = 0; i < 8; i++) expect(store.put('a', 'jar', `/doc${i}`, big('x'), false)).toEqual({ ok: true });
    expect(store.put('a', 'jar', '/one-more', big('y'), false)).toMatchObject({ ok: false, error: 'storage_full' });
    // Replacing a document frees what it took before.
    expect(store.put('a', 'jar', '/doc0', big('z'), false)).toEqual({ ok: true });
    expect(store.put('a', 'jar', '/doc0', { small: true }, true)).toMatchObject({ ok: true });
    expect(store.get('a', 'jar', '/doc0').value).toMatchObject({ small: true });
    // Another account has its own share.
    expect(store.put('b', 'jar', '/doc0', big('x'), false)).toEqual({ ok: true });

    const restored = new ModuleStore(new FakeClock(), store.toData());
    expect(restored.put('a', 'jar', '/doc0', big('x'), false)).toEqual({ ok: true });
    expect(restored.put('a', 'jar', '/one-more', big('y'), false)).toMatchObject({ ok: false, error: 'storage_full' });
    expect(restored.remove('a', 'jar', '/doc3')).toBe(true);
    expect(restored.put('a', 'jar', '/one-more', big('y'), false)).toEqual({ ok: true });
    expect(restored.get('a', 'jar', '/doc3').found).toBe(false);
  });
});
