// A stored key combination ("CommandOrControl+Alt+G") as the keys of the creator's system read:
// "Ctrl+Alt+G" on Windows and Linux, "⌃⌥⇧⌘G" on a Mac (its modifiers in Apple's order, as its
// menus write them). Key names are the ones printed on a keyboard sold in Brazil.

const PC_MODIFIERS: Readonly<Record<string, string>> = {
  CommandOrControl: 'Ctrl',
  Control: 'Ctrl',
  Command: 'Cmd',
  Alt: 'Alt',
  AltGr: 'AltGr',
  Shift: 'Shift',
  Super: 'Super',
};

/** Mac modifiers with their symbol and their place in Apple's order. */
const MAC_MODIFIERS: Readonly<Record<string, readonly [symbol: string, order: number]>> = {
  Control: ['⌃', 0],
  Alt: ['⌥', 1],
  AltGr: ['⌥', 1],
  Shift: ['⇧', 2],
  CommandOrControl: ['⌘', 3],
  Command: ['⌘', 3],
  Super: ['⌘', 3],
};

const KEY_NAMES: Readonly<Record<string, string>> = {
  Space: 'Espaço',
  Return: 'Enter',
  Escape: 'Esc',
  Delete: 'Del',
  Insert: 'Ins',
  Up: '↑',
  Down: '↓',
  Left: '←',
  Right: '→',
  PageUp: 'PgUp',
  PageDown: 'PgDn',
  Plus: '+',
  numadd: 'Num +',
  numsub: 'Num −',
  nummult: 'Num *',
  numdiv: 'Num /',
  numdec: 'Num ,',
};

const keyName = (key: string) => (Object.hasOwn(KEY_NAMES, key) ? KEY_NAMES[key]! : key.replace(/^num(\d)$/, 'Num $1'));

export function keysText(accelerator: string, mac: boolean): string {
  const parts = accelerator.split('+');
  const key = keyName(parts.pop() ?? '');
  if (mac) {
    const symbols = parts
      .map((part) => MAC_MODIFIERS[part] ?? ([part, 4] as const))
      .sort((a, b) => a[1] - b[1])
      .map(([symbol]) => symbol);
    return [...new Set(symbols)].join('') + key;
  }
  return [...parts.map((part) => PC_MODIFIERS[part] ?? part), key].join('+');
}
