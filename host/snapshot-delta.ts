// What an `update` push carries: the whole snapshot the first time a page is sent one, then only
// the parts whose versions moved since the last one sent (host/snapshot-versions.ts), and the
// activity log's new lines rather than the whole log. Most of a snapshot (the configuration,
// the account record and its overlay catalogue, the log) is the same from one push to the next.

import type { AppSnapshot, LogEntry, SnapshotDelta, SnapshotUpdate, SnapshotVersions } from '../common/app-snapshot';
import { PART_GROUPS, splitSnapshot } from '../common/snapshot-parts';

interface Sent {
  versions: SnapshotVersions;
  log: readonly LogEntry[];
}

/** How many lines `next` has in front of `before` when it is `before` with lines added in front and cut; else -1. */
function linesAdded(before: readonly LogEntry[], next: readonly LogEntry[]): number {
  if (before.length === 0) return next.length;
  const added = next.indexOf(before[0]!);
  if (added < 0) return -1;
  for (let i = added; i < next.length; i++) if (next[i] !== before[i - added]) return -1;
  return added;
}

export class SnapshotDeltaEncoder {
  private sent: Sent | null = null;

  /** The page holds nothing sent before (a new window, a lost send): the next push is whole. */
  reset(): void {
    this.sent = null;
  }

  encode(snapshot: AppSnapshot): SnapshotUpdate {
    const { versions, stamp } = snapshot;
    const before = this.sent;
    this.sent = versions ? { versions, log: snapshot.log } : null;
    if (!before || !versions || stamp === undefined) return snapshot;
    const parts = splitSnapshot(snapshot);
    const delta: SnapshotDelta = { delta: true, stamp, versions, parts: {} };
    for (const group of PART_GROUPS) {
      for (const [key, version] of Object.entries(versions[group])) {
        if (before.versions[group][key] === version) continue;
        if (group === 'top' && key === 'log' && before.versions.top.log !== undefined) {
          const added = linesAdded(before.log, snapshot.log);
          if (added >= 0) {
            delta.log = {
              from: before.versions.top.log,
              add: snapshot.log.slice(0, added),
              length: snapshot.log.length,
            };
            continue;
          }
        }
        (delta.parts[group] ??= {})[key] = parts[group][key];
      }
    }
    return delta;
  }
}
