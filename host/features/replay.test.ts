/*
 * Drives the live replay feature through a test host, from channel calls and live bridge events at
 * one end to files, log lines, pushed states and sent events at the other. `recordLive` plays a
 * fixed live into it, and the replay tests take the file that live leaves as their input. The
 * helpers share one `host`, so `startFeature` has to run before them. Time moves only when a test
 * advances `host.clock`, so offsets can be checked to the millisecond.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LIVE_IS_ON } from '../../common/modules/replay';
import { makeTestHost, type TestHost } from '../testing/channel-host';
import { type FakeLive } from '../live/bridge.fake';
import { type FakeLink } from '../server-link.fake';
import type { LiveEvent, LiveStatusReport } from '../types';
import { featureHostOf } from './context.fake';
import { createFeatureContext } from './context';
import { setup } from './replay';
import { headerLine } from './replay/live-file';
import { BATCH_MS } from './replay/recorder';

let host: TestHost;
afterEach(() => {
  host?.close();
  host = undefined!;
});

/** Sets the feature up, on a new host unless `again` (a restart that keeps the settings). */
function startFeature(prefs?: Record<string, unknown>, again = false) {
  if (!again || !host) host = makeTestHost();
  // Preferences go in before `setup`, because `LiveReplay` reads `record` once, in its
  // constructor; set afterwards they would not turn recording on.
  if (prefs) host.settings.setFeature('replay', prefs);
  return setup(createFeatureContext(featureHostOf(host), 'replay'));
}

const live = () => host.live as FakeLive;
const status = (value: LiveStatusReport['status']) =>
  live().emit('status', { status: value, message: '', username: 'meucanal' });
const roomEvent = (event: LiveEvent) => live().emit('event', event as never);
const dir = () => path.join(host.settings.dir, 'lives');
const files = () => (existsSync(dir()) ? readdirSync(dir()).sort() : []);
/**
 * The newest entry comes first, so `[0]` is the last thing logged.
 */
const logLines = () => host.core.appState.log.map((entry) => entry.text);
/**
 * Holds what the real live sent as well as what a replay sends, so a replay test has to slice or
 * filter it.
 */
const sentEvents = () => (host.link as FakeLink).sentOfType('event').map((m) => m.event as Record<string, any>);
const call = (channel: string, ...args: unknown[]) => host.call(`feat:replay:${channel}`, ...args);

const ana = { id: '6800000000000000001', uniqueId: 'ana', nickname: 'Ana', avatar: '' };
const gift = {
  type: 'gift',
  user: ana,
  gift: { id: '5655', name: 'Rosa', diamonds: 1, image: '' },
  count: 5,
  groupId: '',
  streakable: false,
  repeatEnd: true,
} as const;

/** A live with a gift at once, a like after 1 s and a follow after 3 s, then its end. */
function recordLive() {
  // With recording on, the file opens at `connected`, so the gift lands at offset 0, the like at
  // 1000 and the follow at 3000. The replay tests rest on these numbers and on the total of 3000
  // ms.
  status('connecting');
  status('connected');
  roomEvent(gift);
  host.clock.advance(1_000);
  roomEvent({ type: 'like', user: ana, count: 10, total: 10 });
  host.clock.advance(2_000);
  roomEvent({ type: 'follow', user: ana });
  status('ended');
}

describe('recording', () => {
  it('is off by default: a live leaves no file', async () => {
    startFeature();
    expect(await call('state')).toMatchObject({ record: false, recording: null, replay: { status: 'idle' } });
    recordLive();
    expect(files()).toEqual([]);
  });

  it('keeps the toggle in the preferences, and records each live from its connection to its end', async () => {
    startFeature();
    expect(await call('record', true)).toMatchObject({ ok: true, record: true });
    expect(host.settings.getFeature('replay')).toEqual({ record: true });
    await expect(call('record', 'sim')).resolves.toEqual({ ok: false, error: 'invalid' });

    status('connected');
    roomEvent(gift);
    // What the creator simulates during the live went through the pipeline too, so it is kept.
    await host.call('sim:events', [
      { type: 'chat', user: { id: 'sim-bia', uniqueId: 'bia', nickname: 'Bia', avatar: '' }, comment: 'teste' },
    ]);
    host.clock.advance(BATCH_MS);
    expect(await call('state')).toMatchObject({ recording: { id: files()[0], events: 2 } });
    status('reconnecting'); // the same live goes on after a drop
    host.clock.advance(4_000);
    // The recorder is asked to open while its file is still open, and must go on with that file:
    // only one is expected below.
    status('connected');
    roomEvent({ type: 'follow', user: ana });
    status('ended');

    expect(files()).toHaveLength(1);
    const { lives } = await call('lives');
    // The length runs from the connection to the last event: one batch wait plus the 4000 ms of
    // the drop gives 4500, so the figure assumes a `BATCH_MS` of 500.
    expect(lives).toEqual([
      expect.objectContaining({ id: files()[0], events: 3, durationMs: 4_500, username: 'meucanal', recording: false }),
    ]);
    expect(logLines()).toContain('⏺️ Live gravada (3 eventos).');
    const pushes = host.window.on('feat:replay:state') as { listVersion: number }[];
    // The version goes up when a file opens and again when it closes, so a page holding an older
    // number can tell that its list is stale.
    expect(pushes.at(-1)!.listVersion).toBeGreaterThan(pushes[0].listVersion);

    startFeature(undefined, true); // the next start remembers it
    expect(await call('state')).toMatchObject({ record: true });
  });

  it('starts at once when turned on during a live, and ends the file when turned off', async () => {
    startFeature();
    status('connected');
    // No new status arrives here: `setRecord` finds the live already connected in `appState` and
    // opens the file itself.
    await call('record', true);
    roomEvent(gift);
    await call('record', false);
    expect(files()).toHaveLength(1);
    expect(host.settings.getFeature('replay')).toEqual({ record: false });
    expect(await call('state')).toMatchObject({ record: false, recording: null });
  });
});

describe('replay', () => {
  async function recorded() {
    startFeature({ record: true });
    recordLive();
    return files()[0];
  }

  it('runs the events again through the pipeline at the speed asked, every viewer a test viewer', async () => {
    const id = await recorded();
    const before = sentEvents().length;
    const started = await call('play', { id, speed: 10 });
    expect(started).toMatchObject({
      ok: true,
      replay: { status: 'playing', id, speed: 10, totalMs: 3_000, events: 3 },
    });
    const replayed = () => sentEvents().slice(before);
    expect(replayed().map((e) => e.type)).toEqual(['gift']);
    // At speed 10 the like's offset of 1000 ms falls due after 100 ms and the follow's 3000 after
    // 300. The gift, at offset 0, ran inside `play` itself. The next steps stop at 299 ms, one
    // short of the follow, then reach 300.
    host.clock.advance(100);
    expect(replayed().map((e) => e.type)).toEqual(['gift', 'like']);
    host.clock.advance(199);
    expect(replayed()).toHaveLength(2);
    host.clock.advance(1);
    expect(replayed().map((e) => [e.type, e.user.id])).toEqual([
      ['gift', 'sim-6800000000000000001'],
      ['like', 'sim-6800000000000000001'],
      ['follow', 'sim-6800000000000000001'],
    ]);
    expect(logLines().slice(0, 2)).toEqual(['⏹️ Reprodução terminada (3 eventos).', '➕ Ana seguiu']);
    expect(await call('state')).toMatchObject({ replay: { status: 'idle' } });
  });

  it('pauses, resumes and stops from the page, and pushes its progress while it plays', async () => {
    const id = await recorded();
    await call('play', { id, speed: 1, fromMs: 500 });
    host.clock.advance(1_000);
    const progress = (host.window.on('feat:replay:state') as { replay: { positionMs: number } }[]).map(
      (v) => v.replay.positionMs,
    );
    // The start at 500 plus 1000 ms at speed 1 makes 1500. A push comes every 500 ms while
    // playing, hence 1000 and then 1500.
    expect(progress.slice(-2)).toEqual([1_000, 1_500]);
    expect(await call('pause')).toMatchObject({ replay: { status: 'paused', positionMs: 1_500, played: 1 } });
    // A paused replay must stand still: left running, it would have reached the follow at 3000
    // well within these 10 seconds.
    host.clock.advance(10_000);
    expect(await call('resume')).toMatchObject({ replay: { status: 'playing' } });
    expect(await call('stop')).toMatchObject({ replay: { status: 'idle' } });
    host.clock.advance(10_000);
    expect(sentEvents().filter((e) => e.user?.id?.startsWith('sim-'))).toHaveLength(1); // the like; the gift came before 500 ms
  });

  it('refuses to start while a real live is on, and stops when one starts connecting', async () => {
    const id = await recorded();
    // Recording is on here, so `connected` also opens a new file and `liveIsOn` then has two
    // reasons to refuse. The `idle` after the loop ends both.
    for (const on of ['connecting', 'connected', 'reconnecting'] as const) {
      status(on);
      await expect(call('play', { id, speed: 2 })).resolves.toEqual({ ok: false, error: LIVE_IS_ON });
    }
    status('idle');
    await call('play', { id, speed: 2 });
    // The replay has to stop at `connecting` already, so that none of its events mix with those of
    // the real live.
    status('connecting');
    expect(await call('state')).toMatchObject({ replay: { status: 'idle' } });
    expect(logLines()[0]).toBe('⏹️ Reprodução parada: uma live está sendo conectada.');
  });

  it.each([
    ['no options', undefined],
    ['a speed not on offer', { speed: 3 }],
    ['a speed as text', { speed: '10' }],
    ['a negative start', { speed: 1, fromMs: -1 }],
    ['a start that is no number', { speed: 1, fromMs: '1:00' }],
  ])('answers "invalid" for %s', async (_, options) => {
    const id = await recorded();
    // `options &&` passes undefined on as it is for the first case; the others carry the id of a
    // real recording, so only the tested field can be at fault.
    await expect(call('play', options && { id, ...options })).resolves.toEqual({ ok: false, error: 'invalid' });
  });

  it('says why a live cannot be replayed', async () => {
    const id = await recorded();
    // One past the total of 3000 ms; 3000 itself would be accepted, as the check is `from >
    // totalMs`.
    await expect(call('play', { id, speed: 1, fromMs: 3_001 })).resolves.toEqual({
      ok: false,
      error: 'O início escolhido passa do fim da gravação.',
    });
    await expect(call('play', { id: '../settings.json', speed: 1 })).resolves.toEqual({
      ok: false,
      error: 'Gravação não encontrada.',
    });
    const empty = 'live-2025-01-01T00-00-00-000Z.jsonl';
    mkdirSync(dir(), { recursive: true });
    // A good header with one unreadable line loads without an error but with no items, which has
    // an answer of its own.
    writeFileSync(path.join(dir(), empty), headerLine({ startedAt: 0, username: '' }) + 'lixo\n');
    await expect(call('play', { id: empty, speed: 1 })).resolves.toEqual({
      ok: false,
      error: 'Esta gravação não tem eventos para reproduzir.',
    });
    expect(await call('state')).toMatchObject({ replay: { status: 'idle' } });
  });

  it('deletes a kept live, stopping its replay first', async () => {
    const id = await recorded();
    await call('play', { id, speed: 1 });
    // `remove` compares the id with the one being played and stops that replay before the file
    // goes.
    await expect(call('delete', id)).resolves.toEqual({ ok: true });
    expect(files()).toEqual([]);
    expect(await call('state')).toMatchObject({ replay: { status: 'idle' } });
    await expect(call('delete', id)).resolves.toEqual({ ok: false, error: 'Gravação não encontrada.' });
  });
});
