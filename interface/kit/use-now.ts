// The current time for screens with clocks (countdowns, timers), redrawn every 500 ms.

import { useEffect, useState } from 'react';
import { useClock } from '../panel-context';

export const TICK_MS = 500;

export function useNow(intervalMs = TICK_MS): number {
  const clock = useClock();
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    let timer = clock.setTimeout(function tick() {
      setNow(clock.now());
      timer = clock.setTimeout(tick, intervalMs);
    }, intervalMs);
    return () => clock.clearTimeout(timer);
  }, [clock, intervalMs]);
  return now;
}
