// The states of the goals page's modules (missions, the ladder, the subathon) read into typed
// records with neutral values: nothing here throws, every number is finite, and a time left
// without a deadline is null.

import type {
  LadderState,
  MissionResult,
  MissionsState,
  SubathonAdded,
  SubathonState,
  SubathonStatus,
} from '../../../common/modules/goals';
import { toNumber, toText } from '../../../common/format';
import { isRecord, recordsIn } from '../../../common/records';

const MISSION_RESULTS: readonly string[] = ['success', 'failed', 'stopped'];
const SUBATHON_STATUSES: readonly SubathonStatus[] = ['idle', 'running', 'paused', 'ended'];

/** A time left, or null when it is none (absent, not a number, infinite). */
function timeLeft(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.max(0, n) : null;
}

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

/** The server time of the snapshot's state (`state.now`), 0 when absent. */
export const serverNow = (state: unknown): number => toNumber(isRecord(state) ? state.now : undefined);
