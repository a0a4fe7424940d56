/*
 * Exercises the path from a change of the app state to the message a window receives: which parts
 * of a snapshot get a new version number, and how the push turns those numbers into deltas. A real
 * `AppStateOwner` and a real window push are joined to a fake clock, settings in memory and a
 * window that records what it is sent. The first group compares snapshots taken straight from the
 * owner, while the second lets pushes go out. Order within a test matters, because versions and
 * deltas are relative to what came before.
 */
import { describe, expect, it } from 'vitest';
import type { SnapshotDelta } from '../common/app-snapshot';
import { FakeClock } from '../common/clock.fake';
import { AppStateOwner } from './app-state';
import { LOG_LIMIT } from './activity-log';
import { RecordingWindow } from './platform/window-shell.fake';
import { createWindowPush } from './push';
import { MemorySettings } from './settings.fake';

function setup() {
  const clock = new FakeClock();
  let owner: AppStateOwner | undefined;
  // Owner and push need each other, so this callback reads `owner` late; it must not run before
  // the next line has assigned it.
  const push = createWindowPush(clock, () => owner!.snapshot());
  owner = new AppStateOwner({ settings: new MemorySettings(), clock, formatTime: () => '21:00:00', push: push.push });
  const win = new RecordingWindow();
  push.setWindow(win);
  /** Makes the change, lets the push go out, and gives what the page got. */
  const pushed = (change: () => void) => {
    change();
    // Pushes are coalesced, so nothing arrives until time passes; 100 ms is enough for the waiting
    // one to leave.
    clock.advance(100);
    // Gives the newest message, so a change that sent nothing would return the one before it.
    return win.on('update').at(-1) as SnapshotDelta & Record<string, unknown>;
  };
  return { owner: owner, push, win, pushed };
}

/**
 * Built anew on each call, so equal configurations are never the same object and only a comparison
 * by content can find them unchanged.
 */
const config = () => ({ jar: { goal: 10, title: 'Pote' }, radio: { enabled: true }, theme: { color: '#f0f' } });
/**
 * From `state(1)` to `state(2)`, `now` goes from 1001 to 1002 and the jar total from 1 to 2, while
 * the radio keeps 0 plays.
 */
const state = (jar: number, radio = 0) => ({
  now: 1000 + jar,
  features: { jar: { total: jar }, radio: { plays: radio } },
});

describe('versions of the snapshot parts', () => {
  it.each([
    ['the same configuration again', () => config(), []],
    ['one module changed', () => ({ ...config(), jar: { goal: 20, title: 'Pote' } }), ['config.jar']],
    ['the same fields in another order', () => ({ ...config(), jar: { title: 'Pote', goal: 10 } }), []],
    ['a module added', () => ({ ...config(), duel: { rounds: 3 } }), ['config.duel']],
  ])('%s: only what changed moves', (_, next, moved) => {
    const { owner } = setup();
    owner.serverConfig(config());
    const before = owner.snapshot();
    owner.serverConfig(next());
    const after = owner.snapshot();
    // Walks the later versions, so an added module counts as changed (it had no version before),
    // but a removed one would not be listed here.
    const changed = Object.entries(after.versions!.config)
      .filter(([name, version]) => before.versions!.config[name] !== version)
      .map(([name]) => `config.${name}`);
    expect(changed).toEqual(moved);
    expect(after.stamp! > before.stamp!).toBe(moved.length > 0);
    expect(after.config).toEqual(next()); // the snapshot's own fields stay as they were
  });

  it('numbers module states, state fields, the log and a part that goes', () => {
    const { owner } = setup();
    owner.serverState(state(1));
    const a = owner.snapshot().versions!;
    owner.serverState(state(2));
    owner.log('🎁 Ana enviou Rosa x1');
    const b = owner.snapshot().versions!;
    // The radio keeps its version although `serverState` replaced the whole state object.
    expect(b.features.radio).toBe(a.features.radio);
    expect(b.features.jar).toBeGreaterThan(a.features.jar!);
    expect(b.state.now).toBeGreaterThan(a.state.now!);
    expect(b.top.log).toBeGreaterThan(a.top.log!);
    expect(b.top.account).toBe(a.top.account);
    const stamp = owner.snapshot().stamp!;
    // Repeats the values of `state(2)` without the radio, so the removal is the only change and
    // must raise the stamp by itself.
    owner.serverState({ now: 1002, features: { jar: { total: 2 } } });
    const c = owner.snapshot();
    expect(c.versions!.features).not.toHaveProperty('radio');
    expect(c.stamp).toBeGreaterThan(stamp);
  });
});

describe('pushes as deltas', () => {
  it('sends the whole snapshot first, then only the changed parts with every version', () => {
    const { owner, pushed } = setup();
    const first = pushed(() => owner.serverReady({ config: config(), state: state(1), overlays: 2 }));
    expect(first.delta).toBeUndefined();
    expect(first.config).toEqual(config());

    const next = pushed(() => owner.serverState(state(2)));
    expect(next.delta).toBe(true);
    expect(next.parts).toEqual({ state: { now: 1002 }, features: { jar: { total: 2 } } });
    // Versions of all three configuration modules come along although only the state changed.
    expect(Object.keys(next.versions.config).sort()).toEqual(['jar', 'radio', 'theme']);
    expect(next.stamp).toBeGreaterThan(first.stamp as number);
  });

  it('sends the log as the lines it gained, and its length once lines fall off', () => {
    const { owner, pushed } = setup();
    const first = pushed(() => owner.log('primeira'));
    const two = pushed(() => {
      owner.log('segunda');
      owner.log('terceira');
    });
    // New log lines travel in their own `log` field, so the changed parts stay empty.
    expect(two.parts).toEqual({});
    // `from` names the log version the page already holds; two lines added to its one make the
    // length 3, newest first as in the log itself.
    expect(two.log).toEqual({
      from: first.versions!.top.log,
      add: [
        { time: '21:00:00', text: 'terceira' },
        { time: '21:00:00', text: 'segunda' },
      ],
      length: 3,
    });
    pushed(() => {
      for (let i = 0; i < LOG_LIMIT; i++) owner.log(`linha ${i}`);
    });
    // The log is already at its limit, so one line comes in and the oldest drops out; the
    // unchanged length tells the page how many to keep.
    const full = pushed(() => owner.log('mais uma'));
    expect(full.log).toMatchObject({ add: [{ text: 'mais uma' }], length: LOG_LIMIT });
    // A log emptied by a sign-out is sent whole.
    const cleared = pushed(() => owner.sessionEnded());
    expect(cleared.log).toBeUndefined();
    expect(cleared.parts.top).toMatchObject({ log: [] });
  });

  it('sends the whole snapshot again to a new window and after a send that failed', () => {
    const { owner, push, pushed } = setup();
    pushed(() => owner.log('primeira'));
    const win = new RecordingWindow();
    push.setWindow(win);
    owner.log('segunda');
    // An empty change, used only to let the push go out; its result is ignored because `pushed`
    // reads the first window, not this new one.
    pushed(() => undefined);
    expect(win.on('update')[0]).toMatchObject({ log: [{ text: 'segunda' }, { text: 'primeira' }] });

    let fail = true;
    const flaky = Object.assign(new RecordingWindow(), {});
    // Keeps the recording `send` before it is replaced, so the replacement can still record once
    // it stops failing.
    const send = flaky.send.bind(flaky);
    flaky.send = (channel, data) => {
      if (fail) throw new Error('page gone');
      send(channel, data);
    };
    push.setWindow(flaky);
    pushed(() => owner.log('perdida'));
    fail = false;
    pushed(() => owner.log('depois'));
    // The failed send threw before recording, so the only message is the later one, and it must be
    // whole because the page never got a snapshot to build on.
    expect(flaky.on('update')).toHaveLength(1);
    expect(flaky.on('update')[0]).not.toHaveProperty('delta');
  });
});
