/*
 * Drives the window size keeper and the restore step against a fake window whose bounds live in
 * memory. The fake records each change it is asked for, and the tests compare that record. Time
 * comes from a fake clock, so checks run only when a test advances it, and its count of pending
 * timers shows whether the loop is still alive.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../common/clock.fake';
import { keepMinimumSize, restoreWindow, type Bounds, type WindowControl } from './window-bounds';

/** A window that keeps the bounds it is given; `broken` makes every call fail. */
function fakeWindow(bounds: Bounds) {
  const sets: Bounds[] = [];
  let broken = false;
  const control: WindowControl = {
    get: async () => {
      if (broken) throw new Error('fechando');
      // Hands out a copy, so the code under test can change the window only through `set`.
      return { windowId: 7, bounds: { ...bounds } };
    },
    set: async (windowId, next) => {
      expect(windowId).toBe(7);
      sets.push(next);
      // Merges rather than replaces, since callers send partial bounds: a resize carries no
      // `windowState`, and the window must stay 'normal' afterwards.
      Object.assign(bounds, next);
    },
  };
  return { control, sets, bounds, break: () => (broken = true) };
}

describe('keepMinimumSize', () => {
  it('grows a normal window back to 960 × 640 on the next check, every 750 ms', async () => {
    const clock = new FakeClock();
    const win = fakeWindow({ width: 1200, height: 800, windowState: 'normal' });
    keepMinimumSize(win.control, clock, () => false);
    await clock.advanceAsync(750);
    expect(win.sets).toEqual([]);
    Object.assign(win.bounds, { width: 500, height: 700 });
    await clock.advanceAsync(749);
    expect(win.sets).toEqual([]);
    // Completes the second 750 ms wait. Each side is raised separately: 500 becomes 960, while 700
    // already exceeds 640 and is kept.
    await clock.advanceAsync(1);
    expect(win.sets).toEqual([{ width: 960, height: 700 }]);
  });

  it.each(['maximized', 'minimized', 'fullscreen'] as const)('leaves a %s window alone', async (windowState) => {
    const clock = new FakeClock();
    // The size is far below both minimums, so the window state is the one thing that can hold the
    // resize back.
    const win = fakeWindow({ width: 10, height: 10, windowState });
    keepMinimumSize(win.control, clock, () => false);
    await clock.advanceAsync(3000);
    expect(win.sets).toEqual([]);
  });

  it('goes on after a failed check, and stops when the window is gone or when told', async () => {
    const clock = new FakeClock();
    const win = fakeWindow({ width: 10, height: 10, windowState: 'normal' });
    let gone = false;
    win.break();
    const stop = keepMinimumSize(win.control, clock, () => gone);
    await clock.advanceAsync(750);
    // One pending timer means the failed `get` was swallowed and the next check was still
    // scheduled.
    expect(clock.pending).toBe(1);
    gone = true;
    await clock.advanceAsync(750);
    // Once `gone()` is true the check returns before touching the window and schedules nothing
    // more.
    expect(clock.pending).toBe(0);

    const other = keepMinimumSize(win.control, clock, () => false);
    other();
    // Stopping a loop that has already ended must be harmless, as it has no timer left to clear.
    stop();
    expect(clock.pending).toBe(0);
    await flushMicrotasks();
  });
});

describe('restoreWindow', () => {
  it.each([
    ['minimized', [{ windowState: 'normal' }]],
    ['maximized', []],
    ['normal', []],
  ] as const)('a %s window', async (windowState, sets) => {
    const win = fakeWindow({ width: 1200, height: 800, windowState });
    await restoreWindow(win.control);
    expect(win.sets).toEqual(sets);
  });
});
