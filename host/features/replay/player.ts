// The replay clock: runs a loaded live's events again in their recorded order and rhythm, the
// gaps between them divided by the speed, from an optional start offset, with pause, resume and
// stop. Where the replay stands is worked out from the clock, never counted up by timers, so late
// timers do not stretch the replay; a burst is sent a slice at a time, so a dense moment at 10×
// never holds the event loop for long.

import type { Clock, TimerHandle } from '../../../common/clock';
import type { ReplayProgress, ReplaySpeed } from '../../../common/modules/replay';
import type { LiveEvent } from '../../types';
import type { LoadedLive } from './library';

/** Events sent in one turn before the others get theirs. */
export const EVENTS_PER_TURN = 200;
/** The longest single wait: a longer gap is waited out in steps, the position read off the clock each time. */
export const MAX_WAIT_MS = 60_000;

export interface PlayerOptions {
  clock: Clock;
  /** Runs one event through the pipeline. */
  run(event: LiveEvent): void;
  /** Told when the status changes (a start, pause, resume, stop, or the end). */
  changed(): void;
  /** Told once the last event has been sent. */
  finished(progress: ReplayProgress): void;
}

type Running = { status: 'playing'; since: number } | { status: 'paused' };

export class ReplayPlayer {
  private live: LoadedLive | undefined;
  private speed: ReplaySpeed = 1;
  private next = 0;
  private first = 0;
  /** Position in the recording when `since` was read off the clock (or when paused). */
  private base = 0;
  private running: Running | undefined;
  private timer: TimerHandle | undefined;

  constructor(private readonly options: PlayerOptions) {}

  get active(): boolean {
    return this.running !== undefined;
  }

  progress(): ReplayProgress {
    const live = this.live;
    if (!live || !this.running) {
      return {
        status: 'idle',
        id: '',
        startedAt: 0,
        speed: this.speed,
        positionMs: 0,
        totalMs: 0,
        played: 0,
        events: 0,
        skipped: 0,
      };
    }
    return {
      status: this.running.status,
      id: live.id,
      startedAt: live.startedAt,
      speed: this.speed,
      positionMs: Math.min(live.totalMs, Math.round(this.position())),
      totalMs: live.totalMs,
      played: this.next - this.first,
      events: live.items.length - this.first,
      skipped: live.skipped,
    };
  }

  /** Starts `live` at `fromMs` (any replay under way ends first). */
  start(live: LoadedLive, speed: ReplaySpeed, fromMs = 0): void {
    this.halt();
    this.live = live;
    this.speed = speed;
    this.first = live.items.findIndex((item) => item.at >= fromMs);
    if (this.first < 0) this.first = live.items.length;
    this.next = this.first;
    this.base = fromMs;
    this.running = { status: 'playing', since: this.options.clock.now() };
    this.options.changed();
    this.tick();
  }

  pause(): void {
    if (this.running?.status !== 'playing') return;
    this.base = this.position();
    this.running = { status: 'paused' };
    this.cancelTimer();
    this.options.changed();
  }

  resume(): void {
    if (this.running?.status !== 'paused') return;
    this.running = { status: 'playing', since: this.options.clock.now() };
    this.options.changed();
    this.tick();
  }

  stop(): void {
    if (!this.running) return;
    this.halt();
    this.options.changed();
  }

  private halt(): void {
    this.cancelTimer();
    this.running = undefined;
    this.live = undefined;
  }

  private position(): number {
    const running = this.running;
    if (running?.status !== 'playing') return this.base;
    return this.base + (this.options.clock.now() - running.since) * this.speed;
  }

  /** Sends every event that is due, then waits for the next one. */
  private tick(): void {
    this.timer = undefined;
    const live = this.live;
    if (!live || this.running?.status !== 'playing') return;
    const position = this.position();
    const { items } = live;
    let sent = 0;
    for (let item = items[this.next]; item && item.at <= position && sent < EVENTS_PER_TURN; item = items[this.next]) {
      this.next++;
      const { event } = item;
      sent++;
      try {
        this.options.run(event);
      } catch {
        // One event the pipeline could not take does not end the replay.
      }
    }
    const upcoming = items[this.next];
    if (!upcoming) {
      const done = { ...this.progress(), positionMs: live.totalMs };
      this.halt();
      this.options.changed();
      this.options.finished(done);
      return;
    }
    // More of the same moment first; otherwise wake up when the next event is due.
    const wait = sent >= EVENTS_PER_TURN ? 0 : Math.ceil((upcoming.at - position) / this.speed);
    this.timer = this.options.clock.setTimeout(() => this.tick(), Math.min(MAX_WAIT_MS, Math.max(0, wait)));
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.options.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
