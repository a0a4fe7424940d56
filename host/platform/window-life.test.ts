/*
 * Checks two decisions about the window's life: whether another reload may be taken after a crash,
 * and whether a browser exit counts as closed or crashed. The budget runs on a fake clock, so its
 * ten-minute window is tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../common/clock.fake';
import { ReloadBudget, windowClosed } from './window-life';

describe('the reload budget after renderer crashes', () => {
  it('allows three reloads within ten minutes, then one more as each of them turns ten minutes old', () => {
    const clock = new FakeClock();
    const budget = new ReloadBudget(clock);
    const taken: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      taken.push(budget.take());
      clock.advance(60_000);
    }
    // The takes fell at minutes 0, 1 and 2, and the clock now stands at minute 3.
    taken.push(budget.take());
    expect(taken).toEqual([true, true, true, false]);
    clock.advance(7 * 60_000 - 1); // the first is 1 ms short of ten minutes old
    expect(budget.take()).toBe(false);
    clock.advance(1);
    // At exactly ten minutes the first take expires and frees one place; the take from minute 1 is
    // nine minutes old and still counts, so the second call fails. The refused calls before this
    // used up nothing, or the first call would fail too.
    expect([budget.take(), budget.take()]).toEqual([true, false]);
  });
});

describe('windowClosed', () => {
  // The same SIGKILL exit appears with both values of `closing`, so that flag alone turns a crash
  // into a normal close. The message names the signal, or the exit code when there is no signal.
  it.each([
    ['a clean quit', { code: 0, signal: null }, false, { reason: 'closed' }],
    ['a close the host asked for, whatever the status', { code: null, signal: 'SIGKILL' }, true, { reason: 'closed' }],
    [
      'a kill',
      { code: null, signal: 'SIGKILL' },
      false,
      { reason: 'crashed', message: 'O navegador da janela fechou de forma inesperada (SIGKILL).' },
    ],
    [
      'an error status',
      { code: 21, signal: null },
      false,
      { reason: 'crashed', message: 'O navegador da janela fechou de forma inesperada (código 21).' },
    ],
  ])('%s', (_name, exit, closing, expected) => {
    expect(windowClosed(exit, closing)).toEqual(expected);
  });
});
