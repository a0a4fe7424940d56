// A short result message that clears itself: "Salvo ✓" after a save, a failure text after an
// action, "Copiado ✓" after a copy. A newer message replaces the shown one, and a message's
// clearing never removes a newer one.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { TimerHandle } from '../../common/clock';
import { useClock } from '../panel-context';

export interface FlashStatus {
  ok: boolean;
  text: string;
}

/** How long a screen's result message shows. */
export const FLASH_MS = 2500;
/** How long copy feedback ("Copiado ✓") shows. */
export const COPY_FEEDBACK_MS = 1500;

export function useFlash(ms = FLASH_MS): {
  status: FlashStatus | null;
  flash: (ok: boolean, text: string) => void;
  clear: () => void;
} {
  const clock = useClock();
  const [status, setStatus] = useState<FlashStatus | null>(null);
  const timers = useRef(new Set<TimerHandle>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clock.clearTimeout(timer);
      pending.clear();
    };
  }, [clock]);

  const flash = useCallback(
    (ok: boolean, text: string) => {
      const shown = { ok, text };
      setStatus(shown);
      const timer = clock.setTimeout(() => {
        timers.current.delete(timer);
        setStatus((current) => (current === shown ? null : current));
      }, ms);
      timers.current.add(timer);
    },
    [clock, ms],
  );

  /** Takes the shown message away at once (a new attempt begins). */
  const clear = useCallback(() => setStatus(null), []);

  return { status, flash, clear };
}
