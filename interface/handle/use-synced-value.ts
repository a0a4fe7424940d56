// A local copy of a value that comes from the server (a module's config, the poll config) under
// the value-sync rule: an unedited copy follows every push, an edited one is never overwritten.

import { useCallback, useState } from 'react';
import { jsonText, syncCopy } from './draft';

export function useSyncedValue<T>(source: T): [T, (next: T) => void] {
  const [held, setHeld] = useState({ copy: source, source });
  let current = held;
  // Adjusting during render keeps the copy and the source in step on the same frame.
  if (source !== held.source && jsonText(source) !== jsonText(held.source)) {
    current = { copy: syncCopy(held.copy, held.source, source), source };
    setHeld(current);
  }
  const setCopy = useCallback((copy: T) => setHeld((h) => ({ ...h, copy })), []);
  return [current.copy, setCopy];
}
