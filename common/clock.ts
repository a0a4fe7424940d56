// Time as a dependency: every module that waits or reads the clock takes a `Clock`, so tests
// drive time with `FakeClock` (clock.fake.ts) instead of sleeping.

export type TimerHandle = unknown;

export interface Clock {
  /** Milliseconds since 1970. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};
