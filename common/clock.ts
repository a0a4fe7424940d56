// Time as a dependency: every module that waits or reads the clock takes a `Clock`, so tests
// drive time with `FakeClock` (clock.fake.ts) instead of sleeping.

/** What starting a timer gives back to stop it with: a number in the page, an object in Node, never empty. */
export type TimerHandle = NonNullable<unknown>;

export interface Clock {
  /** Milliseconds since 1970. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  /** Stops a timer; an absent or finished one is left alone. */
  clearTimeout(handle: TimerHandle | null | undefined): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};
