// A snapshot cut into the parts that change on their own: each top-level field, each module's
// configuration, each field of the server's state and each module's state. The host numbers the
// parts (a version each) and sends only the changed ones; the panel puts them back together and
// keeps every unchanged part as the very object it had.

import type { AppSnapshot, SnapshotVersions } from './app-snapshot';
import { isRecord } from './records';

export type PartGroup = keyof SnapshotVersions;
export type SnapshotParts = Record<PartGroup, Record<string, unknown>>;

export const PART_GROUPS: readonly PartGroup[] = ['top', 'config', 'state', 'features'];

/** Fields that describe the snapshot rather than belong to it. */
const OWN_FIELDS = new Set(['versions', 'stamp']);

const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/**
 * The parts of a snapshot. `config` and `state` are cut into their fields when they are records
 * (their absence from `top` says so); `state.features` likewise into `features` (a state whose
 * `features` is no record keeps it as a field of `state`).
 */
export function splitSnapshot(snapshot: AppSnapshot): SnapshotParts {
  const parts: SnapshotParts = { top: {}, config: {}, state: {}, features: {} };
  for (const [key, value] of Object.entries(snapshot)) {
    if (OWN_FIELDS.has(key) || value === undefined) continue;
    if (key === 'config' && isRecord(value)) Object.assign(parts.config, value);
    else if (key === 'state' && isRecord(value)) {
      for (const [field, inner] of Object.entries(value)) {
        if (field === 'features' && isRecord(inner)) Object.assign(parts.features, inner);
        else if (inner !== undefined) parts.state[field] = inner;
      }
    } else parts.top[key] = value;
  }
  return parts;
}

/** The records `joinParts` may keep: `config`, `state` and `state.features` of the snapshot before. */
export interface JoinReuse {
  config?: unknown;
  state?: unknown;
  features?: unknown;
}

/**
 * The snapshot of `parts`. A record of `reuse` is kept as it is when no part of its group is in
 * `changed`, so a screen that reads only unchanged parts sees the same objects.
 */
export function joinParts(parts: SnapshotParts, changed: ReadonlySet<PartGroup>, reuse: JoinReuse = {}): AppSnapshot {
  const snapshot: Record<string, unknown> = { ...parts.top };
  if (!has(parts.top, 'config')) {
    snapshot.config = !changed.has('config') && reuse.config ? reuse.config : { ...parts.config };
  }
  if (!has(parts.top, 'state')) {
    const sameFeatures = !changed.has('features') && reuse.features;
    const features = has(parts.state, 'features') ? parts.state.features : sameFeatures || { ...parts.features };
    const sameState = !changed.has('state') && (has(parts.state, 'features') || sameFeatures) && reuse.state;
    snapshot.state = sameState || { ...parts.state, features };
  }
  return snapshot as unknown as AppSnapshot;
}
