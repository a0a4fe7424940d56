// The same object for as long as a value's JSON text stays the same: snapshots arrive as new
// objects on every push, and a screen that memoises on them should redraw only on a real change.
// Two parts of host snapshots that are different objects differ in content (the snapshot store
// makes a new one only then), so their texts are not compared.

import { useRef } from 'react';
import { distinctHostParts } from '../snapshot-store';
import { jsonText } from './draft';

export function useStableValue<T>(value: T): T {
  const held = useRef<{ value: T; text: string | null }>({ value, text: null });
  const current = held.current;
  if (current.value !== value) {
    if (distinctHostParts(current.value, value)) held.current = { value, text: null };
    else {
      const text = jsonText(value);
      if (text !== (current.text ??= jsonText(current.value))) held.current = { value, text };
    }
  }
  return held.current.value;
}
