/*
 * Checks that raw messages become one parseable line of JSON whatever they hold. Fixed messages
 * pin the exact replacement texts and the depth limit, while generated values check only that the
 * line parses and has no line break.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyValue, hostile, nested } from './fixtures/hostile';
import { rawJson } from './raw-json';

describe('raw message serialisation', () => {
  it('writes big integers as decimal text, byte arrays by length and repeated objects as "<ciclo>"', () => {
    // Referenced twice without being a cycle: the first visit writes its fields, the second gives
    // the marker.
    const shared = { id: 1 };
    const message: Record<string, unknown> = {
      big: 7100000000000000001n,
      long: { low: 1, high: 1, unsigned: false },
      bytes: new Uint8Array(5),
      buffer: Buffer.from('abc'),
      first: shared,
      second: shared,
      list: [1, undefined, () => 0],
      skipped: undefined,
    };
    message.self = message;
    // The Long is 1 × 2^32 + 1 = 4294967297. An undefined property is dropped, but in a list
    // undefined and functions become null, which keeps the positions.
    expect(JSON.parse(rawJson(message))).toEqual({
      big: '7100000000000000001',
      long: '4294967297',
      bytes: '<5 bytes>',
      buffer: '<3 bytes>',
      first: { id: 1 },
      second: '<ciclo>',
      list: [1, null, null],
      self: '<ciclo>',
    });
  });

  it('survives what JSON.stringify cannot: throwing getters, no prototype, deep nesting', () => {
    const bare = Object.create(null);
    Object.defineProperty(bare, 'bad', {
      enumerable: true,
      get: () => {
        throw new Error('x');
      },
    });
    bare.ok = 1;
    expect(JSON.parse(rawJson(bare))).toEqual({ ok: 1 });
    expect(rawJson(undefined)).toBe('null');

    // 50,000 levels, each holding its inner level twice: written down to 200 levels, then "<…>",
    // and the second reference to a level as "<ciclo>".
    const deep = JSON.parse(rawJson(nested(50_000)));
    expect(deep.list).toEqual(['<ciclo>']);
    let depth = 0;
    let at: unknown = deep;
    while (typeof at === 'object' && at !== null) {
      // Follows the one key that is not `list`. Depths 0 to 199 are objects, so the loop counts
      // 200 before it reaches the text.
      at = Object.entries(at).find(([key]) => key !== 'list')![1];
      depth += 1;
    }
    expect([depth, at]).toEqual([200, '<…>']);
  });

  it('writes any value as one line of valid JSON', () => {
    fc.assert(
      fc.property(fc.oneof(hostile('linkMicBattle'), anyValue), (value) => {
        const line = rawJson(value);
        expect(() => JSON.parse(line)).not.toThrow();
        expect(line).not.toContain('\n');
      }),
    );
  });
});
