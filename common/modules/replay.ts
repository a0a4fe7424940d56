// The live replay as the host's `replay` feature and the simulator page share it: the kept lives,
// the recording under way and the replay's progress. Types only, plus the speeds on offer, the
// bounds of the kept lives and the one refusal both sides show.

/** How much faster than the recorded rhythm a replay may run. */
export const REPLAY_SPEEDS = [1, 2, 5, 10] as const;
export type ReplaySpeed = (typeof REPLAY_SPEEDS)[number];

export const isReplaySpeed = (value: unknown): value is ReplaySpeed =>
  (REPLAY_SPEEDS as readonly unknown[]).includes(value);

/**
 * Each live's file is bounded to this size (several hours of a busy room), and only the newest
 * lives are kept, the one being recorded included.
 */
export const LIVE_LIMIT_BYTES = 32 * 1024 * 1024;
export const LIVES_KEPT = 10;

/** A replay would mix its events with the real ones. */
export const LIVE_IS_ON = 'Desconecte a live antes de reproduzir uma gravação.';

/** One kept live, as the list of recordings shows it. */
export interface KeptLive {
  /** The file name, which is also how the page names the live to the host. */
  id: string;
  /** When the recording began (milliseconds since 1970). */
  startedAt: number;
  /** The offset of its last event. */
  durationMs: number;
  events: number;
  bytes: number;
  /** The live room's user name, as the recording holds it (plain text). */
  username: string;
  /** Still being written. */
  recording: boolean;
}

/** The live being recorded right now. */
export interface RecordingNow {
  id: string;
  startedAt: number;
  events: number;
  bytes: number;
}

export type ReplayStatus = 'idle' | 'loading' | 'playing' | 'paused';

export interface ReplayProgress {
  status: ReplayStatus;
  /** The live being replayed; empty while idle. */
  id: string;
  startedAt: number;
  speed: ReplaySpeed;
  /** Where the replay stands in the recording, and the recording's length. */
  positionMs: number;
  totalMs: number;
  /** Events sent so far, of those from the start offset on. */
  played: number;
  events: number;
  /** Lines of the recording that could not be read and were left out. */
  skipped: number;
}

/** Everything the page shows of the feature, pushed on `feat:replay:state`. */
export interface ReplayView {
  /** The creator's choice: record the lives that get connected. */
  record: boolean;
  recording: RecordingNow | null;
  replay: ReplayProgress;
  /** Grows whenever the list of kept lives changed, so the page knows to ask for it again. */
  listVersion: number;
}
