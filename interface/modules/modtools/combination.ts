// Key combinations as the shortcut recorder takes them from a key press and as the page shows
// them. A press is read by the key's physical position (`KeyboardEvent.code`), so the same keys
// record the same combination whatever the keyboard layout.

import { keysText } from '../../../common/keys-text';

/** What the recorder reads of a key press. */
export interface KeyPress {
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

const NAMED_CODES: Readonly<Record<string, string>> = {
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
  Space: 'Space',
  Enter: 'Return',
  NumpadEnter: 'Return',
  Backspace: 'Backspace',
  Delete: 'Delete',
  Insert: 'Insert',
  Home: 'Home',
  End: 'End',
  PageUp: 'PageUp',
  PageDown: 'PageDown',
  Tab: 'Tab',
  NumpadAdd: 'numadd',
  NumpadSubtract: 'numsub',
  NumpadMultiply: 'nummult',
  NumpadDivide: 'numdiv',
  NumpadDecimal: 'numdec',
};

/** The key of a physical key position, or undefined for a modifier or a key the shortcuts do not take. */
export function keyOfCode(code: string): string | undefined {
  const match = /^(?:Key([A-Z])|Digit([0-9])|Numpad([0-9])|(F(?:[1-9]|1[0-9]|2[0-4])))$/.exec(code);
  if (match) return match[1] ?? match[2] ?? (match[3] !== undefined ? `num${match[3]}` : match[4]);
  return Object.hasOwn(NAMED_CODES, code) ? NAMED_CODES[code] : undefined;
}

/**
 * The combination of a key press, or undefined when it gives none (a lone modifier, an unlisted
 * key). On a Mac the Command key is the Command-or-Control modifier and Control stays Control,
 * so what was pressed is what is stored; elsewhere Control is the Command-or-Control modifier.
 */
export function combinationOf(press: KeyPress, mac: boolean): string | undefined {
  const key = keyOfCode(press.code);
  if (key === undefined) return undefined;
  const modifiers = [
    (mac ? press.metaKey : press.ctrlKey) && 'CommandOrControl',
    mac && press.ctrlKey && 'Control',
    press.altKey && 'Alt',
    press.shiftKey && 'Shift',
  ].filter((modifier): modifier is string => typeof modifier === 'string');
  return [...modifiers, key].join('+');
}

/** "Ctrl+Shift+A", or "⇧⌘A" on a Mac: the same words as the activity log's. */
export const showCombination = keysText;

/** Whether the panel runs on a Mac, where the shortcuts read Command and Control apart. */
export function isMacPlatform(nav: Pick<Navigator, 'platform' | 'userAgent'> = navigator): boolean {
  return /^mac/i.test(nav.platform) || /Macintosh/.test(nav.userAgent);
}
