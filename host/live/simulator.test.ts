/*
 * Checks the events that simulate builds for each kind from a config, a random source and the
 * server's state. Replayed draws make a random choice exact, so the tests can ask for the lowest
 * and highest result of a range. Where no source is passed, they check only what holds for any
 * draw. Generated input covers the rest: unknown kinds, hostile configs and draws outside the
 * usual range.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ChatEvent, GiftEvent, LikeEvent, ViewersEvent } from '../types';
import { expectJson, hostile } from './fixtures/hostile';
import { rosterViewer, SIM_ROSTER } from '../../common/sim-roster';
import { SIM_COMMENTS, SIM_KINDS, simulate, TEAM_VIEWERS } from './simulator';

/** A random source that replays the given draws, then repeats the last one. */
const draws = (...values: number[]) => {
  let at = 0;
  // The index stops at the last value, so draws(0, 0.9999) gives 0, then 0.9999 for every later
  // call. At least one value is needed, or each draw would be undefined.
  return () => values[Math.min(at++, values.length - 1)];
};
const last = SIM_ROSTER.length - 1;
const comments = (events: unknown[]) => (events as ChatEvent[]).map((event) => event.comment);

describe('simulate on any input', () => {
  it('never throws and gives plain JSON events whose users follow the fake user rule', () => {
    const kinds = fc.oneof(fc.constantFrom(...SIM_KINDS), fc.string());
    // The second generator also yields negatives, values of 1 and above, infinities and NaN, which
    // Math.random never returns.
    const randoms = fc.oneof(fc.double({ min: 0, max: 1, maxExcluded: true }), fc.double());
    fc.assert(
      fc.property(
        kinds,
        hostile('simConfig'),
        fc.array(randoms, { minLength: 1, maxLength: 20 }),
        (kind, config, values) => {
          // The hostile record stands in for the server's state as well.
          const events = simulate(kind, config, draws(...values), config);
          if (!SIM_KINDS.includes(kind)) expect(events).toEqual([]);
          expectJson(events);
          for (const event of events) {
            if (event.type === 'viewers') {
              // Viewer events carry a count and no user, so they are checked here and skip the
              // user checks below.
              expect(Number.isSafeInteger(event.count) && event.count >= 0).toBe(true);
              continue;
            }
            expect(event.user.id.startsWith('sim-')).toBe(true);
            expect(event.user.avatar).toBe('');
          }
        },
      ),
    );
  });
});

describe('simulation kinds', () => {
  it.each([
    [{ stats: { viewers: 100 } }, 0, 100],
    [{ stats: { viewers: 100 } }, 0.9999, 100],
    [null, 0.5, 0],
    [{ stats: { viewers: -5 } }, 0.5, 0],
  ])('viewers from the state %j climb to a new peak, then a few leave (draw %s)', (state, draw, from) => {
    // One value serves every draw of the call. The null state and the negative count must both
    // start from 0, as the table's last column says.
    const counts = simulate('viewers', {}, draws(draw), state).map((event) => (event as ViewersEvent).count);
    expect(counts).toHaveLength(3);
    const [rising, peak, after] = counts as [number, number, number];
    expect(from < rising && rising < peak).toBe(true);
    // From 100 viewers the peak lies between 120 and 160, and the last count falls below the peak
    // but stays above 100.
    expect(peak - from).toBeGreaterThanOrEqual(20);
    expect(peak - from).toBeLessThanOrEqual(60);
    expect(after < peak && after > from).toBe(true);
  });

  it.each([
    ['gift_small', 'Rosa', 1, [0, 0.9999], [1, 10]],
    ['gift_medium', 'Donut', 30, [0, 0.9999], [1, 3]],
    ['gift_big', 'Leão', 29_999, [0, 0.9999], [1, 1]],
  ])(
    '%s: one finished gift "%s" of %i diamonds, count within its range',
    (kind, name, diamonds, [low, high], counts) => {
      // The first draw picks the viewer, here the first of the roster, and the second picks the
      // count: 0 gives the low end of the range, 0.9999 the high end.
      const [lowest] = simulate(kind, {}, draws(0, low)) as GiftEvent[];
      const [highest] = simulate(kind, {}, draws(0, high)) as GiftEvent[];
      expect(lowest).toEqual({
        type: 'gift',
        user: rosterViewer(0),
        gift: { id: `sim-${name}`, name, diamonds, image: '' },
        count: counts[0],
        groupId: '',
        streakable: false,
        repeatEnd: true,
      });
      expect(highest.count).toBe(counts[1]);
    },
  );

  it('draws the follower, the chat comment and the sharer from the audience and the fixed lists', () => {
    expect(simulate('follow', null, draws(0.99999))).toEqual([{ type: 'follow', user: rosterViewer(last) }]);
    // Order matters: 0.5 picks the viewer halfway through the roster, then 0.99 picks the comment.
    expect(simulate('chat', {}, draws(0.5, 0.99))).toEqual([
      { type: 'chat', user: rosterViewer(SIM_ROSTER.length / 2), comment: SIM_COMMENTS[4] },
    ]);
    expect(simulate('share', {}, draws(0))).toEqual([{ type: 'share', user: rosterViewer(0) }]);
  });

  it('gives five likes of 5 to 15 each with total 0', () => {
    // Each like takes two draws, viewer then count. The first uses 0 and 0, giving the first
    // viewer and 5 likes; the second uses 0.99999 and 0.9999, giving the last viewer and 15. The
    // other three repeat 0.9999 for both.
    const likes = simulate('likes', {}, draws(0, 0, 0.99999, 0.9999)) as LikeEvent[];
    expect(likes).toHaveLength(5);
    expect(likes.map((like) => [like.user.id, like.count, like.total])).toEqual([
      [rosterViewer(0).id, 5, 0],
      [rosterViewer(last).id, 15, 0],
      [rosterViewer(last).id, 15, 0],
      [rosterViewer(last).id, 15, 0],
      [rosterViewer(last).id, 15, 0],
    ]);
  });

  // A label of blanks counts as empty. With no filled label, votes go to options 1 and 2, so a
  // poll that is not set up still gets votes.
  it.each([
    ['only option3 filled', { poll: { option1: ' ', option3: 'Pizza' } }, ['3']],
    ['no label filled', { poll: { option1: '', option2: '   ' } }, ['1', '2']],
    ['no poll at all', undefined, ['1', '2']],
    ['all four filled', { poll: { option1: 'a', option2: 'b', option3: 'c', option4: 'd' } }, ['1', '2', '3', '4']],
  ])('votes with %s go to those options', (_, config, options) => {
    // No random source is passed, so who votes for what can differ between runs; the checks below
    // hold for any outcome.
    const votes = simulate('votes', config) as ChatEvent[];
    expect(votes).toHaveLength(8);
    // Eight different people of the audience, one vote each.
    expect(new Set(votes.map((vote) => vote.user.id)).size).toBe(8);
    const audience = SIM_ROSTER.map((_, k) => rosterViewer(k));
    for (const vote of votes) {
      expect(options).toContain(vote.comment);
      expect(audience).toContainEqual(vote.user);
    }
    // With a single filled option the result is fixed, so all eight comments can be compared
    // exactly.
    if (options.length === 1) expect(comments(votes)).toEqual(Array(8).fill(options[0]));
  });

  // The second row sets only the other team's command, and the last sets a blank one; both fall
  // back to the team's own default.
  it.each([
    ['team_a', { tug: { teamA: { command: '!vermelho' } } }, TEAM_VIEWERS.teamA, '!vermelho'],
    ['team_a', { tug: { teamB: { command: '!azul' } } }, TEAM_VIEWERS.teamA, '!a'],
    ['team_b', { tug: { teamB: { command: '!azul' } } }, TEAM_VIEWERS.teamB, '!azul'],
    ['team_b', { tug: { teamB: { command: '  ' } } }, TEAM_VIEWERS.teamB, '!b'],
  ])('%s with %j: one chat by each of its team', (kind, config, team, command) => {
    const chats = simulate(kind, config) as ChatEvent[];
    expect(chats.map((chat) => chat.user)).toEqual(team);
    // Eight distinct ids over both teams mean that no viewer belongs to both.
    expect(new Set([...TEAM_VIEWERS.teamA, ...TEAM_VIEWERS.teamB].map((user) => user.id)).size).toBe(8);
    expect(comments(chats)).toEqual(Array(4).fill(command));
  });

  // Plain objects inherit `constructor` and `toString`, so a kind looked up by name must not find
  // those. `GIFT_SMALL` shows that case counts.
  it.each(['', 'gift', 'GIFT_SMALL', 'constructor', 'toString'])('gives no events for the unknown kind %j', (kind) => {
    expect(simulate(kind, {})).toEqual([]);
  });
});
