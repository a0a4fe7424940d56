/*
 * Exercises the countdown at two levels: the pure functions with hand-written times, then the hook
 * inside a rendered component whose clock the test moves. In the pure half the memory returned by
 * one call is handed to the next, so the order of pushes decides which deadline is held. In the
 * hook half the same rules show up as the number on screen.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderPanel } from '../testing/render';
import { countdownLeft, followCountdown, NO_COUNTDOWN, useSmoothedCountdown, type CountdownInput } from './countdown';

const running = (remainingMs: number | null, serverNow: number): CountdownInput => ({
  remainingMs,
  counting: true,
  serverNow,
});

// The jitter bound is inclusive, and it works in both directions.
describe('the smoothed countdown rule', () => {
  it.each([
    // second push: server time, time left, local time it arrives; deadline held after it
    ['the same push again', 1000, 60_000, 1300, 61_000],
    ['a push 300 ms off', 2000, 59_300, 2000, 61_000],
    ['a push 400 ms off', 2000, 59_400, 2000, 61_000],
    ['a push 500 ms off', 2000, 59_500, 2000, 61_500],
    ['a push 500 ms early', 2000, 58_500, 2000, 60_500],
  ])('%s', (_name, serverNow, remainingMs, localNow, deadline) => {
    const first = followCountdown(NO_COUNTDOWN, running(60_000, 1000), 1000);
    expect(first.deadline).toBe(61_000);
    // At 300 ms off the candidate is 2000 + 59 300 = 61 300, too near 61 000 to move it; 400 ms
    // off still holds, since the difference must exceed 400. At 500 ms either way the candidate
    // itself, 61 500 or 60 500, becomes the deadline.
    expect(followCountdown(first, running(remainingMs, serverNow), localNow).deadline).toBe(deadline);
  });

  it('counts towards the deadline while running, and gives the state figure while stopped', () => {
    const memory = followCountdown(NO_COUNTDOWN, running(10_000, 1), 0);
    expect(countdownLeft(memory, running(10_000, 1), 4_000)).toBe(6_000);
    // Past the deadline of 10 000 the difference is -2000, which is cut to 0.
    expect(countdownLeft(memory, running(10_000, 1), 12_000)).toBe(0);
    const stopped = { remainingMs: 7_000, counting: false, serverNow: 1 };
    // Stopping drops the deadline, so a later restart begins from its own push.
    expect(followCountdown(memory, stopped, 5000)).toBe(NO_COUNTDOWN);
    expect(countdownLeft(NO_COUNTDOWN, stopped, 5000)).toBe(7_000);
  });

  it('holds no deadline and gives 0 for "no deadline"', () => {
    // The input still counts here; the null time left is what clears the deadline of 5000.
    const memory = followCountdown(followCountdown(NO_COUNTDOWN, running(5000, 1), 0), running(null, 2), 100);
    expect(memory).toBe(NO_COUNTDOWN);
    expect(countdownLeft(memory, running(null, 2), 100)).toBe(0);
  });
});

describe('useSmoothedCountdown', () => {
  function Timer(props: { left: number | null; counting: boolean; now: number }) {
    return <p>{useSmoothedCountdown(props.left, props.counting, props.now)}</p>;
  }

  it('counts down between pushes every 250 ms, ignores jitter, and stops its timer when stopped', () => {
    const view = renderPanel(<Timer left={10_000} counting now={1} />);
    const text = () => Number(view.container.textContent);
    expect(text()).toBe(10_000);
    act(() => view.clock.advance(250));
    expect(text()).toBe(9_750);
    act(() => view.clock.advance(750));
    expect(text()).toBe(9_000);
    // The next push says 9 200 ms: 200 ms of jitter, the countdown keeps its pace.
    view.rerenderPanel(<Timer left={9_200} counting now={2} />);
    // The new candidate lies 200 ms beyond the held deadline, so 9 000 stays instead of jumping up
    // to 9 200.
    expect(text()).toBe(9_000);
    // A push that added time moves the deadline.
    view.rerenderPanel(<Timer left={69_000} counting now={3} />);
    expect(text()).toBe(69_000);
    view.rerenderPanel(<Timer left={42_000} counting={false} now={4} />);
    expect(text()).toBe(42_000);
    // Once counting is false no redraw timer may stay pending.
    expect(view.clock.pending).toBe(0);
    act(() => view.clock.advance(5000));
    expect(text()).toBe(42_000);
  });
});
