// The same object for as long as a value's JSON text stays the same: snapshots arrive as new
// objects on every push, and a screen that memoises on them should redraw only on a real change.

import { useRef } from 'react';
import { jsonText } from './draft';

export function useStableValue<T>(value: T): T {
  const held = useRef({ value, text: jsonText(value) });
  if (held.current.value !== value) {
    const text = jsonText(value);
    if (text !== held.current.text) held.current = { value, text };
  }
  return held.current.value;
}
