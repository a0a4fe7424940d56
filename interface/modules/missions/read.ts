// The missions' state read into a typed record with neutral values: nothing here throws, every
// number is finite, and a time left without a deadline is null.

import type { MissionResult, MissionsState } from '../../../common/modules/goals';
import { toNumber, toText } from '../../../common/format';
import { isRecord } from '../../../common/records';
import { timeLeft } from '../../game-kit/loose';

const MISSION_RESULTS: readonly string[] = ['success', 'failed', 'stopped'];

/** A position counted from 1, or undefined. */
function position(value: unknown): number | undefined {
  const n = toNumber(value);
  return n >= 1 ? Math.floor(n) : undefined;
}

export function readMissions(state: unknown): MissionsState {
  const s = isRecord(state) ? state : {};
  const n = position(s.n);
  const nextN = position(s.nextN);
  return {
    status: toText(s.status) || 'idle',
    ...(n !== undefined ? { n } : {}),
    total: toNumber(s.total),
    title: toText(s.title),
    reward: toText(s.reward),
    metric: toText(s.metric),
    progress: toNumber(s.progress),
    target: toNumber(s.target),
    remainingMs: timeLeft(s.remainingMs),
    autoNext: s.autoNext === true,
    nextInMs: timeLeft(s.nextInMs),
    ...(nextN !== undefined ? { nextN, nextTitle: toText(s.nextTitle) } : {}),
    results: Array.isArray(s.results)
      ? s.results.map((r) => (MISSION_RESULTS.includes(r as string) ? (r as MissionResult) : null))
      : [],
  };
}
