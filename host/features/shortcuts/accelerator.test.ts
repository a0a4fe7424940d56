/*
 * Puts one table of typed combinations through the normaliser twice, with the Mac rules and
 * without them, and compares either the canonical text or the exact refusal. A second pass feeds
 * each accepted result back in to show that the canonical form is stable.
 */
import { describe, expect, it } from 'vitest';
import { INVALID_COMBINATION, NEEDS_MODIFIER, normalizeAccelerator, SHIFT_IS_TYPING } from './accelerator';

describe('normalizeAccelerator', () => {
  // [text, on a Mac, off a Mac]; a string is the combination, an object the refusal.
  const cases: [unknown, string | { reason: string }, string | { reason: string }][] = [
    ['ctrl+shift+a', 'Control+Shift+A', 'CommandOrControl+Shift+A'],
    ['shift+alt+F5', 'Alt+Shift+F5', 'Alt+Shift+F5'],
    ['ctrl+ctrl+x', 'Control+X', 'CommandOrControl+X'],
    ['  Control + Option + f12 ', 'Control+Alt+F12', 'CommandOrControl+Alt+F12'],
    ['cmd+ctrl+super+altgr+1', 'Command+Control+AltGr+Super+1', 'CommandOrControl+Command+AltGr+Super+1'],
    ['CmdOrCtrl+meta+NUM5', 'CommandOrControl+Super+num5', 'CommandOrControl+Super+num5'],
    ['ctrl+enter', 'Control+Return', 'CommandOrControl+Return'],
    ['Ctrl+RETURN', 'Control+Return', 'CommandOrControl+Return'],
    ['alt+pageup', 'Alt+PageUp', 'Alt+PageUp'],
    ['ctrl+NumAdd', 'Control+numadd', 'CommandOrControl+numadd'],
    ['alt+?', 'Alt+?', 'Alt+?'],
    ['ctrl++', 'Control+Plus', 'CommandOrControl+Plus'],
    ['F13', 'F13', 'F13'],
    ['f24', 'F24', 'F24'],
    ['shift+F1', 'Shift+F1', 'Shift+F1'],
    ['a', { reason: NEEDS_MODIFIER }, { reason: NEEDS_MODIFIER }],
    ['F5', { reason: NEEDS_MODIFIER }, { reason: NEEDS_MODIFIER }],
    ['Return', { reason: NEEDS_MODIFIER }, { reason: NEEDS_MODIFIER }],
    ['shift+a', { reason: SHIFT_IS_TYPING }, { reason: SHIFT_IS_TYPING }],
    ['Shift+Return', { reason: SHIFT_IS_TYPING }, { reason: SHIFT_IS_TYPING }],
    ['ctrl+a+b', { reason: INVALID_COMBINATION }, { reason: INVALID_COMBINATION }],
    ['ctrl++a', { reason: INVALID_COMBINATION }, { reason: INVALID_COMBINATION }],
    ['ctrl+', { reason: INVALID_COMBINATION }, { reason: INVALID_COMBINATION }],
    ['ctrl+shift', { reason: INVALID_COMBINATION }, { reason: INVALID_COMBINATION }],
    ['ctrl+F25', { reason: INVALID_COMBINATION }, { reason: INVALID_COMBINATION }],
    ['ctrl+é', { reason: INVALID_COMBINATION }, { reason: INVALID_COMBINATION }],
    ['hyper+a', { reason: INVALID_COMBINATION }, { reason: INVALID_COMBINATION }],
    ['   ', { reason: INVALID_COMBINATION }, { reason: INVALID_COMBINATION }],
    [`ctrl+${' '.repeat(55)}a`, { reason: INVALID_COMBINATION }, { reason: INVALID_COMBINATION }],
    [42, { reason: INVALID_COMBINATION }, { reason: INVALID_COMBINATION }],
  ];

  // Some rows turn on how the text is split. "ctrl++" ends in two empty parts, which become Plus,
  // but "ctrl++a" has its empty part in the middle and is refused. The row padded with 55 spaces
  // has 5 + 55 + 1 = 61 characters, one over the limit of 60, because the length is measured
  // before the inner spaces are trimmed.
  it.each(cases)('%j', (text, mac, other) => {
    const expected = (value: string | { reason: string }) =>
      typeof value === 'string' ? { ok: true, accelerator: value } : { ok: false, reason: value.reason };
    expect(normalizeAccelerator(text, true)).toEqual(expected(mac));
    expect(normalizeAccelerator(text, false)).toEqual(expected(other));
  });

  // Stored combinations are normalised again when the feature starts, so a form that changed on a
  // second reading would alter saved shortcuts.
  it('reads its own output back unchanged', () => {
    for (const mac of [true, false]) {
      for (const [text] of cases) {
        const first = normalizeAccelerator(text, mac);
        // Refused texts have no output to read back and are skipped. Plus matters here: the key is
        // written as a word, since a bare "+" would be taken for a separator.
        if (first.ok) expect(normalizeAccelerator(first.accelerator, mac)).toEqual(first);
      }
    }
  });
});
