// Every Map and Set a process keeps alive, counted by the line of code that made it: the
// benchmark installs the counting before it loads the code it measures, and a long run then
// shows which collections grow (a map per viewer never trimmed, a set per request never emptied)
// without knowing them in advance, even those held only in a closure. Lists have no constructor
// to follow; `listsIn` finds the arrays held by the objects these collections keep.
//
// Only for benchmarks: each collection made costs a stack capture and a weak reference.

type Collection = Map<unknown, unknown> | Set<unknown>;

export interface CollectionSite {
  /** Where the collection was made: "devserver/modules/jar.ts:67" (the class or function first). */
  site: string;
  /** Collections made there that are still alive. */
  alive: number;
  /** Their entries, summed, and the largest. */
  entries: number;
  largest: number;
}

const OriginalMap = Map;
const OriginalSet = Set;
const OriginalWeakRef = WeakRef;
const OriginalFinalizationRegistry = FinalizationRegistry;

interface Tracked {
  site: string;
  ref: WeakRef<Collection>;
}

let installed: { live: Set<Tracked>; sites: Map<string, string> } | undefined;

/**
 * Starts counting the Maps and Sets made from now on, in files whose path `include` accepts
 * (by default everything but Node's own). Gives the report of what is alive.
 */
export function trackCollections(
  include: (file: string) => boolean = (file) => !file.startsWith('node:'),
): () => CollectionSite[] {
  if (installed) return report;
  const live = new OriginalSet<Tracked>();
  /** Raw call-site key → the line a reader understands (source-mapped, relative to the repository). */
  const sites = new OriginalMap<string, string>();
  installed = { live, sites };
  const gone = new OriginalFinalizationRegistry<Tracked>((tracked) => live.delete(tracked));
  const root = new URL('..', import.meta.url).pathname;

  const siteOf = (): string | undefined => {
    const limit = Error.stackTraceLimit;
    const prepare = Error.prepareStackTrace;
    Error.stackTraceLimit = 3;
    Error.prepareStackTrace = (_, frames) => frames;
    const holder: { stack?: NodeJS.CallSite[] } = {};
    Error.captureStackTrace(holder, siteOf);
    const frame = holder.stack?.[2]; // [0] is `track`, [1] the constructor below
    Error.prepareStackTrace = prepare;
    Error.stackTraceLimit = limit;
    const file = frame?.getFileName() ?? '';
    if (!frame || !include(file)) return undefined;
    const key = `${file}:${frame.getLineNumber()}:${frame.getColumnNumber()}`;
    let site = sites.get(key);
    if (site === undefined) {
      // Once per call site: the stack as Node prints it, which maps the line back to the source.
      Error.stackTraceLimit = 4;
      const line = (new Error().stack ?? '').split('\n')[4] ?? key;
      Error.stackTraceLimit = limit;
      site = line
        .trim()
        .replace(/^at /, '')
        .replace(`file://${root}`, '')
        .replace(root, '')
        .replace(/:\d+\)?$/, '')
        .replace('(', '')
        .replace(/\?[^:]*/, '');
      sites.set(key, site);
    }
    return site;
  };
  const track = (collection: Collection) => {
    const site = siteOf();
    if (site === undefined) return;
    const tracked = { site, ref: new OriginalWeakRef(collection) };
    live.add(tracked);
    gone.register(collection, tracked);
  };

  class CountedMap<K, V> extends OriginalMap<K, V> {
    constructor(entries?: Iterable<readonly [K, V]> | null) {
      super(entries);
      track(this);
    }
  }
  class CountedSet<T> extends OriginalSet<T> {
    constructor(values?: Iterable<T> | null) {
      super(values);
      track(this);
    }
  }
  globalThis.Map = CountedMap as MapConstructor;
  globalThis.Set = CountedSet as SetConstructor;
  return report;
}

/** What is alive now, by site, largest first. Collect garbage first for a fair count. */
function report(): CollectionSite[] {
  if (!installed) return [];
  const bySite = new OriginalMap<string, CollectionSite>();
  for (const tracked of installed.live) {
    const collection = tracked.ref.deref();
    if (!collection) continue;
    const row = bySite.get(tracked.site) ?? { site: tracked.site, alive: 0, entries: 0, largest: 0 };
    row.alive++;
    row.entries += collection.size;
    row.largest = Math.max(row.largest, collection.size);
    bySite.set(tracked.site, row);
  }
  return [...bySite.values()].sort((a, b) => b.entries - a.entries);
}

/** The Maps and Sets alive now (for `listsIn`). */
export function aliveCollections(): Collection[] {
  if (!installed) return [];
  const out: Collection[] = [];
  for (const tracked of installed.live) {
    const collection = tracked.ref.deref();
    if (collection) out.push(collection);
  }
  return out;
}

/**
 * The arrays that the values of `holders` keep in their own fields, `depth` objects deep, by
 * "Class.field": how many, their length summed and the longest. An array reached twice counts once.
 */
export function listsIn(holders: Iterable<Collection | object>, depth = 3): CollectionSite[] {
  const seen = new WeakSet<object>();
  const rows = new OriginalMap<string, CollectionSite>();
  const visit = (value: unknown, level: number) => {
    if (value === null || typeof value !== 'object' || seen.has(value) || level > depth) return;
    seen.add(value);
    if (value instanceof OriginalMap || value instanceof OriginalSet) {
      for (const item of (value as Collection).values()) visit(item, level + 1);
      return;
    }
    if (ArrayBuffer.isView(value) || typeof (value as { then?: unknown }).then === 'function') return;
    const owner = value.constructor?.name || 'Object';
    for (const [field, item] of Object.entries(value)) {
      if (Array.isArray(item)) {
        if (!seen.has(item)) {
          seen.add(item);
          const site = `${owner}.${field}`;
          const row = rows.get(site) ?? { site, alive: 0, entries: 0, largest: 0 };
          row.alive++;
          row.entries += item.length;
          row.largest = Math.max(row.largest, item.length);
          rows.set(site, row);
          for (const element of item.slice(0, 50)) visit(element, level + 1);
        }
      } else {
        visit(item, level + 1);
      }
    }
  };
  for (const holder of holders) visit(holder, 0);
  return [...rows.values()].sort((a, b) => b.entries - a.entries);
}
