/*
 * Checks how stored key combinations read on a PC and on a Mac.
 */
import { describe, expect, it } from 'vitest';
import { keysText } from './keys-text';

describe('key combinations as the system reads them', () => {
  // Mac modifiers are sorted by their order number, whatever the stored order: CommandOrControl
  // (3), Control (0), Shift (2) become ⌃⇧⌘.
  it.each([
    ['CommandOrControl+Alt+G', false, 'Ctrl+Alt+G'],
    ['CommandOrControl+Alt+G', true, '⌥⌘G'],
    ['CommandOrControl+Control+Shift+Plus', true, '⌃⇧⌘+'],
    ['Control+Alt+Up', true, '⌃⌥↑'],
    ['CommandOrControl+Shift+Space', false, 'Ctrl+Shift+Espaço'],
    ['Alt+num5', false, 'Alt+Num 5'],
    ['Alt+numadd', false, 'Alt+Num +'],
    ['F15', false, 'F15'],
    ['F15', true, 'F15'],
  ])('%s (Mac %s) reads %s', (accelerator, mac, text) => {
    expect(keysText(accelerator, mac)).toBe(text);
  });
});
