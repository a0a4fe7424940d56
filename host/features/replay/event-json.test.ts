/*
 * Compares `EventJson` with `JSON.stringify` over random events, then checks the remembered
 * viewers and the events that have no JSON text. Both property runs use one `EventJson`, so
 * viewers met in earlier events are still remembered in later ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { LiveEvent } from '../../types';
import { EventJson } from './event-json';

const texts = fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), fc.constantFrom('', '"', '\\', '\n', '</script>', '\u2028', '😀'));
/**
 * `NaN` and `Infinity` have no JSON number: the fast path turns them down and `JSON.stringify`
 * writes null. Negative zero becomes 0 either way.
 */
const numbers = fc.oneof(fc.integer(), fc.double(), fc.constantFrom(0, -0, 1e21, 5e-7, Number.NaN, Infinity));
/**
 * The two fixed ids come back with other names and pictures, which makes remembered viewers go
 * stale.
 */
const viewer = fc.record({ id: fc.oneof(texts, fc.constantFrom('7001', '7002')), uniqueId: texts, nickname: texts, avatar: texts });

/** Events in the live bridge's shapes, with now and then a field of another type or one more field. */
const shaped = fc.oneof(
  fc.record({ type: fc.constant('like'), user: viewer, count: numbers, total: numbers }),
  fc.record({ type: fc.constant('chat'), user: viewer, comment: texts }),
  fc.record({ type: fc.constantFrom('join', 'follow', 'share', 'subscribe'), user: viewer }),
  fc.record({
    type: fc.constant('gift'),
    user: viewer,
    gift: fc.record({ id: texts, name: texts, diamonds: numbers, image: texts }),
    count: numbers,
    groupId: texts,
    streakable: fc.boolean(),
    repeatEnd: fc.boolean(),
  }),
  fc.record({ type: fc.constant('viewers'), count: numbers }),
);
/**
 * The random key may add a field, which breaks the field count, or overwrite an existing one with
 * a value of another type.
 */
const odd = fc.tuple(shaped, fc.string(), fc.jsonValue()).map(([event, key, value]) => ({ ...event, [key]: value }));
const events = fc.oneof(shaped, odd, fc.record({ type: fc.constant('battle'), kind: texts, data: fc.jsonValue() }));

describe('event JSON for the recorder', () => {
  it('always reads back as what JSON.stringify gives, and is the very same text for the bridge\'s shapes', () => {
    const json = new EventJson();
    fc.assert(
      fc.property(events, (event) => {
        const made = json.of(event as LiveEvent)!;
        const plain = JSON.stringify(event);
        // Only the parsed values are compared here, since the text promises no field order for odd
        // shapes.
        expect(JSON.parse(made)).toEqual(JSON.parse(plain));
      }),
      { numRuns: 2_000 },
    );
    fc.assert(
      fc.property(shaped, (event) => {
        expect(json.of(event as LiveEvent)).toBe(JSON.stringify(event));
      }),
      { numRuns: 1_000 },
    );
  });

  it('gives a viewer\'s new text once their name or picture changed, and none for an event with no JSON form', () => {
    const json = new EventJson();
    const ana = { id: '7001', uniqueId: 'ana', nickname: 'Ana', avatar: '' };
    const like = (user: object) => ({ type: 'like', user, count: 1, total: 1 }) as LiveEvent;
    expect(json.of(like(ana))).toBe(JSON.stringify(like(ana)));
    expect(json.of(like({ ...ana, nickname: 'Ana 🌸' }))).toBe(JSON.stringify(like({ ...ana, nickname: 'Ana 🌸' })));
    expect(json.of(like({ ...ana, avatar: 'https://p16.example/a.webp' }))).toContain('https://p16.example/a.webp');
    const loop: Record<string, unknown> = { type: 'battle' };
    loop.self = loop;
    expect(json.of(loop as LiveEvent)).toBeUndefined();
    // A BigInt is no finite number, so the fast path gives up and `JSON.stringify` throws, which
    // `of` turns into undefined.
    expect(json.of({ type: 'like', user: ana, count: 1n, total: 1 } as unknown as LiveEvent)).toBeUndefined();
  });
});
