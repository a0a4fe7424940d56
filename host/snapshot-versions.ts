// Numbers the parts of the app snapshot (common/snapshot-parts.ts): a part keeps its version for
// as long as its content stays the same, and takes the next number of one counter when it
// changes. The panel keeps an unchanged part as the object it had, and a push sends only the
// changed parts, so the comparison is made here once per snapshot instead of in every screen.

import type { AppSnapshot, LogEntry, SnapshotVersions } from '../common/app-snapshot';
import { PART_GROUPS, splitSnapshot, type PartGroup } from '../common/snapshot-parts';

/** Equal JSON values: the same leaves under the same keys, in any key order. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ak = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const bk = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  if (ak.length !== bk.length) return false;
  for (const key of ak) {
    if (!sameJson((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

/** Log lines are never changed once written: the same lines are the same objects. */
function sameLog(a: unknown, b: unknown): boolean {
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return sameJson(a, b);
  return a.every((entry: LogEntry, i) => entry === b[i]);
}

interface Held {
  value: unknown;
  version: number;
}

export class SnapshotVersioner {
  private counter = 0;
  private readonly held: Record<PartGroup, Map<string, Held>> = {
    top: new Map(),
    config: new Map(),
    state: new Map(),
    features: new Map(),
  };

  /** The snapshot with its parts' versions and its stamp beside its own fields. */
  stamp(snapshot: AppSnapshot): AppSnapshot {
    const parts = splitSnapshot(snapshot);
    const versions: SnapshotVersions = { top: {}, config: {}, state: {}, features: {} };
    for (const group of PART_GROUPS) {
      const held = this.held[group];
      const current = parts[group];
      for (const key of held.keys()) {
        if (!Object.prototype.hasOwnProperty.call(current, key)) {
          held.delete(key);
          this.counter++; // a part that went is a change too
        }
      }
      for (const [key, value] of Object.entries(current)) {
        const before = held.get(key);
        const same = before && (group === 'top' && key === 'log' ? sameLog : sameJson)(before.value, value);
        if (same) before.value = value;
        else held.set(key, { value, version: ++this.counter });
        versions[group][key] = held.get(key)!.version;
      }
    }
    return { ...snapshot, versions, stamp: this.counter };
  }
}
