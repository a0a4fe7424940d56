// The subathon's state read into a typed record with neutral values: nothing here throws, every
// number is finite.

import type { SubathonAdded, SubathonState, SubathonStatus } from '../../../common/modules/goals';
import { toNumber } from '../../../common/format';
import { isRecord } from '../../../common/records';
import { timeLeft } from '../../game-kit/loose';

const SUBATHON_STATUSES: readonly SubathonStatus[] = ['idle', 'running', 'paused', 'ended'];

/** The subathon's state, or null while the server has sent none. */
export function readSubathon(state: unknown): SubathonState | null {
  if (!isRecord(state) || Object.keys(state).length === 0) return null;
  const added = isRecord(state.added) ? state.added : {};
  const seconds = (key: keyof SubathonAdded) => toNumber(added[key]);
  const status = SUBATHON_STATUSES.find((s) => s === state.status) ?? 'idle';
  return {
    status,
    capped: state.capped === true,
    remainingMs: timeLeft(state.remainingMs) ?? 0,
    autoPaused: state.autoPaused === true,
    added: {
      gifts: seconds('gifts'),
      follows: seconds('follows'),
      shares: seconds('shares'),
      subs: seconds('subs'),
      likes: seconds('likes'),
      manual: seconds('manual'),
    },
  };
}
