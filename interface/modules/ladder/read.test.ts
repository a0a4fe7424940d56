/*
 * Checks that odd ladder state is read into neutral, bounded values, and that a new step continues
 * from the last target.
 */
import { describe, expect, it } from 'vitest';
import { readLadder } from './read';
import { newStep } from './rules';

describe('the ladder', () => {
  // Level 9 is held to the 2 steps there are, progress 3 to 1, and the entry 'x' is dropped.
  it('reads an empty ladder, an odd level and odd steps', () => {
    expect(readLadder(null)).toBeNull();
    expect(readLadder({})).toBeNull();
    expect(
      readLadder({ level: 9, total: 2, steps: [{ target: '1000', done: true }, 'x', { reward: 4 }], stepProgress: 3 }),
    ).toEqual({
      metric: '',
      current: 0,
      complete: false,
      level: 2,
      total: 2,
      steps: [
        { target: 1000, reward: '', done: true },
        { target: 0, reward: '', done: false },
      ],
      stepProgress: 1,
      remaining: 0,
    });
  });

  // 2500 + 1000 gives 3500; an unreadable target counts as 0, so 1000.
  it.each([
    [[{ target: 1000 }, { target: 2500 }], 3500],
    [[], 1000],
    ['nada', 1000],
    [[{ target: 'x' }], 1000],
  ])('a new step after %j targets %s', (steps, target) => {
    expect(newStep(steps)).toEqual({ target, reward: '' });
  });
});
