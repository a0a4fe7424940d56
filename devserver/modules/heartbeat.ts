// A module clock's heartbeat: while the clock runs (a subathon, a mission's deadline, the wait
// for the next mission), the module's state goes out about once a second, and exactly when the
// clock runs out. The module says how long until its next beat, or null to rest.
import type { Clock, TimerHandle } from './module';

export const BEAT_MS = 1000;

export class Heartbeat {
  private timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    /** Milliseconds until the next beat; null while nothing runs. */
    private readonly delay: () => number | null,
    private readonly beat: () => void,
  ) {}

  /** Schedules the next beat anew (after a start, a pause, a change of the deadline). */
  wake(): void {
    this.stop();
    const ms = this.delay();
    if (ms === null) return;
    this.timer = this.clock.setTimeout(
      () => {
        this.timer = undefined;
        this.beat();
        this.wake();
      },
      Math.max(1, Math.min(BEAT_MS, ms)),
    );
  }

  stop(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
