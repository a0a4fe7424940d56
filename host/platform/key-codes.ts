// From a combination text to the physical keys the keyboard hook reports: key codes are key
// positions (the hook's own codes, the same on every layout), so a character key is read where it
// sits on a US keyboard, and a character typed with Shift there (!, @, +…) needs Shift held.

export type PhysicalModifier = 'ctrl' | 'alt' | 'altGr' | 'shift' | 'meta';

/** One combination as keys: any of `keys` pressed while exactly `modifiers` are held. */
export interface Chord {
  keys: readonly number[];
  /** The held modifiers, sorted and joined with "+"; empty for none. */
  modifiers: string;
}

const LETTERS: Readonly<Record<string, number>> = {
  A: 0x1e,
  B: 0x30,
  C: 0x2e,
  D: 0x20,
  E: 0x12,
  F: 0x21,
  G: 0x22,
  H: 0x23,
  I: 0x17,
  J: 0x24,
  K: 0x25,
  L: 0x26,
  M: 0x32,
  N: 0x31,
  O: 0x18,
  P: 0x19,
  Q: 0x10,
  R: 0x13,
  S: 0x1f,
  T: 0x14,
  U: 0x16,
  V: 0x2f,
  W: 0x11,
  X: 0x2d,
  Y: 0x15,
  Z: 0x2c,
};
const DIGITS = [0x0b, 0x02, 0x03, 0x04, 0x05, 0x06, 0x07, 0x08, 0x09, 0x0a] as const;
const FUNCTION_KEYS = [
  0x3b, 0x3c, 0x3d, 0x3e, 0x3f, 0x40, 0x41, 0x42, 0x43, 0x44, 0x57, 0x58, 0x5b, 0x5c, 0x5d, 0x63, 0x64, 0x65, 0x66,
  0x67, 0x68, 0x69, 0x6a, 0x6b,
];
/** Number pad digits 0 to 9; with Num Lock off the same keys come with the 0xEE00 mark. */
const PAD_DIGITS = [0x52, 0x4f, 0x50, 0x51, 0x4b, 0x4c, 0x4d, 0x47, 0x48, 0x49] as const;
const PAD_NAV = 0xee00;

const NAMED: Readonly<Record<string, readonly number[]>> = {
  Space: [0x39],
  Tab: [0x0f],
  Backspace: [0x0e],
  Delete: [0x0e53],
  Insert: [0x0e52],
  // Enter on the main block or on the number pad.
  Return: [0x1c, 0x0e1c],
  Up: [0xe048],
  Down: [0xe050],
  Left: [0xe04b],
  Right: [0xe04d],
  Home: [0x0e47],
  End: [0x0e4f],
  PageUp: [0x0e49],
  PageDown: [0x0e51],
  Escape: [0x01],
  PrintScreen: [0x0e37],
  VolumeUp: [0xe030],
  VolumeDown: [0xe02e],
  VolumeMute: [0xe020],
  MediaNextTrack: [0xe019],
  MediaPreviousTrack: [0xe010],
  MediaStop: [0xe024],
  MediaPlayPause: [0xe022],
  numadd: [0x4e],
  numsub: [0x4a],
  nummult: [0x37],
  numdiv: [0x0e35],
  numdec: [0x53, PAD_NAV | 0x53],
};

const EQUALS = 0x0d;
/** Characters on their own key of a US keyboard. */
const PLAIN_CHARACTERS: Readonly<Record<string, number>> = {
  ';': 0x27,
  '=': EQUALS,
  ',': 0x33,
  '-': 0x0c,
  '.': 0x34,
  '/': 0x35,
  '`': 0x29,
  '[': 0x1a,
  '\\': 0x2b,
  ']': 0x1b,
  "'": 0x28,
};
/** Characters typed with Shift on a US keyboard, and the key they share. */
const SHIFTED_CHARACTERS: Readonly<Record<string, number>> = {
  ')': DIGITS[0],
  '!': DIGITS[1],
  '@': DIGITS[2],
  '#': DIGITS[3],
  $: DIGITS[4],
  '%': DIGITS[5],
  '^': DIGITS[6],
  '&': DIGITS[7],
  '*': DIGITS[8],
  '(': DIGITS[9],
  ':': 0x27,
  '<': 0x33,
  _: 0x0c,
  '>': 0x34,
  '?': 0x35,
  '~': 0x29,
  '{': 0x1a,
  '|': 0x2b,
  '}': 0x1b,
  '"': 0x28,
  Plus: EQUALS,
};

function keysOf(key: string): { keys: readonly number[]; shift: boolean } | undefined {
  // Each lookup below is of a key the table holds, or of an index its pattern keeps in range.
  if (Object.hasOwn(LETTERS, key)) return { keys: [LETTERS[key]!], shift: false };
  if (/^[0-9]$/.test(key)) return { keys: [DIGITS[Number(key)]!], shift: false };
  const fn = /^F([1-9]|1[0-9]|2[0-4])$/.exec(key);
  if (fn) return { keys: [FUNCTION_KEYS[Number(fn[1]) - 1]!], shift: false };
  const pad = /^num([0-9])$/.exec(key);
  if (pad) {
    const digit = PAD_DIGITS[Number(pad[1])]!;
    return { keys: [digit, PAD_NAV | digit], shift: false };
  }
  if (Object.hasOwn(NAMED, key)) return { keys: NAMED[key]!, shift: false };
  if (Object.hasOwn(PLAIN_CHARACTERS, key)) return { keys: [PLAIN_CHARACTERS[key]!], shift: false };
  if (Object.hasOwn(SHIFTED_CHARACTERS, key)) return { keys: [SHIFTED_CHARACTERS[key]!], shift: true };
  return undefined;
}

/** On a Mac Command-or-Control is the Command key; elsewhere it is Control. */
function modifierOf(word: string, mac: boolean): PhysicalModifier | undefined {
  switch (word) {
    case 'CommandOrControl':
      return mac ? 'meta' : 'ctrl';
    case 'Command':
    case 'Super':
      return 'meta';
    case 'Control':
      return 'ctrl';
    case 'Alt':
      return 'alt';
    case 'AltGr':
      return 'altGr';
    case 'Shift':
      return 'shift';
    default:
      return undefined;
  }
}

export function modifierText(held: Iterable<PhysicalModifier>): string {
  return [...new Set(held)].sort().join('+');
}

/** The chord of a normalised combination text; undefined when the text names no such keys. */
export function chordOf(accelerator: string, mac: boolean): Chord | undefined {
  const parts = accelerator.split('+');
  const key = keysOf(parts.pop() ?? '');
  if (!key) return undefined;
  const held: PhysicalModifier[] = key.shift ? ['shift'] : [];
  for (const part of parts) {
    const modifier = modifierOf(part, mac);
    if (!modifier) return undefined;
    held.push(modifier);
  }
  return { keys: key.keys, modifiers: modifierText(held) };
}
