// Counts failures per key inside a sliding window, so repeated wrong passwords for one e-mail or
// from one address are refused for a while. Memory stays bounded: old keys are pruned and the
// number of keys is capped.
import type { Clock } from '../common/clock';

export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly limit = 5,
    private readonly windowMs = 60_000,
    private readonly maxKeys = 10_000,
  ) {}

  private readonly inFlight = new Map<string, number>();

  /** True when `key` already has `limit` failures inside the window (checks still running count too). */
  blocked(key: string): boolean {
    return this.recent(key).length + (this.inFlight.get(key) ?? 0) >= this.limit;
  }

  /**
   * Marks a check as running for every key, so parallel attempts cannot slip past the limit while
   * a slow password hash is computed. The returned function ends it, as a failure or not.
   */
  begin(keys: string[]): (failed: boolean) => void {
    for (const key of keys) this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    let ended = false;
    return (failed) => {
      if (ended) return;
      ended = true;
      for (const key of keys) {
        const left = (this.inFlight.get(key) ?? 1) - 1;
        if (left > 0) this.inFlight.set(key, left);
        else this.inFlight.delete(key);
        if (failed) this.fail(key);
      }
    };
  }

  fail(key: string): void {
    const list = this.recent(key);
    list.push(this.clock.now());
    this.failures.delete(key);
    this.failures.set(key, list);
    if (this.failures.size > this.maxKeys) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.clock.now() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (list.length === 0) this.failures.delete(key);
    return list;
  }
}
