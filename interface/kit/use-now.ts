// The current time for screens with clocks (countdowns, timers), redrawn every 500 ms. A screen
// whose clock only sometimes runs passes `active`: no timer runs while it is false.

import { useEffect, useState } from 'react';
import { useClock } from '../panel-context';

export const TICK_MS = 500;

export function useNow(intervalMs = TICK_MS, active = true): number {
  const clock = useClock();
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    if (!active) return undefined;
    let timer = clock.setTimeout(function tick() {
      setNow(clock.now());
      timer = clock.setTimeout(tick, intervalMs);
    }, intervalMs);
    return () => clock.clearTimeout(timer);
  }, [clock, intervalMs, active]);
  return active ? now : clock.now();
}
