// Waiting on the panel's injected clock: a call made once the calls stop for a while (the search
// box), a call made at most once per interval (reloads that follow a busy counter), and a value
// that settles after it stops changing. Pending timers end with the screen.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { TimerHandle } from '../../common/clock';
import { useClock } from '../panel-context';

/** A function that runs `fn` with the latest arguments `ms` after the last call; each call restarts the wait. */
export function useDebouncedCallback<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void {
  const clock = useClock();
  const latest = useRef(fn);
  latest.current = fn;
  const timer = useRef<TimerHandle | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clock.clearTimeout(timer.current);
      timer.current = null;
    },
    [clock],
  );
  return useCallback(
    (...args: A) => {
      if (timer.current !== null) clock.clearTimeout(timer.current);
      timer.current = clock.setTimeout(() => {
        timer.current = null;
        latest.current(...args);
      }, ms);
    },
    [clock, ms],
  );
}

/**
 * A function that runs `fn` at once, then at most once per `ms`: calls during the wait are
 * gathered into one run at its end, with the latest arguments.
 */
export function useThrottledCallback<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void {
  const clock = useClock();
  const latest = useRef(fn);
  latest.current = fn;
  const state = useRef<{ last: number; timer: TimerHandle | null; args: A | null }>({
    last: -Infinity,
    timer: null,
    args: null,
  });
  useEffect(
    () => () => {
      if (state.current.timer !== null) clock.clearTimeout(state.current.timer);
      state.current.timer = null;
    },
    [clock],
  );
  return useCallback(
    (...args: A) => {
      const held = state.current;
      held.args = args;
      if (held.timer !== null) return;
      const wait = held.last + ms - clock.now();
      const run = () => {
        held.timer = null;
        held.last = clock.now();
        const pending = held.args!;
        held.args = null;
        latest.current(...pending);
      };
      if (wait <= 0) run();
      else held.timer = clock.setTimeout(run, wait);
    },
    [clock, ms],
  );
}

/** The value as it stood once it stopped changing for `ms`; the first value at once. */
export function useDebouncedValue<T>(value: T, ms: number): T {
  const [settled, setSettled] = useState(value);
  const settle = useDebouncedCallback(setSettled, ms);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    settle(value);
  }, [value, settle]);
  return settled;
}
