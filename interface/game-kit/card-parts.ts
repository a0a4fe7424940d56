// What a game card draws its parts from, so that a push changes only the parts whose data
// changed. Every state push carries a new server time `now`; the card's state record stays the
// same object while nothing else changed, and the settings and the action buttons get objects
// that change only with the draft, the message or the handle's functions.

import { useMemo } from 'react';
import { useStableValue, type ModuleHandle, type ModuleSettings } from '../kit';
import { isRecord, recordOf, toNumber } from './loose';

/** The state read by `read` (a function that stays the same), and the server time of the push apart. */
export function useGameState<T>(raw: unknown, read: (raw: unknown) => T): { state: T; now: number } {
  const now = toNumber(recordOf(raw).now);
  const steady = useStableValue(isRecord(raw) ? { ...raw, now: 0 } : null);
  const state = useMemo(() => read(steady), [steady, read]);
  return { state, now };
}

export type CardEditor = Pick<ModuleHandle, 'draft' | 'set' | 'dirty' | 'status' | 'save' | 'discard'>;
export type CardActions = Pick<ModuleHandle, 'action' | 'flash'>;

/** The handle's settings side and action side, each the same object while its parts are. */
export function useCardParts(handle: ModuleSettings): { editor: CardEditor; actions: CardActions } {
  const { draft, set, dirty, status, save, discard, action, flash } = handle;
  const editor = useMemo(
    () => ({ draft, set, dirty, status, save, discard }),
    [draft, set, dirty, status, save, discard],
  );
  const actions = useMemo(() => ({ action, flash }), [action, flash]);
  return { editor, actions };
}
