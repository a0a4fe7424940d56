// The ladder's state read into a typed record with neutral values: nothing here throws, every
// number is finite.

import type { LadderState } from '../../../common/modules/goals';
import { toNumber, toText } from '../../../common/format';
import { isRecord, recordsIn } from '../../../common/records';

/** The ladder's state, or null while the server has sent none. */
export function readLadder(state: unknown): LadderState | null {
  if (!isRecord(state) || Object.keys(state).length === 0) return null;
  const steps = recordsIn(state.steps);
  const total = toNumber(state.total);
  return {
    metric: toText(state.metric),
    current: toNumber(state.current),
    complete: state.complete === true,
    level: Math.min(Math.max(0, Math.floor(toNumber(state.level))), Math.max(total, steps.length)),
    total,
    steps: steps.map((step) => ({
      target: toNumber(step.target),
      reward: toText(step.reward),
      done: step.done === true,
    })),
    stepProgress: Math.min(1, Math.max(0, toNumber(state.stepProgress))),
    remaining: toNumber(state.remaining),
  };
}
