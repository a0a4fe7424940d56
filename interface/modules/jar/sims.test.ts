/*
 * Runs the jar simulations against a fake bridge and inspects the calls it recorded, so no server
 * is needed. Some simulations send a list of events, others a plain module action. The team
 * simulation also depends on the config in the snapshot, which supplies the commands.
 */
import { describe, expect, it } from 'vitest';
import { rosterViewer } from '../../../common/sim-roster';
import { createFakeBridge } from '../../testing/fake-bridge';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { JAR_SIMS } from './sims';

/**
 * Each call gets a new bridge, so recorded calls do not leak between runs. An unknown id makes
 * `find` return undefined, and the run then throws.
 */
const run = async (id: string, config: Record<string, unknown> = {}) => {
  const bridge = createFakeBridge();
  await JAR_SIMS.find((s) => s.id === id)!.run(bridge, sampleSnapshot({ config }));
  return bridge;
};

describe('the jar simulations', () => {
  it('send gifts and likes of simulated viewers, and the actions through the bridge', async () => {
    // The nested pattern takes the first recorded call and its first argument, the list of events.
    const [[mix]] = (await run('jar-mix')).callsOf('simulateEvents') as [[any[]]];
    expect(mix.map((e) => [e.user.id, e.gift.id, e.gift.diamonds, e.count])).toEqual([
      [rosterViewer(1).id, 'sim-Donut', 30, 3],
      [rosterViewer(2).id, 'sim-Perfume', 20, 2],
      [rosterViewer(3).id, 'sim-Coração com os dedos', 5, 5],
      [rosterViewer(4).id, 'sim-Sorvete', 1, 6],
    ]);
    const [[likes]] = (await run('jar-likes')).callsOf('simulateEvents') as [[any[]]];
    expect(likes).toHaveLength(10);
    expect(likes[0]).toEqual({
      type: 'like',
      user: rosterViewer(8),
      count: 60,
      total: 0,
    });
    expect((await run('jar-fill')).callsOf('action')).toEqual([['jar', 'fill', {}]]);
    expect((await run('jar-shake')).callsOf('action')).toEqual([['jar', 'shake', {}]]);
  });

  // A command of blanks counts as missing, so ' ' falls back to `!a` just as an absent section
  // does.
  it.each([
    ['the tug of war absent', {}, ['!a', '!a', '!b', '!b']],
    ['empty commands', { tug: { teamA: { command: ' ' }, teamB: {} } }, ['!a', '!a', '!b', '!b']],
    [
      'its commands',
      { tug: { teamA: { command: '!roxo' }, teamB: { command: '!vinho' } } },
      ['!roxo', '!roxo', '!vinho', '!vinho'],
    ],
  ])('send the team commands with %s, then gifts per team', async (_name, config, comments) => {
    const [[events]] = (await run('jar-teams', config)).callsOf('simulateEvents') as [[any[]]];
    const name = (k: number) => rosterViewer(k).nickname;
    // The four commands must come before the gifts, so that viewers 0 and 1 have joined team A,
    // and 2 and 3 team B, by the time their gifts arrive.
    expect(events.slice(0, 4).map((e) => [e.type, e.user.nickname, e.comment])).toEqual(
      [0, 1, 2, 3].map((k, i) => ['chat', name(k), comments[i]]),
    );
    // In diamonds, team A gets 12 × 1 + 2 × 30 = 72 and team B 1 × 20 + 8 × 1 = 28.
    expect(events.slice(4).map((e) => [e.user.nickname, e.gift.name, e.gift.diamonds, e.count])).toEqual([
      [name(0), 'Rosa', 1, 12],
      [name(1), 'Donut', 30, 2],
      [name(2), 'Perfume', 20, 1],
      [name(3), 'Rosa', 1, 8],
    ]);
  });
});
