/*
 * Pins the pure rules of editing: which leaves a save sends, how dotted paths are read and
 * written, and when a copy or a baseline follows the server. Results are compared by value where
 * content matters and by identity where sharing or keeping the same object is the rule.
 */
import { describe, expect, it } from 'vitest';
import { deepDiff, getPath, isDirty, nextBaseline, setPath, syncCopy } from './draft';

describe('deepDiff', () => {
  // Each row gives the draft, the baseline and the expected patch. Where the baseline holds 5 and
  // the draft a record, the record is compared with an empty one, so its leaves are all sent.
  it.each([
    ['a nested change sends only that leaf', { a: { b: 2, c: 1 }, d: 1 }, { a: { b: 1, c: 1 }, d: 1 }, { a: { b: 2 } }],
    [
      'a changed list element sends the whole list',
      { list: [1, 9, 3], n: 1 },
      { list: [1, 2, 3], n: 1 },
      { list: [1, 9, 3] },
    ],
    ['fields missing from the draft are never deleted', { a: 1 }, { a: 1, gone: true }, {}],
    ['a new field is sent', { a: 1, added: 'x' }, { a: 1 }, { added: 'x' }],
    ['an unchanged nested record is left out', { a: { b: { c: 1 } } }, { a: { b: { c: 1 } } }, {}],
    ['a record replacing a plain value sends its leaves', { a: { b: 1 } }, { a: 5 }, { a: { b: 1 } }],
    ['null is a value of its own', { a: null }, { a: 0 }, { a: null }],
    ['a missing draft sends nothing', null, { a: 1 }, {}],
  ])('%s', (_case, draft, baseline, patch) => {
    expect(deepDiff(draft, baseline)).toEqual(patch);
  });
});

describe('path get and set', () => {
  it('creates the missing records of a.b.c and leaves the original alone', () => {
    const original = { keep: 1, a: null };
    // The null at "a" holds no fields, so it is replaced by a record just like a missing step.
    const next = setPath(original, 'a.b.c', 7);
    expect(next).toEqual({ keep: 1, a: { b: { c: 7 } } });
    expect(original).toEqual({ keep: 1, a: null });
  });

  it('copies the records on the path and shares the rest, so unedited rows keep their identity', () => {
    // Freezing makes a write to the original throw, so an edit in place can't pass unnoticed.
    const original = Object.freeze({
      a: Object.freeze({ list: Object.freeze([1, 2]) }),
      rules: Object.freeze([{ on: false }, { on: false }]),
    });
    const next = setPath(original, 'rules.1.on', true);
    expect(next.rules).toEqual([{ on: false }, { on: true }]);
    expect(original.rules[1]).toEqual({ on: false });
    // Identity is the point here: the untouched branch and row 0 stay the same objects, while row
    // 1, on the path, is a new one.
    expect(next.a).toBe(original.a);
    expect((next.rules as unknown[])[0]).toBe(original.rules[0]);
    expect((next.rules as unknown[])[1]).not.toBe(original.rules[1]);
  });

  it('steps into lists by index without turning them into records', () => {
    const next = setPath({ rules: [{ on: false }, { on: false }] }, 'rules.1.on', true);
    expect(next.rules).toEqual([{ on: false }, { on: true }]);
  });

  // A path stops at null and at plain values, so the length of a text isn't reachable.
  it.each([
    [{ a: { b: { c: 3 } } }, 'a.b.c', 3],
    [{ a: { b: null } }, 'a.b.c', undefined],
    [null, 'a', undefined],
    [{ a: 'text' }, 'a.length', undefined],
  ])('getPath(%j, %s)', (object, path, value) => {
    expect(getPath(object, path)).toBe(value);
  });
});

describe('value-sync and baseline rules', () => {
  const before = { n: 1 };
  const after = { n: 2 };

  it.each([
    ['an unedited copy follows the source', { n: 1 }, after],
    ['an empty copy follows the source', null, after],
    ['an edited copy is kept', { n: 5 }, { n: 5 }],
  ])('%s', (_case, copy, expected) => {
    // Only the copy { n: 5 } differs from the previous source, and therefore counts as edited.
    expect(syncCopy(copy, before, after)).toEqual(expected);
  });

  it('moves the baseline only while the draft is empty or equal to the config', () => {
    expect(nextBaseline(before, after, after)).toBe(after);
    expect(nextBaseline(before, after, null)).toBe(after);
    // An edit in progress keeps the old baseline, so the draft is still measured against the
    // config it started from.
    expect(nextBaseline(before, after, { n: 5 })).toBe(before);
  });

  it('counts field order in the dirty test', () => {
    expect(isDirty({ a: 1, b: 2 }, { a: 1, b: 2 })).toBe(false);
    // The JSON texts differ in order though the fields are equal.
    expect(isDirty({ b: 2, a: 1 }, { a: 1, b: 2 })).toBe(true);
    // Null and undefined both read as the text null, so neither counts as an edit of the other.
    expect(isDirty(null, undefined)).toBe(false);
  });
});
