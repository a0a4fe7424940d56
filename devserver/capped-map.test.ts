/*
 * Fills a map limited to 2 with `ana` and `bia`, then checks that `caio` gets undefined without
 * leaving a key and `ana` still gets her own entry.
 */
import { describe, expect, it } from 'vitest';
import { entryOf } from './capped-map';

describe('entryOf', () => {
  it('makes an entry once, refuses newcomers when full and keeps serving those already in', () => {
    const map = new Map<string, { n: number }>();
    const ana = entryOf(map, 'ana', 2, () => ({ n: 0 }))!;
    ana.n += 1;
    entryOf(map, 'bia', 2, () => ({ n: 0 }));
    expect([entryOf(map, 'caio', 2, () => ({ n: 0 })), entryOf(map, 'ana', 2, () => ({ n: 0 }))]).toEqual([
      undefined,
      { n: 1 },
    ]);
    expect([...map.keys()]).toEqual(['ana', 'bia']);
  });
});
