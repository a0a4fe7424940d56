/*
 * Runs the jar's server side in a bench room: each case sends events or actions, then compares the
 * reported state and the effects. Time moves only when a case advances the bench's clock, so
 * celebrations and cooldowns are checked to the millisecond. Some cases edit the room's
 * configuration halfway, which works because the jar reads its rules again on every event, action
 * and state. The last group checks the style pictures without a room.
 */
import { describe, expect, it } from 'vitest';
import { jar } from './jar';
import { jarPictures } from './jar-overlay';
import { benchRoom, chat, gift, like, simple } from '../testing/module-room';

/**
 * The capital in `!Roxo` makes the battle case cover a configured command that isn't in lower
 * case.
 */
const TEAMS = {
  tug: {
    teamA: { name: 'Roxo', command: '!Roxo', color: '#a259ff' },
    teamB: { name: 'Vinho', command: '!vinho', color: '#9b1b42' },
  },
};

describe('the gift jar', () => {
  it('fills with diamonds towards its target, celebrates when full, then empties', () => {
    const b = benchRoom(jar, { jar: { mode: 'target', target: 100, resetDelay: 5 } });
    // Two gifts of 30 and ten of 1 make 70 diamonds and 12 objects, so the level is 70 / 100.
    b.send(gift('ana', 30, 2), gift('bia', 1, 10));
    expect(b.state().jar).toEqual({
      level: 0.7,
      full: false,
      holding: false,
      progress: 70,
      need: 100,
      objects: 12,
      cycles: 0,
    });
    expect(b.state().unit).toBe('diamonds');
    // 70 + 50 passes the target: the level stops at 1 while progress keeps the real 120.
    b.send(gift('caio', 50));
    expect(b.state().jar).toMatchObject({ level: 1, full: true, holding: true, progress: 120, cycles: 1 });
    // While it celebrates the gifts fall through.
    b.send(gift('ana', 10));
    expect(b.state().jar.progress).toBe(120);
    // A `resetDelay` of 5 is 5000 ms, so the jar must still hold one millisecond before that.
    b.clock.advance(4999);
    expect(b.state().jar.holding).toBe(true);
    b.clock.advance(1);
    // Emptying clears the contents but not `cycles`, which counts the times the jar filled.
    expect(b.state().jar).toEqual({
      level: 0,
      full: false,
      holding: false,
      progress: 0,
      need: 100,
      objects: 0,
      cycles: 1,
    });
    expect(b.fx.map((f) => f.type)).toContain('full');
    expect(b.fx.map((f) => f.type).at(-1)).toBe('empty');
  });

  it('overflows and keeps counting when told to, and counts gift units or the main goal in the other modes', () => {
    const b = benchRoom(jar, { jar: { mode: 'target', target: 10, onFull: 'overflow' } });
    b.send(gift('ana', 8), gift('ana', 8));
    expect(b.state().jar).toMatchObject({ level: 1, full: true, holding: false, progress: 16, cycles: 1 });
    // 24 is past twice the target of 10, yet `cycles` stays at 1: a jar that is already full
    // doesn't fill again.
    b.send(gift('ana', 8));
    expect(b.state().jar).toMatchObject({ full: true, progress: 24, cycles: 1 });

    b.config.jar!.mode = 'accumulate';
    b.config.jar!.capacity = 20;
    // Each gift counts as one whatever its price: 3 of 20 is 0.15, and the 1500 diamonds play no
    // part.
    b.send(gift('ana', 500, 3));
    // A new unit starts the jar anew.
    expect(b.state()).toMatchObject({ unit: 'units', jar: { progress: 3, need: 20, level: 0.15 } });

    b.config.jar!.mode = 'goal';
    b.config.goal = { metric: 'likes', target: 400 };
    // Only the 100 likes are of the goal's unit, so the gift and the follow leave progress alone:
    // 100 / 400 is 0.25.
    b.send(like('ana', 100), gift('ana', 5), simple('follow', 'bia'));
    expect(b.state()).toMatchObject({ unit: 'likes', jar: { progress: 100, need: 400, level: 0.25 } });
  });

  it('turns likes into hearts, shakes on the command and on likes within the cooldown', () => {
    const b = benchRoom(jar, {
      jar: { likesPerHeart: 50, shakeCommand: '!Sacudir', shakeLikes: 120, shakeCooldown: 10 },
    });
    // Ana's 60 likes make one heart and leave 10; Bia's 60 bring that to 70, one more heart with
    // 20 left. Together the 120 likes just reach `shakeLikes`.
    b.send(like('ana', 60), like('bia', 60));
    expect(b.state().jar.objects).toBe(2);
    expect(b.fxOf('shake')).toEqual([{ by: 'audience' }]);
    // No time has passed since the audience's shake, so the cooldown swallows this command.
    b.send(chat('caio', '!sacudir'));
    expect(b.fxOf('shake')).toHaveLength(1);
    // Exactly the cooldown's length is enough for the next shake.
    b.clock.advance(10_000);
    b.send(chat('caio', '  !SACUDIR '));
    expect(b.fxOf('shake')).toHaveLength(2);
  });

  it('keeps the three biggest givers as the label champions', () => {
    const b = benchRoom(jar);
    // Ana returns with 10 + 25 = 35 and overtakes Bia's 30, while Duda's 5 never makes the top
    // three.
    b.send(gift('ana', 10), gift('bia', 30), gift('caio', 20), gift('duda', 5), gift('ana', 25));
    expect(b.state().champions).toEqual([
      { nickname: 'Ana', diamonds: 35 },
      { nickname: 'Bia', diamonds: 30 },
      { nickname: 'Caio', diamonds: 20 },
    ]);
  });

  it('in a battle of jars fills one jar per team from its members only, and the first full one wins the round', () => {
    const b = benchRoom(jar, { ...TEAMS, jar: { teamJars: true, mode: 'target', target: 50, resetDelay: 3 } });
    // The viewers join before they give, since a gift counts for the team its giver is in at that
    // moment. Zeca has no team, so those 100 diamonds go nowhere.
    b.send(
      chat('ana', '!roxo'),
      chat('bia', '!VINHO'),
      chat('caio', '!vinho'),
      gift('ana', 20),
      gift('bia', 10),
      gift('zeca', 100),
    );
    let { teams } = b.state();
    expect(teams.a).toMatchObject({ name: 'Roxo', color: '#a259ff', members: 1, wins: 0, progress: 20 });
    expect(teams.b).toMatchObject({ name: 'Vinho', members: 2, progress: 10 });
    expect(b.state().jar.progress).toBe(0);
    // 10 + 40 is exactly the target of 50, which is enough to fill.
    b.send(gift('caio', 40));
    ({ teams } = b.state());
    expect(teams.b).toMatchObject({ full: true, holding: true, wins: 1 });
    // The losing jar stops as well, though it has only 20 of 50.
    expect(teams.a.holding).toBe(true);
    b.clock.advance(3000);
    ({ teams } = b.state());
    // A new round clears the progress but keeps the wins and the members.
    expect([teams.a.progress, teams.b.progress, teams.b.wins, teams.b.members]).toEqual([0, 0, 1, 2]);
  });

  it('answers its actions, with the failures a creator can meet', () => {
    const b = benchRoom(jar, { jar: { target: 100 } });
    expect(b.action('shake')).toEqual({ ok: true });
    expect(b.fxOf('shake')).toEqual([{ by: 'creator' }]);
    expect(b.action('fill')).toEqual({ ok: true });
    expect(b.state().jar).toMatchObject({ full: true, holding: true, progress: 100 });
    expect(b.action('fill')).toMatchObject({ ok: false, error: 'full', message: 'O pote já está cheio.' });
    expect(b.action('shake')).toMatchObject({ ok: false, error: 'busy' });
    expect(b.action('reset')).toEqual({ ok: true });
    // The action leaves `cycles` at 1, unlike the room's own `reset()`.
    expect(b.state().jar).toMatchObject({ full: false, holding: false, progress: 0, cycles: 1 });
    b.config.jar!.teamJars = true;
    expect(b.action('fill')).toMatchObject({ ok: false, error: 'teams' });
  });

  it('reads malformed events and settings as neutral values', () => {
    const b = benchRoom(jar, { jar: { target: 'muito', resetDelay: -3, maxObjects: 9999, likesPerHeart: 'x' } });
    // The text '12' is read as 12 diamonds and the unreadable count as one gift, hence progress 12
    // and one object below.
    b.send({ type: 'gift', user: { id: 'u1' }, gift: { diamonds: '12' }, count: 'dois', repeatEnd: true });
    b.send(
      { type: 'gift', user: 'ninguém', gift: null, repeatEnd: true },
      { type: 'like', user: {}, count: Infinity },
      { type: 'chat' },
    );
    const { jar: gauge } = b.state();
    expect(gauge).toMatchObject({ progress: 12, need: 1000, objects: 1 });
    expect(Object.values(gauge).every((v) => typeof v === 'boolean' || Number.isFinite(v))).toBe(true);
    // 12 + 500 diamonds stay under the target of 1000, so the jar never holds and takes every
    // gift; the 501 objects are reported as 400, the upper limit for `maxObjects`.
    b.send(...Array.from({ length: 500 }, () => gift('ana', 1)));
    expect(b.state().jar.objects).toBe(400);
  });
});

describe("the jar's style pictures", () => {
  it('serves a style the panel ships, the same bytes each time, and nothing for another name', () => {
    const media = jarPictures();
    const first = media.find('demo', 'style-bau_pirata');
    expect(first?.type).toBe('image/webp');
    expect(first?.bytes.length).toBeGreaterThan(0);
    // `toBe` compares identity: the second call must return the very buffer that was cached.
    expect(media.find('demo', 'style-bau_pirata')?.bytes).toBe(first?.bytes);
    // In turn: no such file, characters outside the pattern, no prefix, an empty name, and
    // capitals.
    for (const id of ['style-nada', 'style-../jar', 'bau_pirata', 'style-', 'style-BAU'])
      expect(media.find('demo', id), id).toBeUndefined();
  });
});
