/*
 * Checks the rules for shortcut lists from two sides. validateItems repairs or drops entries and
 * returns a usable list, while refusalOf looks at the same kind of list from the editor and
 * answers with a message, or undefined when it may be saved. Both get the same rules object, with
 * a fixed platform and random source.
 */
import { describe, expect, it } from 'vitest';
import { NEEDS_MODIFIER, SHIFT_IS_TYPING } from './accelerator';
import { badCombination, MAX_ITEMS, refusalOf, tooMany, validateItems } from './items';

/**
 * Half of 36 is 18, which is "i" when counting through 0-9 and then a-z; that agrees with the
 * generated id "sc-iiiiiiii" expected below.
 */
const rules = { mac: false, random: () => 0.5 };
const entry = (fields: Record<string, unknown> = {}) => ({
  feature: 'poll',
  action: 'start',
  accelerator: 'ctrl+1',
  ...fields,
});

describe('validateItems', () => {
  it('builds each record by the field rules', () => {
    // The label limit counts whole symbols: each wheel emoji takes two UTF-16 units, yet 80 of the
    // 90 are kept. A label made up of control characters ends up empty and falls back to the
    // feature and action.
    const cases: [Record<string, unknown>, Record<string, unknown>][] = [
      [
        { id: 'meu-atalho' },
        { id: 'meu-atalho', accelerator: 'CommandOrControl+1', label: 'poll · start', enabled: true, payload: {} },
      ],
      [{ id: 'AB' }, { id: 'sc-iiiiiiii' }],
      [{ id: 'x'.repeat(41) }, { id: 'sc-iiiiiiii' }],
      [{ accelerator: 'shift+a' }, { accelerator: '' }],
      [{ accelerator: 7 }, { accelerator: '' }],
      [{ enabled: false }, { enabled: false }],
      [{ enabled: 'no' }, { enabled: true }],
      [{ label: ' Girar\u0007 a roleta\n' }, { label: 'Girar a roleta' }],
      [{ label: '\u0001\u0002' }, { label: 'poll · start' }],
      [{ label: '🎡'.repeat(90) }, { label: '🎡'.repeat(80) }],
      [{ payload: ['x'] }, { payload: {} }],
      [
        { payload: { ok: 'sim\u0000!', n: 2, b: false, '1bad': 1, deep: { a: 1 }, nan: null, long: 'é'.repeat(250) } },
        { payload: { ok: 'sim!', n: 2, b: false, long: 'é'.repeat(200) } },
      ],
    ];
    for (const [given, expected] of cases) {
      expect(validateItems([entry(given)], rules)[0], JSON.stringify(given)).toMatchObject(expected);
    }
  });

  it('takes only the first ten payload entries into account', () => {
    const payload = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`k${i}`, i]));
    // Replacing the value keeps k0 in first place. It is dropped as an object but still uses one
    // of the ten places, so k1 to k9 remain and k10 does not move up.
    payload.k0 = { not: 'kept' } as never;
    expect(Object.keys(validateItems([entry({ payload })], rules)[0].payload)).toEqual([
      'k1',
      'k2',
      'k3',
      'k4',
      'k5',
      'k6',
      'k7',
      'k8',
      'k9',
    ]);
  });

  it('leaves out what names no module action, and keeps the first of one combination', () => {
    // Ctrl+Enter and control+return normalise to the same text, so the later one goes. The shift+b
    // entry loses its invalid keys but stays, since entries without keys do not clash.
    const items = validateItems(
      [
        'x',
        null,
        entry({ feature: 'Poll' }),
        entry({ action: '9start' }),
        entry({ id: 'primeiro', accelerator: 'Ctrl+Enter' }),
        entry({ id: 'segundo', accelerator: 'control+return' }),
        entry({ id: 'sem-teclas-1', accelerator: '' }),
        entry({ id: 'sem-teclas-2', accelerator: 'shift+b' }),
      ],
      rules,
    );
    expect(items.map((item) => [item.id, item.accelerator])).toEqual([
      ['primeiro', 'CommandOrControl+Return'],
      ['sem-teclas-1', ''],
      ['sem-teclas-2', ''],
    ]);
  });

  it('gives a repeated id a new one, even from a random source that repeats itself', () => {
    // Three entries need a new id while the random source keeps giving the same number, so
    // uniqueness cannot rest on chance.
    const items = validateItems(
      [
        entry({ id: 'mesmo', accelerator: 'ctrl+1' }),
        entry({ id: 'mesmo', accelerator: 'ctrl+2' }),
        entry({ accelerator: 'ctrl+3' }),
        entry({ accelerator: 'ctrl+4' }),
      ],
      rules,
    );
    const ids = items.map((item) => item.id);
    expect(ids[0]).toBe('mesmo');
    expect(new Set(ids).size).toBe(4);
    for (const id of ids.slice(1)) expect(id).toMatch(/^sc-[0-9a-z]{8}$/);
  });

  it('keeps 50 of a stored list of 60', () => {
    // The remainder runs through F1 to F24 and then starts again, so entries from the 25th on
    // repeat earlier keys. The second list has no keys to clash, which lets it reach the limit of
    // 50.
    const list = Array.from({ length: 60 }, (_, i) => entry({ accelerator: `alt+F${(i % 24) + 1}`, action: `a${i}` }));
    expect(validateItems(list, rules)).toHaveLength(24); // only 24 distinct combinations among them
    const distinct = Array.from({ length: 60 }, (_, i) => entry({ accelerator: '', action: `a${i}` }));
    expect(validateItems(distinct, rules)).toHaveLength(MAX_ITEMS);
  });
});

describe('refusalOf (saving from the editor)', () => {
  it('refuses the 51st shortcut and a typed combination that is not valid', () => {
    const fifty = Array.from({ length: MAX_ITEMS }, (_, i) => entry({ accelerator: '', action: `a${i}` }));
    expect(refusalOf(fifty, rules)).toBeUndefined();
    // The list has 52 elements, but the two that name no action do not count towards the limit.
    expect(refusalOf([...fifty, 'lixo', null], rules)).toBeUndefined();
    expect(refusalOf([...fifty, entry()], rules)).toBe(tooMany);
    // The same shift+a that validateItems quietly empties is refused here, so the person typing it
    // learns why.
    expect(refusalOf([entry({ accelerator: 'shift+a', label: 'Roleta' })], rules)).toBe(
      badCombination('Roleta', SHIFT_IS_TYPING),
    );
    expect(refusalOf([entry({ accelerator: 'b' })], rules)).toBe(badCombination('poll · start', NEEDS_MODIFIER));
    // Blank text counts as no keys chosen, not as an invalid combination.
    expect(refusalOf([entry({ accelerator: '  ' })], rules)).toBeUndefined();
  });
});
