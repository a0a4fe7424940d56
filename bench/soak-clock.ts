// The soak's clocks: time that runs `speed` times faster than the wall clock (its `now` and its
// waits alike, so everything that reads it sees one consistent, faster day), counting the timers
// still waiting. Speed 1 is the real clock, counted.

import type { Clock, TimerHandle } from '../common/clock';

export interface CountedClock extends Clock {
  /** Timers set on this clock that have neither fired nor been cleared. */
  pending(): number;
}

/** `start` is the wall-clock instant at which this clock's time and the real one agree. */
export function scaledClock(speed = 1, start = Date.now()): CountedClock {
  const waiting = new Set<TimerHandle>();
  return {
    now: () => start + (Date.now() - start) * speed,
    setTimeout(fn, ms) {
      const handle = setTimeout(
        () => {
          waiting.delete(handle);
          fn();
        },
        Math.max(0, ms) / speed,
      );
      waiting.add(handle);
      return handle;
    },
    clearTimeout(handle) {
      if (handle == null) return;
      waiting.delete(handle);
      clearTimeout(handle as NodeJS.Timeout);
    },
    pending: () => waiting.size,
  };
}
