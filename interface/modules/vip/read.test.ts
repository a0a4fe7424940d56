/*
 * Covers the pure parts of the VIP card: reading the state into typed entries, and the list rules
 * that turn one typed input into stored handles.
 */
import { describe, expect, it } from 'vitest';
import { readVip, vipKindText } from './read';
import { addHandles, canAdd, removeHandle } from './vip-list';

describe('the VIP entries', () => {
  it('reads odd states as no entries, and names each kind', () => {
    // `null` and "x" are not records and drop out. The absent id and avatar become empty texts,
    // and the time "5" becomes the number 5.
    expect(readVip({ recent: [null, { nickname: 'Ana', kind: 'king', at: '5' }, 'x'] }).recent).toEqual([
      { id: '', nickname: 'Ana', avatar: '', kind: 'king', at: 5 },
    ]);
    expect(readVip(null).recent).toEqual([]);
    expect([vipKindText('king'), vipKindText('top'), vipKindText('list'), vipKindText('outro')]).toEqual([
      '👑 1º lugar',
      '⭐ top do ranking',
      '💜 lista VIP',
      '',
    ]);
  });
});

describe('the VIP list', () => {
  const long = 'x'.repeat(50);
  // Cutting comes before comparing, so 50 x's match the 40 already stored. In the emoji case the
  // lion is the 40th character but takes two UTF-16 units, so a plain `slice` would split it.
  it.each([
    ['several handles, with @ and repeats in any case', [], '@ana, @Ana; bia  carla', ['ana', 'bia', 'carla']],
    ['a handle of 50 characters, as its first 40', [], long, ['x'.repeat(40)]],
    ['a long handle again, already there once cut', ['x'.repeat(40)], `${long} @${long}`, ['x'.repeat(40)]],
    ['a handle already in the list in capitals', ['Lua'], 'lua LUA sol', ['Lua', 'sol']],
    ['an emoji at the cut, whole', [], `${'y'.repeat(39)}🦁🦁`, [`${'y'.repeat(39)}🦁`]],
    ['blanks and lone signs', ['ana'], ' , ;@ ', ['ana']],
  ])('adds %s', (_name, list, input, expected) => {
    expect(addHandles(list, input)).toEqual(expected);
  });

  it('stops at 100 handles and drops the rest of the input', () => {
    // With 98 handles there is room for two: "a" and "b" go in, "c" and "d" are skipped.
    const full = Array.from({ length: 98 }, (_, i) => `h${i}`);
    expect(addHandles(full, 'a b c d')).toEqual([...full, 'a', 'b']);
    expect(canAdd([...full, 'a', 'b'], 'c')).toBe(false);
    expect(canAdd(full, '   ')).toBe(false);
  });

  it('removes every entry equal to a chip', () => {
    expect(removeHandle(['ana', 'bia', 'ana'], 'ana')).toEqual(['bia']);
  });
});
