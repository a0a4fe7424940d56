/*
 * Checks the replay clock by running ReplayPlayer on a fake clock, so minutes of waiting pass at
 * once and each send time is exact. A recording is built from a bare list of offsets, the player
 * is started on it, and advancing the clock fires the timers the player has set. What the player
 * hands to its callbacks is collected in arrays and compared with the expected names and times.
 * Every test builds its own clock and player, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../common/clock.fake';
import type { ReplayProgress, ReplaySpeed } from '../../../common/modules/replay';
import type { LiveEvent } from '../../types';
import type { LoadedLive } from './library';
import { EVENTS_PER_TURN, MAX_WAIT_MS, ReplayPlayer } from './player';

const chat = (comment: string): LiveEvent => ({
  type: 'chat',
  user: { id: 'sim-1', uniqueId: 'a', nickname: 'A', avatar: '' },
  comment,
});

/**
 * Names events by their place in the list, not by offset, so a reordering shows up in the names
 * sent. The extra 0 in the maximum keeps `totalMs` at 0 for an empty list, where `Math.max()`
 * alone would give -Infinity.
 */
function liveOf(offsets: number[], skipped = 0): LoadedLive {
  return {
    id: 'live-2026-01-01T12-00-00-000Z.jsonl',
    startedAt: Date.UTC(2026, 0, 1, 12),
    username: 'meucanal',
    items: offsets.map((at, i) => ({ at, event: chat(`e${i}`) })),
    totalMs: Math.max(0, ...offsets),
    skipped,
  };
}

/**
 * Send times are in clock time, not recording time: an event at offset 1 000 played at 2× is noted
 * at 500.
 */
function makePlayer() {
  const clock = new FakeClock();
  const start = clock.now();
  /** Each event sent, with the time since the start at which it was sent. */
  const sent: [string, number][] = [];
  const finished: ReplayProgress[] = [];
  const player = new ReplayPlayer({
    clock,
    run: (event) => sent.push([(event as { comment: string }).comment, clock.now() - start]),
    changed: () => {},
    finished: (progress) => finished.push(progress),
  });
  return { clock, player, sent, finished };
}

describe('replay clock', () => {
  // Each expected time is the offset divided by the speed: 4 000 at 5× gives 800. The two events
  // at 0 go out inside `start` itself, before the clock moves.
  it.each<[ReplaySpeed, number[]]>([
    [1, [0, 0, 1_000, 1_000, 4_000]],
    [2, [0, 0, 500, 500, 2_000]],
    [5, [0, 0, 200, 200, 800]],
    [10, [0, 0, 100, 100, 400]],
  ])('keeps the recorded order and divides the gaps at %i×', (speed, times) => {
    const { clock, player, sent, finished } = makePlayer();
    player.start(liveOf([0, 0, 1_000, 1_000, 4_000]), speed);
    clock.advance(10_000);
    expect(sent).toEqual(times.map((at, i) => [`e${i}`, at]));
    // The final progress is taken before the player clears its state, so it still counts 5 played,
    // while `progress()` afterwards is idle.
    expect(finished).toEqual([expect.objectContaining({ played: 5, events: 5, positionMs: 4_000, totalMs: 4_000 })]);
    expect(player.progress().status).toBe('idle');
    expect(clock.pending).toBe(0);
  });

  it('keeps the file order when an offset goes back, sending the late one straight after', () => {
    const { clock, player, sent } = makePlayer();
    // When e1 is due the position is 2 000, already past e2's 1 500, so the same turn sends both.
    player.start(liveOf([0, 2_000, 1_500, 3_000]), 1);
    clock.advance(5_000);
    expect(sent).toEqual([
      ['e0', 0],
      ['e1', 2_000],
      ['e2', 2_000],
      ['e3', 3_000],
    ]);
  });

  it('starts from an offset, leaving out what came before and waiting only the rest of the gap', () => {
    const { clock, player, sent } = makePlayer();
    // From 2 000 at 2×, e2 is due after (3 000 − 2 000) / 2 = 500 and e3 after 2 500. The counts
    // cover only the events from the start offset on.
    player.start(liveOf([0, 1_000, 3_000, 7_000]), 2, 2_000);
    expect(player.progress()).toMatchObject({ status: 'playing', positionMs: 2_000, played: 0, events: 2 });
    clock.advance(10_000);
    expect(sent).toEqual([
      ['e2', 500],
      ['e3', 2_500],
    ]);
  });

  it('pauses and resumes where it stood, the pause not counted in the rhythm', () => {
    const { clock, player, sent } = makePlayer();
    player.start(liveOf([0, 1_000, 3_000]), 2);
    clock.advance(750); // 1 500 ms into the recording
    player.pause();
    expect(player.progress()).toMatchObject({ status: 'paused', positionMs: 1_500, played: 2 });
    clock.advance(60_000);
    expect(sent).toHaveLength(2);
    expect(clock.pending).toBe(0);
    player.resume();
    expect(player.progress()).toMatchObject({ status: 'playing', positionMs: 1_500 });
    // The 1 500 ms left take 750 at 2×, so e2 goes out at 750 + 60 000 + 750 = 61 500.
    clock.advance(1_000);
    expect(sent).toEqual([
      ['e0', 0],
      ['e1', 500],
      ['e2', 61_500],
    ]);
  });

  it('sends nothing more once stopped, and a new start replaces a replay under way', () => {
    const { clock, player, sent, finished } = makePlayer();
    player.start(liveOf([0, 1_000, 2_000]), 1);
    clock.advance(1_200);
    player.stop();
    expect(player.progress()).toMatchObject({ status: 'idle', id: '' });
    clock.advance(5_000);
    expect(sent.map(([name]) => name)).toEqual(['e0', 'e1']);
    expect(finished).toEqual([]);

    player.start(liveOf([0, 100]), 10);
    // The replaced replay had sent its e0 at once; its e1, due 10 ms later, is cancelled with its
    // timer. Only the last replay reaches its end.
    player.start(liveOf([50]), 1);
    clock.advance(1_000);
    expect(sent.map(([name]) => name)).toEqual(['e0', 'e1', 'e0', 'e0']);
    expect(finished).toHaveLength(1);
  });

  it('sends a dense moment a slice per turn, without holding the loop, and in order', () => {
    const { clock, player, sent } = makePlayer();
    const waits: number[] = [];
    const setTimer = clock.setTimeout.bind(clock);
    // Must be in place before `start`, which sets the first timer.
    clock.setTimeout = (fn, ms) => (waits.push(ms), setTimer(fn, ms));
    const burst = Array.from({ length: EVENTS_PER_TURN * 2 + 10 }, () => 1_000);
    player.start(liveOf(burst), 10);
    clock.advance(100);
    expect(sent.map(([name]) => name)).toEqual(burst.map((_, i) => `e${i}`));
    expect(sent.every(([, at]) => at === 100)).toBe(true);
    // The wait for the moment, then one turn given back after each full slice.
    expect(waits).toEqual([100, 0, 0]);
  });

  it('waits out a long gap in steps a timer can hold, the event still sent on time', () => {
    const { clock, player, sent } = makePlayer();
    const waits: number[] = [];
    const setTimer = clock.setTimeout.bind(clock);
    clock.setTimeout = (fn, ms) => (waits.push(ms), setTimer(fn, ms));
    // Waited out as five full steps and a last one of 123 ms.
    const gap = 5 * MAX_WAIT_MS + 123;
    player.start(liveOf([0, gap]), 1);
    clock.advance(gap);
    expect(sent).toEqual([
      ['e0', 0],
      ['e1', gap],
    ]);
    expect(Math.max(...waits)).toBe(MAX_WAIT_MS);
  });

  it('goes on past an event the pipeline could not take', () => {
    const clock = new FakeClock();
    const seen: string[] = [];
    const player = new ReplayPlayer({
      clock,
      run: (event) => {
        const { comment } = event as { comment: string };
        seen.push(comment);
        // Thrown after the name is noted, so a retry of e0 would show up as a second entry.
        if (comment === 'e0') throw new Error('falhou');
      },
      changed: () => {},
      finished: () => {},
    });
    player.start(liveOf([0, 10]), 1);
    clock.advance(10);
    expect(seen).toEqual(['e0', 'e1']);
  });
});
