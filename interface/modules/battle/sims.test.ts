/*
 * Runs the battle simulations by id against a fake bridge and a fake clock, and checks the events
 * they hand to `simulateEvents`. Time and chance are both injected, so ids, start times, scores
 * and chosen fans can be compared exactly. The simulations of one set share state: `bt-start`
 * gives the later ones their battle id, and `bt-end` judges the scores that `bt-score` raised. The
 * order of the runs within a test therefore matters, and each test calls `setUp` for a fresh set.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../common/clock.fake';
import { createFakeBridge } from '../../testing/fake-bridge';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { createBattleSims, FANS } from './sims';

function setUp(randoms: number[] = [0]) {
  const clock = new FakeClock(Date.UTC(2026, 0, 1, 21, 0, 0));
  let i = 0;
  // The given numbers are handed out in turn and start over at the end, so a list of one number
  // makes each draw the same.
  const { sims } = createBattleSims({ clock, random: () => randoms[i++ % randoms.length]! });
  const bridge = createFakeBridge();
  const run = (id: string, snapshot = sampleSnapshot()) => sims.find((s) => s.id === id)!.run(bridge, snapshot);
  // One entry per call to the bridge, holding that call's list of events: `sent()[1][0]` is the
  // first event of the second call.
  const sent = () => bridge.callsOf('simulateEvents').map(([events]) => events as Record<string, unknown>[]);
  return { clock, sims, bridge, run, sent };
}

describe('battle simulations', () => {
  it('send an empty battle id before a battle is started', async () => {
    const { run, sent } = setUp();
    await run('bt-fog');
    expect(sent()[0]).toEqual([
      {
        type: 'battle',
        kind: 'card',
        battleId: '',
        card: 'smoke',
        user: { id: 'sim-x', nickname: 'Fã do rival' },
        toAnchorId: 'sim-opp',
        durationSec: 20,
      },
    ]);
  });

  it('open a battle with our anchor named after the account, then raise both scores', async () => {
    // The two numbers give the sides different scores, 200 for us and 1100 for the rival. The
    // clock stands still between the runs, so `clock.now()` still yields the id made at the start.
    const { clock, run, sent } = setUp([0, 0.5]);
    await run('bt-start', sampleSnapshot({ account: { username: 'criadora' } }));
    await run('bt-score');
    const [[open], [score]] = sent();
    expect(open).toEqual({
      type: 'battle',
      kind: 'state',
      battleId: `sim-${clock.now()}`,
      action: 'open',
      status: 'started',
      startMs: clock.now(),
      durationSec: 300,
      anchors: [
        { id: 'sim-me', uniqueId: 'criadora', nickname: '@criadora', avatar: '' },
        { id: 'sim-opp', uniqueId: 'rival', nickname: 'Rival', avatar: '' },
      ],
      scores: [],
    });
    expect(score).toEqual({
      type: 'battle',
      kind: 'score',
      battleId: `sim-${clock.now()}`,
      scores: [
        {
          anchorId: 'sim-me',
          score: 200,
          top: [
            { id: FANS[0]!.id, nickname: FANS[0]!.nickname, avatar: '', score: 100 },
            { id: FANS[1]!.id, nickname: FANS[1]!.nickname, avatar: '', score: 70 },
            { id: FANS[2]!.id, nickname: FANS[2]!.nickname, avatar: '', score: 40 },
          ],
        },
        { anchorId: 'sim-opp', score: 1100, top: [{ id: 'sim-x', nickname: 'Fã do rival', avatar: '', score: 660 }] },
      ],
    });
  });

  it('names our anchor "Você" without a user name', async () => {
    const { run, sent } = setUp();
    await run('bt-start');
    expect((sent()[0]![0]!.anchors as unknown[])[0]).toEqual({
      id: 'sim-me',
      uniqueId: 'voce',
      nickname: 'Você',
      avatar: '',
    });
  });

  it('settle the lightning task three seconds after it starts', async () => {
    const { clock, run, sent } = setUp();
    const start = clock.now();
    // Not awaited yet: the simulation sends the start and then waits for the fake clock, which
    // moves only at `advance`. Awaiting it here would hang the test.
    const done = run('bt-task');
    // Lets the pending promise steps run, so the simulation has reached its wait before the clock
    // moves on.
    await Promise.resolve();
    expect(sent()).toHaveLength(1);
    expect(sent()[0]![0]).toMatchObject({
      kind: 'task',
      phase: 'start',
      targetStartMs: start,
      targetDurationSec: 20,
      progressTarget: 3000,
      multiplier: 2,
      rewardDurationSec: 20,
    });
    clock.advance(3000);
    await done;
    expect(sent()[1]![0]).toMatchObject({
      kind: 'task',
      phase: 'settle',
      result: 'success',
      rewardStartMs: start + 3000,
      rewardDurationSec: 20,
    });
  });

  it('award a glove to a fan who says so in the chat, and play one for our side', async () => {
    // The single number 0.99 picks `FANS[5]` in both runs, so the fan who wins the glove is also
    // the one who plays it.
    const { run, sent } = setUp([0.99]);
    await run('bt-award');
    await run('bt-glove');
    const mariana = FANS[5]!;
    expect(sent()[0]).toEqual([
      { type: 'chat', user: mariana, comment: 'ganhei luva!' },
      {
        type: 'battle',
        kind: 'card',
        battleId: '',
        card: 'award',
        awardedUsers: [mariana],
        text: `${mariana.nickname} ganhou uma Luva`,
      },
    ]);
    expect(sent()[1]![0]).toEqual({
      type: 'battle',
      kind: 'card',
      battleId: '',
      card: 'glove',
      user: mariana,
      toAnchorId: 'sim-me',
      multiple: 2,
      durationSec: 10,
    });
  });

  // Each pair feeds the two score draws, ours first. With 0 and 0 the scores are equal, and the
  // tie goes to us.
  it.each([
    ['equal scores report a win for us', [0, 0], ['win', 'lose']],
    ['a lower score a loss', [0, 0.9], ['lose', 'win']],
  ])('end the battle: %s', async (_name, randoms, [ours, theirs]) => {
    const { run, sent } = setUp(randoms);
    await run('bt-start');
    await run('bt-score');
    await run('bt-end');
    // The third call, after the start and the score. Its results list our side first.
    const [end] = sent()[2]!;
    expect(end).toMatchObject({ kind: 'state', action: 'finish', status: 'finished', anchors: [], scores: [] });
    expect((end!.results as { result: string }[]).map((r) => r.result)).toEqual([ours, theirs]);
  });
});
