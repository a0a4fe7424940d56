// A countdown that runs smoothly between snapshots. The server sends the time left with each
// state push (about once a second while its clock runs); between pushes the card counts down on
// the local clock towards a deadline, and a new push moves that deadline only when it differs by
// more than a jitter, so the digits neither jump back nor stutter.

import { useRef } from 'react';
import { useNow } from '../kit/use-now';
import { useClock } from '../kit';

/** Pushes whose deadline differs from the held one by no more than this are ignored. */
export const COUNTDOWN_JITTER_MS = 400;
/** How often a counting card draws again. */
export const COUNTDOWN_REDRAW_MS = 250;

export interface CountdownInput {
  /** Time left as the state gives it; null when there is no deadline. */
  remainingMs: number | null;
  /** Whether the clock counts down now (a running mission, the wait for the next one). */
  counting: boolean;
  /** The server time of the state that gave `remainingMs` (`state.now`). */
  serverNow: number;
}

export interface CountdownMemory {
  /** Local time at which the countdown reaches 0; null when none is held. */
  deadline: number | null;
  /** The (server time, time left) pair last taken, so one push is read once. */
  seen: string | null;
}

export const NO_COUNTDOWN: CountdownMemory = Object.freeze({ deadline: null, seen: null });

/** The memory after seeing `input` at the local time `localNow`. */
export function followCountdown(memory: CountdownMemory, input: CountdownInput, localNow: number): CountdownMemory {
  if (!input.counting || input.remainingMs === null) return NO_COUNTDOWN;
  const pair = `${input.serverNow}|${input.remainingMs}`;
  if (pair === memory.seen) return memory;
  const candidate = localNow + input.remainingMs;
  const moves = memory.deadline === null || Math.abs(candidate - memory.deadline) > COUNTDOWN_JITTER_MS;
  return { deadline: moves ? candidate : memory.deadline, seen: pair };
}

/** Milliseconds left: towards the held deadline while counting, else the state's own figure (0 when none). */
export function countdownLeft(memory: CountdownMemory, input: CountdownInput, localNow: number): number {
  if (input.counting && memory.deadline !== null) return Math.max(0, memory.deadline - localNow);
  return Math.max(0, input.remainingMs ?? 0);
}

/**
 * The smoothed countdown of a card: milliseconds left, drawn again every 250 ms while it counts
 * (and only then).
 */
export function useSmoothedCountdown(remainingMs: number | null, counting: boolean, serverNow: number): number {
  const clock = useClock();
  const input = { remainingMs, counting, serverNow };
  useNow(COUNTDOWN_REDRAW_MS, counting && remainingMs !== null);
  const memory = useRef<CountdownMemory>(NO_COUNTDOWN);
  const localNow = clock.now();
  memory.current = followCountdown(memory.current, input, localNow);
  return countdownLeft(memory.current, input, localNow);
}
