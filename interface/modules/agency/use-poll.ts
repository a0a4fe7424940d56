// Following a list that changes on the server by asking again and again: the next request is
// scheduled only after the last reply came (a slow server cannot make requests pile up), and a
// reload asked while one is on its way runs right after it instead of beside it.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { CommandResult } from '../../../common/bridge-api';
import type { TimerHandle } from '../../../common/clock';
import { safeCall, useClock } from '../../kit';

export interface Poll<T> {
  /** The last successful reading; null until the first. */
  data: T | null;
  /** When it came (the clock's milliseconds); 0 until then. */
  at: number;
  /** Asks again now (or right after the request on its way). */
  reload(): void;
}

export function usePoll<T>(load: () => Promise<CommandResult>, read: (data: unknown) => T, everyMs: number): Poll<T> {
  const clock = useClock();
  const [shown, setShown] = useState<{ data: T | null; at: number }>({ data: null, at: 0 });
  const latest = useRef({ load, read });
  latest.current = { load, read };
  const held = useRef<{ timer: TimerHandle | null; busy: boolean; again: boolean; gone: boolean }>({
    timer: null,
    busy: false,
    again: false,
    gone: false,
  });

  const run = useCallback(async (): Promise<void> => {
    const h = held.current;
    if (h.busy) {
      h.again = true;
      return;
    }
    if (h.timer !== null) clock.clearTimeout(h.timer);
    h.timer = null;
    h.busy = true;
    const reply = await safeCall(() => latest.current.load());
    h.busy = false;
    if (h.gone) return;
    // A failed poll keeps the last list.
    if (reply.ok) setShown({ data: latest.current.read(reply.data), at: clock.now() });
    if (h.again) {
      h.again = false;
      void run();
    } else {
      h.timer = clock.setTimeout(() => void run(), everyMs);
    }
  }, [clock, everyMs]);

  useEffect(() => {
    const h = held.current;
    h.gone = false;
    void run();
    return () => {
      h.gone = true;
      if (h.timer !== null) clock.clearTimeout(h.timer);
      h.timer = null;
    };
  }, [clock, run]);

  const reload = useCallback(() => void run(), [run]);
  return { ...shown, reload };
}
