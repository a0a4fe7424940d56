/*
 * Checks the community page's readers, texts and VIP list rules as plain functions, without
 * drawing anything. The first group feeds raw state through the readers and passes the result on
 * to the text builders, with a fixed time for the ages. The second gives the list functions a list
 * and typed text and compares the list that comes back.
 */
import { describe, expect, it } from 'vitest';
import { emptyThroneText, readCrown, readVip, reignText, stealNeed, stealsLine, vipKindText } from './read';
import { addHandles, canAdd, removeHandle } from './vip-list';

/**
 * A fixed moment; the ages are written as offsets from it, so the results do not depend on when
 * the tests run.
 */
const NOW = Date.UTC(2026, 0, 1, 22, 0, 0);

describe('the crown texts', () => {
  it.each([
    [30_000, 'acabou de assumir'],
    [5 * 60_000, 'reina há 5 min'],
    [75 * 60_000, 'reina há 1 h 15'],
  ])('a king who took the crown %s ms ago %s', (ago, text) => {
    expect(reignText(NOW - ago, NOW)).toBe(text);
  });

  it('counts what the runner-up needs, the empty throne, and the steals', () => {
    // The challenger must pass the king, not draw level: 100 - 80 + 1 = 21.
    expect(
      stealNeed({ nickname: 'Rei', avatar: '', diamonds: 100 }, { nickname: 'Vice', avatar: '', diamonds: 80 }),
    ).toBe(21);
    expect([emptyThroneText(0), emptyThroneText(undefined), emptyThroneText('1500')]).toEqual([
      'Trono vazio. Quem mandar 1 💎 ou mais pega a coroa.',
      'Trono vazio. Quem mandar 1 💎 ou mais pega a coroa.',
      'Trono vazio. Quem mandar 1.500 💎 ou mais pega a coroa.',
    ]);
    const crown = readCrown({
      steals: 2,
      last: { from: { nickname: 'Ana' }, to: { nickname: 'Bia' }, at: NOW - 5 * 60_000 },
    });
    expect(stealsLine(crown, NOW)).toBe('2 roubos nesta sessão · último: Bia tirou de Ana há 5 min');
    expect(stealsLine(readCrown({}), NOW)).toBe('Nenhum roubo ainda');
  });

  it('reads odd states as an empty throne and no entries', () => {
    expect(readCrown({ king: 'rei', next: [], steals: 'muitos', last: 3 })).toEqual({
      king: null,
      next: null,
      steals: 0,
      last: null,
    });
    // A numeric string is accepted as a number, while a number in place of a name becomes an empty
    // name rather than "9".
    expect(readCrown({ king: { nickname: 9, diamonds: '40', since: null } }).king).toEqual({
      nickname: '',
      avatar: '',
      diamonds: 40,
      since: 0,
    });
    // Entries that are not records are dropped, not turned into blank ones, so three inputs leave
    // one entry.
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
  // Handles are cut to 40 characters before they are compared, so the long one matches its stored
  // cut form. Comparison ignores case, yet the spelling already in the list stays. The lion takes
  // two UTF-16 units, so a cut by units after 39 letters would split it.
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
    // Two places are left below the limit of 100, so "a" and "b" go in and "c" and "d" are lost.
    const full = Array.from({ length: 98 }, (_, i) => `h${i}`);
    expect(addHandles(full, 'a b c d')).toEqual([...full, 'a', 'b']);
    expect(canAdd([...full, 'a', 'b'], 'c')).toBe(false);
    // There is still room here; the answer is false because blanks hold no handle to add.
    expect(canAdd(full, '   ')).toBe(false);
  });

  it('removes every entry equal to a chip', () => {
    expect(removeHandle(['ana', 'bia', 'ana'], 'ana')).toEqual(['bia']);
  });
});
