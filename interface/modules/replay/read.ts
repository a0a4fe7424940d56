// The `replay` feature's view and list of kept lives read into typed records with neutral
// defaults: nothing here throws, every number is finite and every text a text. What a recording
// holds (the room's name) stays plain text.

import {
  isReplaySpeed,
  type KeptLive,
  type RecordingNow,
  type ReplayProgress,
  type ReplayStatus,
  type ReplayView,
} from '../../../common/modules/replay';
import { isRecord } from '../../../common/records';
import { toCount, toNumber, toText } from '../../../common/format';

const STATUSES: readonly ReplayStatus[] = ['idle', 'loading', 'playing', 'paused'];

function readRecording(value: unknown): RecordingNow | null {
  if (!isRecord(value) || toText(value.id) === '') return null;
  return {
    id: toText(value.id),
    startedAt: toNumber(value.startedAt),
    events: toCount(value.events),
    bytes: toCount(value.bytes),
  };
}

function readProgress(value: unknown): ReplayProgress {
  const p = isRecord(value) ? value : {};
  const status = STATUSES.find((s) => s === p.status) ?? 'idle';
  const totalMs = toCount(p.totalMs);
  return {
    status,
    id: toText(p.id),
    startedAt: toNumber(p.startedAt),
    speed: isReplaySpeed(p.speed) ? p.speed : 1,
    positionMs: Math.min(totalMs, toCount(p.positionMs)),
    totalMs,
    played: toCount(p.played),
    events: toCount(p.events),
    skipped: toCount(p.skipped),
  };
}

/** The view of a reply or a push, or null when it holds none. */
export function readReplayView(value: unknown): ReplayView | null {
  if (!isRecord(value) || typeof value.record !== 'boolean') return null;
  return {
    record: value.record,
    recording: readRecording(value.recording),
    replay: readProgress(value.replay),
    listVersion: toNumber(value.listVersion),
  };
}

/** The kept lives of a `lives` reply, or null when it holds none. */
export function readKeptLives(value: unknown): KeptLive[] | null {
  if (!isRecord(value) || !Array.isArray(value.lives)) return null;
  return value.lives
    .filter(isRecord)
    .filter((live) => toText(live.id) !== '')
    .map((live) => ({
      id: toText(live.id),
      startedAt: toNumber(live.startedAt),
      durationMs: toCount(live.durationMs),
      events: toCount(live.events),
      bytes: toCount(live.bytes),
      username: toText(live.username),
      recording: live.recording === true,
    }));
}
