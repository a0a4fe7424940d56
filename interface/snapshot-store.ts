// The page's copy of the app snapshot. It takes what the host sends on `update` (a whole
// snapshot, or a delta of the parts that changed) and the reply of `getState`, and gives its
// listeners one consistent snapshot per push, in which every part that did not change is the very
// object it was before: a screen that reads only unchanged parts has nothing to draw again.
//
// Parts carry versions from the host (common/snapshot-parts.ts). A delta names the versions of
// every part of the snapshot it leads to: a page holding other versions of the parts the delta
// leaves out has missed a push, and asks for the whole snapshot. A snapshot without versions (a
// test's, a stand-in bridge's) keeps the parts whose JSON text did not change.

import type { AppSnapshot, SnapshotDelta, SnapshotVersions } from '../common/app-snapshot';
import type { OndaluzBridge } from '../common/bridge-api';
import { jsonText, isRecord } from '../common/records';
import { joinParts, PART_GROUPS, splitSnapshot, type PartGroup, type SnapshotParts } from '../common/snapshot-parts';

/**
 * Parts of host snapshots as the store handed them out. The store makes a new object for a part
 * only when the host's version of it moved, that is when its content changed.
 */
const hostParts = new WeakSet<object>();

/**
 * Two parts of host snapshots that are not the same object: their contents differ, so a screen
 * need not compare their texts. False whenever either value came from elsewhere.
 */
export function distinctHostParts(a: unknown, b: unknown): boolean {
  return (
    a !== b && typeof a === 'object' && typeof b === 'object' && !!a && !!b && hostParts.has(a) && hostParts.has(b)
  );
}

interface Held {
  snapshot: AppSnapshot;
  parts: SnapshotParts;
  versions: SnapshotVersions | null;
  stamp: number;
}

const isDelta = (update: unknown): update is SnapshotDelta =>
  isRecord(update) && update.delta === true && isRecord(update.versions) && typeof update.stamp === 'number';

const hasVersions = (snapshot: AppSnapshot): boolean =>
  isRecord(snapshot.versions) && PART_GROUPS.every((group) => isRecord(snapshot.versions?.[group]));

const emptyParts = (): SnapshotParts => ({ top: {}, config: {}, state: {}, features: {} });

export class SnapshotStore {
  private held: Held | null = null;
  private readonly listeners = new Set<() => void>();
  private asking = false;

  /** `fetchWhole` gives the whole snapshot (the bridge's `getState`), asked for when a push was missed. */
  constructor(private readonly fetchWhole: () => Promise<unknown>) {}

  /** The current snapshot; null until the first one arrives. */
  readonly current = (): AppSnapshot | null => this.held?.snapshot ?? null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Follows the bridge: `update` pushes, and the whole snapshot once at the start. */
  follow(bridge: OndaluzBridge): () => void {
    const remove = bridge.onUpdate((update) => this.take(update));
    this.askWhole();
    return remove;
  }

  /** Takes one `update` push or `getState` reply; anything that is neither is ignored. */
  take(update: unknown): void {
    if (isDelta(update)) this.applyDelta(update);
    else if (isRecord(update)) this.applyWhole(update as unknown as AppSnapshot);
  }

  private askWhole(): void {
    if (this.asking) return;
    this.asking = true;
    this.fetchWhole().then(
      (whole) => {
        this.asking = false;
        if (isRecord(whole) && !isDelta(whole)) this.applyWhole(whole as unknown as AppSnapshot, true);
      },
      () => {
        // The next whole push, or the next missed delta, asks again.
        this.asking = false;
      },
    );
  }

  private applyWhole(snapshot: AppSnapshot, reply = false): void {
    const held = this.held;
    const versions = hasVersions(snapshot) ? snapshot.versions! : null;
    const stamp = typeof snapshot.stamp === 'number' ? snapshot.stamp : 0;
    // A reply built before a push already taken is older than what the page holds.
    if (held && reply && (!versions || stamp < held.stamp)) return;
    if (held && versions && held.versions && stamp < held.stamp) return;
    const incoming = splitSnapshot(snapshot);
    const parts = emptyParts();
    for (const group of PART_GROUPS) {
      for (const [key, value] of Object.entries(incoming[group])) {
        const before = held?.parts[group][key];
        const same =
          held &&
          Object.prototype.hasOwnProperty.call(held.parts[group], key) &&
          (versions && held.versions
            ? held.versions[group][key] === versions[group][key]
            : before === value || jsonText(before) === jsonText(value));
        parts[group][key] = same ? before : value;
      }
    }
    this.commit(parts, versions, stamp);
  }

  private applyDelta(delta: SnapshotDelta): void {
    const held = this.held;
    if (!held?.versions) return this.askWhole();
    if (delta.stamp <= held.stamp) return; // nothing newer than what the page holds
    const parts = emptyParts();
    for (const group of PART_GROUPS) {
      const sent = delta.parts[group] ?? {};
      for (const [key, version] of Object.entries(delta.versions[group] ?? {})) {
        if (Object.prototype.hasOwnProperty.call(sent, key)) parts[group][key] = sent[key];
        else if (group === 'top' && key === 'log' && delta.log) {
          if (held.versions.top.log !== delta.log.from) return this.askWhole();
          const log = Array.isArray(held.parts.top.log) ? held.parts.top.log : [];
          parts.top.log = delta.log.add.concat(log).slice(0, delta.log.length);
        } else if (held.versions[group][key] === version) parts[group][key] = held.parts[group][key];
        else return this.askWhole();
      }
    }
    this.commit(parts, delta.versions, delta.stamp);
  }

  /** Builds the snapshot again, keeping each record whose parts are all the ones held, and tells the listeners. */
  private commit(parts: SnapshotParts, versions: SnapshotVersions | null, stamp: number): void {
    const held = this.held;
    const changed = new Set<PartGroup>();
    for (const group of PART_GROUPS) {
      const before = held?.parts[group] ?? {};
      const keys = Object.keys(parts[group]);
      if (keys.length !== Object.keys(before).length || keys.some((key) => parts[group][key] !== before[key])) {
        changed.add(group);
      }
    }
    if (held && changed.size === 0) {
      this.held = { ...held, versions, stamp };
      return;
    }
    const before = held?.snapshot;
    const reuse = before && {
      config: before.config,
      state: before.state,
      features: isRecord(before.state) ? before.state.features : undefined,
    };
    const snapshot = joinParts(parts, changed, reuse ?? {});
    if (versions) {
      for (const group of changed) {
        const before = held?.parts[group] ?? {};
        for (const [key, value] of Object.entries(parts[group])) {
          if (value !== before[key] && typeof value === 'object' && value) hostParts.add(value);
        }
      }
    }
    this.held = { snapshot, parts, versions, stamp };
    for (const listener of [...this.listeners]) listener();
  }
}
