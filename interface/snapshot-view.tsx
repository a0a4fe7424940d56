// How screens read the page's snapshot store (snapshot-store.ts) so that a push draws again only
// what it changed:
// - `useSnapshotPart(select)` gives one part of the snapshot (the account, the live status…);
//   the component draws again only when that part is another object.
// - `useTrackedSnapshot()` gives a screen that takes the whole `snapshot` prop a view of it that
//   notes which parts the screen reads (a top-level field, a module's configuration, a field of
//   the server's state, a module's state), and draws it again only when one of those changed.
//   The view reads the store's current snapshot at each access, so a click handler or a
//   simulation that reads it later reads the values of that moment, not of the last drawing.

import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { AppSnapshot } from '../common/app-snapshot';
import { isRecord, type JsonObject } from '../common/records';
import type { SnapshotStore } from './snapshot-store';

const StoreContext = createContext<SnapshotStore | null>(null);

export function SnapshotProvider({ store, children }: { store: SnapshotStore; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export function useSnapshotStore(): SnapshotStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('SnapshotProvider ausente: a tela precisa do estado do app.');
  return store;
}

/**
 * One part of the current snapshot. `select` must give a part as the snapshot holds it (or a
 * plain value), never a new object: the component draws again whenever the result is another.
 */
export function useSnapshotPart<T>(select: (snapshot: AppSnapshot | null) => T): T {
  const store = useSnapshotStore();
  return useSyncExternalStore(store.subscribe, () => select(store.current()));
}

/** Where a read value lies: a top-level field, or a field of `config`, `state` or `state.features` ("*" for the whole record). */
type Place = 'top' | 'config' | 'state' | 'features';

const ALL = '*';

function recordAt(snapshot: AppSnapshot | null, place: Place): JsonObject | undefined {
  if (!snapshot) return undefined;
  if (place === 'top') return snapshot as unknown as JsonObject;
  if (place === 'config') return isRecord(snapshot.config) ? snapshot.config : undefined;
  const state = isRecord(snapshot.state) ? snapshot.state : undefined;
  if (place === 'state') return state;
  return isRecord(state?.features) ? state.features : undefined;
}

/** The parts one screen read, and the view it reads them through. */
class SnapshotReads {
  private readonly reads = new Map<string, { place: Place; key: string; value: unknown }>();
  private readonly views = new WeakMap<object, object>();
  private view: AppSnapshot | null = null;
  version = 0;

  constructor(private readonly store: SnapshotStore) {}

  readonly subscribe = (onChange: () => void) => {
    const check = () => {
      if (!this.changed()) return;
      // The reads are kept, at their new values, not cleared: a memoised part that the coming
      // drawing skips (it was handed the same record) read them too, and still shows them.
      this.refresh();
      this.view = null;
      this.version++;
      onChange();
    };
    const remove = this.store.subscribe(check);
    check(); // a push between the drawing and this subscription
    return remove;
  };

  readonly getVersion = () => this.version;

  current(): AppSnapshot | null {
    if (!this.store.current()) return null;
    return (this.view ??= this.top());
  }

  private note(place: Place, key: string, value: unknown): void {
    const path = `${place}.${key}`;
    if (!this.reads.has(path)) this.reads.set(path, { place, key, value });
  }

  private changed(): boolean {
    const snapshot = this.store.current();
    for (const { place, key, value } of this.reads.values()) {
      const record = recordAt(snapshot, place);
      if ((key === ALL ? record : record?.[key]) !== value) return true;
    }
    return false;
  }

  private refresh(): void {
    const snapshot = this.store.current();
    for (const read of this.reads.values()) {
      const record = recordAt(snapshot, read.place);
      read.value = read.key === ALL ? record : record?.[read.key];
    }
  }

  /** A field as the screen sees it: `config`, `state` and `state.features` through views of their own. */
  private field(place: Place, record: JsonObject, key: string): unknown {
    const value = record[key];
    const inner = place === 'top' && key === 'config' ? 'config' : place === 'top' && key === 'state' ? 'state' : null;
    if (inner && isRecord(value)) return this.recordView(inner, value);
    if (place === 'state' && key === 'features' && isRecord(value)) return this.recordView('features', value);
    this.note(place, key, value);
    return value;
  }

  private handler(place: Place, read: () => JsonObject): ProxyHandler<JsonObject> {
    const whole = () => {
      const record = read();
      this.note(place, ALL, record);
      return record;
    };
    return {
      get: (_, key) => (typeof key === 'string' ? this.field(place, read(), key) : undefined),
      has: (_, key) => {
        const record = read();
        if (typeof key === 'string') this.note(place, key, record[key]);
        return key in record;
      },
      ownKeys: () => Reflect.ownKeys(whole()),
      getOwnPropertyDescriptor: (_, key) => {
        const record = whole();
        if (!Object.prototype.hasOwnProperty.call(record, key)) return undefined;
        const value = typeof key === 'string' ? this.field(place, record, key) : undefined;
        return { value, writable: true, enumerable: true, configurable: true };
      },
      set: () => false,
      deleteProperty: () => false,
    };
  }

  /** The whole snapshot, read at each access from the store. */
  private top(): AppSnapshot {
    const read = () => (this.store.current() ?? {}) as unknown as JsonObject;
    return new Proxy({}, this.handler('top', read)) as unknown as AppSnapshot;
  }

  /** One record of the snapshot: the same view for as long as the store keeps the record. */
  private recordView(place: Place, record: JsonObject): object {
    let view = this.views.get(record);
    if (!view) {
      view = new Proxy(
        {},
        this.handler(place, () => record),
      );
      this.views.set(record, view);
    }
    return view;
  }
}

/**
 * The snapshot for a screen that takes it whole; null until the first one arrives. The screen
 * draws again only when a part it read changed (see the top of this file).
 */
export function useTrackedSnapshot(): AppSnapshot | null {
  const store = useSnapshotStore();
  const reads = useMemo(() => new SnapshotReads(store), [store]);
  useSyncExternalStore(reads.subscribe, reads.getVersion);
  return reads.current();
}
