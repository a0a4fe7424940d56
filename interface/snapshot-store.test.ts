/*
 * Feeds the snapshot store hand-built pushes and checks which part objects survive them, often
 * with `toBe`, since object identity is what tells a screen it has nothing to draw. `whole` builds
 * a snapshot with versions, `BASE` is the one at stamp 10, and `delta` starts from the versions of
 * `BASE` and lays the moved ones on top. `started` subscribes its listener after the first
 * snapshot is in, so only later pushes are counted. `asked` waits for the reply to the store's own
 * request.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppSnapshot, SnapshotDelta, SnapshotVersions } from '../common/app-snapshot';
import { SnapshotStore } from './snapshot-store';
import { sampleSnapshot } from './testing/sample-snapshot';

const line = (text: string) => ({ time: '21:00:00', text });

/** A host snapshot: two modules, their states, one log line, every part at version 1 unless given. */
function whole(stamp: number, changes: Partial<AppSnapshot> = {}, moved: Partial<SnapshotVersions> = {}): AppSnapshot {
  const snapshot = sampleSnapshot({
    config: { alfa: { n: 1 }, beta: { n: 1 } },
    state: { now: 1, features: { alfa: { v: 1 }, beta: { v: 1 } } },
    log: [line('primeira')],
    ...changes,
  });
  const ones = (record: object) => Object.fromEntries(Object.keys(record).map((key) => [key, 1]));
  // `config` and `state` have version groups of their own, and `versions` and `stamp` are not
  // parts, so none of the four may get a version under `top`.
  const { config, state, versions: _, stamp: __, ...top } = snapshot;
  const { features, ...fields } = state as { features: object };
  // Given versions win over the ones: `moved` with `config: { beta: 12 }` leads to `{ alfa: 1,
  // beta: 12 }`.
  const versions: SnapshotVersions = {
    top: { ...ones(top), ...moved.top },
    config: { ...ones(config!), ...moved.config },
    state: { ...ones(fields), ...moved.state },
    features: { ...ones(features), ...moved.features },
  };
  // The JSON round trip makes every object new, so a later `toBe` proves that the store kept its
  // own part, not that two fixtures shared one.
  return JSON.parse(JSON.stringify({ ...snapshot, versions, stamp })) as AppSnapshot;
}

const BASE = whole(10);

function delta(stamp: number, moved: Partial<SnapshotVersions>, rest: Partial<SnapshotDelta> = {}): SnapshotDelta {
  const v = BASE.versions!;
  // Each group is copied, so a test can delete a version from its delta without touching `BASE`.
  const versions = {
    top: { ...v.top, ...moved.top },
    config: { ...v.config, ...moved.config },
    state: { ...v.state, ...moved.state },
    features: { ...v.features, ...moved.features },
  };
  return { delta: true, stamp, versions, parts: {}, ...rest };
}

function started(first: unknown = BASE) {
  const fetchWhole = vi.fn(async () => first);
  const store = new SnapshotStore(fetchWhole);
  store.take(first);
  const emitted = vi.fn();
  store.subscribe(emitted);
  return { store, fetchWhole, emitted, before: store.current()! };
}

/** Settles once the store took the reply of its last ask: its handler was attached first, so it ran first. */
const asked = async (fetchWhole: { mock: { results: { value: unknown }[] } }) => {
  await fetchWhole.mock.results.at(-1)!.value;
};

const features = (s: AppSnapshot | null) => (s?.state as { features: Record<string, unknown> }).features;

describe('snapshot store', () => {
  it.each<[string, SnapshotDelta, (after: AppSnapshot, before: AppSnapshot) => void]>([
    [
      'a changed module state replaces that part alone',
      delta(11, { features: { alfa: 11 } }, { parts: { features: { alfa: { v: 2 } } } }),
      (after, before) => {
        // The delta carries `alfa` at version 11, while `beta` stands at 1 on both sides, so its
        // held object is carried over.
        expect(features(after).alfa).toEqual({ v: 2 });
        expect(features(after).beta).toBe(features(before).beta);
        expect(after.config).toBe(before.config);
        expect(after.me).toBe(before.me);
        expect(after.log).toBe(before.log);
      },
    ],
    [
      'log lines go in front, cut to the length given',
      delta(11, { top: { log: 11 } }, { log: { from: 1, add: [line('terceira'), line('segunda')], length: 2 } }),
      (after, before) => {
        // The held log is at version 1, which `from: 1` matches. Two new lines and the old one
        // make three, and `length: 2` cuts off 'primeira'.
        expect(after.log).toEqual([line('terceira'), line('segunda')]);
        expect(after.state).toBe(before.state);
      },
    ],
    [
      'a part the versions no longer name goes',
      (() => {
        const d = delta(11, {});
        // The store walks the versions of the delta, so a key missing there is not carried over,
        // and `beta` needs no other sign of removal.
        delete d.versions.config.beta;
        return d;
      })(),
      (after, before) => {
        expect(after.config).toEqual({ alfa: { n: 1 } });
        expect(after.config!.alfa).toBe(before.config!.alfa);
      },
    ],
  ])('%s, and every other part keeps its object', (_, update, check) => {
    const { store, emitted, before } = started();
    store.take(update);
    expect(emitted).toHaveBeenCalledTimes(1);
    check(store.current()!, before);
  });

  // In the first case `beta` is named at version 9 with no value sent, while the store holds 1. In
  // the second the lines continue log version 7, and the held log is at 1. The store gives up
  // before it commits, so no half-applied snapshot shows.
  it.each<[string, SnapshotDelta]>([
    ['a part left out at another version', delta(11, { config: { beta: 9 } })],
    ['log lines for another log', delta(11, { top: { log: 11 } }, { log: { from: 7, add: [line('x')], length: 2 } })],
  ])('a missed push (%s) changes nothing and asks for the whole snapshot', async (_, update) => {
    const next = whole(12, { config: { alfa: { n: 1 }, beta: { n: 5 } } }, { config: { beta: 12 } });
    const { store, fetchWhole, emitted, before } = started();
    // Queued before the push, because `take` calls `fetchWhole` at once. A reply needs versions
    // and a stamp no lower than the held one: here 12 against 10.
    fetchWhole.mockResolvedValueOnce(next);
    store.take(update);
    expect(store.current()).toBe(before);
    expect(fetchWhole).toHaveBeenCalledTimes(1);
    await asked(fetchWhole);
    // This one call comes from the reply; the dropped delta told no one.
    expect(emitted).toHaveBeenCalledTimes(1);
    expect(store.current()!.config).toEqual({ alfa: { n: 1 }, beta: { n: 5 } });
    expect(store.current()!.config!.alfa).toBe(before.config!.alfa);
  });

  it('ignores what is not newer than what it holds, and tells no one of a push that changed nothing', () => {
    const { store, fetchWhole, emitted, before } = started();
    // Stamp 10 equals the held one and 9 is older, so both are dropped whatever they carry. Stamp
    // 11 is newer, but every part keeps its version, so the store only records the new stamp and
    // versions.
    store.take(delta(10, { features: { alfa: 10 } }, { parts: { features: { alfa: { v: 9 } } } }));
    store.take(whole(9, { live: { status: 'connected', message: '', username: 'x' } }, { top: { live: 9 } }));
    store.take(delta(11, {}));
    expect(store.current()).toBe(before);
    expect(emitted).not.toHaveBeenCalled();
    expect(fetchWhole).not.toHaveBeenCalled();
  });

  it('a whole snapshot keeps the parts at the same version, or with the same text when it has none', () => {
    const { store, before } = started();
    store.take(whole(11, { server: { connected: false, overlays: 0 } }, { top: { server: 11 } }));
    const after = store.current()!;
    expect(after.server).toEqual({ connected: false, overlays: 0 });
    expect([after.config, after.state, after.me, after.log]).toEqual([
      before.config,
      before.state,
      before.me,
      before.log,
    ]);
    // Stricter than `toEqual`: the records themselves must be the held ones, not new records
    // around the same parts.
    expect(after.config).toBe(before.config);
    expect(after.state).toBe(before.state);

    // Without versions the store compares JSON texts. The second `config` is a new object with
    // equal text, so the first one stays.
    const plain = new SnapshotStore(async () => null);
    plain.take(sampleSnapshot({ config: { alfa: { n: 1 } } }));
    const first = plain.current()!;
    plain.take(
      sampleSnapshot({ config: { alfa: { n: 1 } }, live: { status: 'connected', message: '', username: '' } }),
    );
    expect(plain.current()!.config).toBe(first.config);
    expect(plain.current()!.live.status).toBe('connected');
  });

  it('a page that starts again takes deltas only once it holds a whole snapshot', async () => {
    const fetchWhole = vi.fn(async () => BASE);
    const store = new SnapshotStore(fetchWhole);
    // With nothing held there are no parts to build on, so the delta is dropped and the whole
    // snapshot asked for.
    store.take(delta(11, { features: { alfa: 11 } }, { parts: { features: { alfa: { v: 2 } } } }));
    expect(store.current()).toBeNull();
    expect(fetchWhole).toHaveBeenCalledTimes(1);
    await asked(fetchWhole);
    expect(store.current()).not.toBeNull();
    // The same delta counts now, since `BASE` came in at stamp 10.
    store.take(delta(11, { features: { alfa: 11 } }, { parts: { features: { alfa: { v: 2 } } } }));
    expect(features(store.current()).alfa).toEqual({ v: 2 });
  });
});
