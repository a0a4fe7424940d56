// Combination texts ("accelerators"): modifiers and one key joined by "+", modifiers first in a
// fixed order, e.g. `CommandOrControl+Shift+A`. This is the form stored, shown and handed to the
// shortcut registry. Normalising accepts the words a person types (ctrl, option, meta…) in any
// letter case and refuses what would capture ordinary typing.

export const MAX_ACCELERATOR_CHARS = 60;

export const MODIFIER_ORDER = ['CommandOrControl', 'Command', 'Control', 'Alt', 'AltGr', 'Shift', 'Super'] as const;
export type Modifier = (typeof MODIFIER_ORDER)[number];

/** Named keys as they are written; Enter is another name of Return. */
const NAMED_KEYS = [
  'Space',
  'Tab',
  'Backspace',
  'Delete',
  'Insert',
  'Return',
  'Up',
  'Down',
  'Left',
  'Right',
  'Home',
  'End',
  'PageUp',
  'PageDown',
  'Escape',
  'Plus',
  'VolumeUp',
  'VolumeDown',
  'VolumeMute',
  'MediaNextTrack',
  'MediaPreviousTrack',
  'MediaStop',
  'MediaPlayPause',
  'PrintScreen',
  'numadd',
  'numsub',
  'nummult',
  'numdiv',
  'numdec',
];
const KEY_ALIASES: Readonly<Record<string, string>> = {
  ...Object.fromEntries(NAMED_KEYS.map((key) => [key.toLowerCase(), key])),
  enter: 'Return',
};
const PUNCTUATION = new Set(')!@#$%^&*(:;=<,_->.?/~`{][|\\}"\''.split(''));

export const INVALID_COMBINATION = 'Essa combinação de teclas não vale como atalho.';
export const NEEDS_MODIFIER = 'Use pelo menos Ctrl, Alt ou Shift junto (ou F13–F24).';
export const SHIFT_IS_TYPING = 'Shift sozinho com essa tecla é digitação: junte Ctrl ou Alt (ou use F1–F24).';

export type Normalized = { ok: true; accelerator: string } | { ok: false; reason: string };

/**
 * On a Mac the Control key is a key of its own, so `ctrl` stays `Control` there (a recorded
 * Control+A must not become Command+A). Elsewhere Control is the Command-or-Control key and the
 * word is widened, so the two spellings of one combination read alike.
 */
function modifierOf(word: string, mac: boolean): Modifier | undefined {
  switch (word.toLowerCase()) {
    case 'cmdorctrl':
    case 'commandorcontrol':
      return 'CommandOrControl';
    case 'cmd':
    case 'command':
      return 'Command';
    case 'ctrl':
    case 'control':
      return mac ? 'Control' : 'CommandOrControl';
    case 'alt':
    case 'option':
      return 'Alt';
    case 'altgr':
      return 'AltGr';
    case 'shift':
      return 'Shift';
    case 'super':
    case 'meta':
      return 'Super';
    default:
      return undefined;
  }
}

function functionNumber(key: string): number | undefined {
  const match = /^F([1-9]|1[0-9]|2[0-4])$/.exec(key);
  return match ? Number(match[1]) : undefined;
}

/** The key as it is written, or undefined when the part names no key of the list. */
function keyOf(part: string): string | undefined {
  if (/^[a-z0-9]$/i.test(part)) return part.toUpperCase();
  if (functionNumber(part.toUpperCase()) !== undefined) return part.toUpperCase();
  if (/^num[0-9]$/i.test(part)) return part.toLowerCase();
  if (PUNCTUATION.has(part)) return part;
  return Object.hasOwn(KEY_ALIASES, part.toLowerCase()) ? KEY_ALIASES[part.toLowerCase()] : undefined;
}

export function normalizeAccelerator(text: unknown, mac: boolean): Normalized {
  const invalid: Normalized = { ok: false, reason: INVALID_COMBINATION };
  if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_ACCELERATOR_CHARS) return invalid;
  const trimmed = text.trim();
  const parts = trimmed.split('+').map((part) => part.trim());
  // "Ctrl++" is Control and the plus key: the two empty parts at the end are that key.
  if (trimmed.endsWith('++')) parts.splice(-2, 2, 'Plus');

  const modifiers = new Set<Modifier>();
  let key: string | undefined;
  for (const part of parts) {
    if (part === '') return invalid;
    const modifier = modifierOf(part, mac);
    if (modifier) {
      modifiers.add(modifier);
      continue;
    }
    const named = keyOf(part);
    if (named === undefined || key !== undefined) return invalid;
    key = named;
  }
  if (key === undefined) return invalid;

  const fn = functionNumber(key);
  // Shortcuts never capture ordinary typing: a bare key only among the extra keys of macro
  // keyboards, Shift alone only with a function key.
  if (modifiers.size === 0 && !(fn !== undefined && fn >= 13)) return { ok: false, reason: NEEDS_MODIFIER };
  if (modifiers.size === 1 && modifiers.has('Shift') && fn === undefined) return { ok: false, reason: SHIFT_IS_TYPING };

  const ordered = MODIFIER_ORDER.filter((modifier) => modifiers.has(modifier));
  return { ok: true, accelerator: [...ordered, key].join('+') };
}
