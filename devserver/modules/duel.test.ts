/*
 * Drives the duel room on a test bench: events and actions go in, a fake clock is moved by hand,
 * and the state is compared after each step. The first group follows a viewers duel from joining
 * through running and the result back to rest, with its refusals and cancelling. The second covers
 * picking teams, points from likes, ties and the mode shown at rest. The `room` helper gives a
 * result screen of 5 seconds, which the clock steps rely on.
 */
import { describe, expect, it } from 'vitest';
import { duel } from './duel';
import { benchRoom, chat, gift, like } from '../testing/module-room';

const room = (config: Record<string, unknown> = {}) => benchRoom(duel, { duel: { resultSeconds: 5, ...config } });

describe('the duel room, viewers mode', () => {
  it('takes the first two who type the join command, scores their diamonds and ends by the clock', () => {
    const t = room({ joinCommand: '!Entrar' });
    expect(t.action('start', {})).toEqual({ ok: true });
    expect(t.state()).toMatchObject({ phase: 'joining', mode: 'viewers', a: { waiting: true }, b: { waiting: true } });
    // Ana's second command must not take the other seat as well, and her gift scores nothing
    // because the duel is still joining.
    t.send(chat('ana', '!entrar'), chat('ana', '!entrar'), gift('ana', 1, 1, 'Rosa'));
    expect(t.state()).toMatchObject({
      phase: 'joining',
      a: { name: 'Ana', uid: 'ana', waiting: false, score: 0 },
      b: { waiting: true },
    });
    t.send(chat('bia', 'oi'), chat('bia', '!ENTRAR'));
    expect(t.state()).toMatchObject({ phase: 'running', b: { name: 'Bia', uid: 'bia' }, remainingMs: 60_000 });

    // Ana gets 30 × 2 = 60 and Bia 1 × 5 = 5. Caio holds no seat, so his large gift goes to
    // neither side.
    t.send(gift('ana', 30, 2, 'Donut'), gift('bia', 1, 5, 'Rosa'), gift('caio', 29_999, 1, 'Leão'));
    expect(t.state()).toMatchObject({ a: { score: 60 }, b: { score: 5 } });
    const before = t.changes;
    t.clock.advance(30_000);
    // One push a second over 30 seconds; a lower bound leaves room for pushes with another cause.
    expect(t.changes - before).toBeGreaterThanOrEqual(30);
    expect(t.state().remainingMs).toBe(30_000);
    t.clock.advance(30_000);
    expect(t.state()).toMatchObject({ phase: 'ended', winner: 'a', remainingMs: 0 });
    // The result screen runs out, and the result moves into `last`.
    t.clock.advance(5000);
    expect(t.state()).toMatchObject({
      phase: 'idle',
      a: null,
      b: null,
      winner: null,
      last: { winner: 'a', a: { name: 'Ana', score: 60 }, b: { name: 'Bia', score: 5 } },
    });
  });

  it('starts at once with two named sides and the chosen seconds, matching the handles in any case', () => {
    const t = room();
    expect(t.action('start', { a: ' @Ana ', b: 'bia', seconds: 30 })).toEqual({ ok: true });
    expect(t.state()).toMatchObject({
      phase: 'running',
      remainingMs: 30_000,
      a: { name: 'Ana', uid: 'Ana', waiting: false },
      b: { name: 'bia' },
    });
    // The side was typed as "Ana" and the gift comes from "ana", so this passes through the
    // comparison without case.
    t.send(gift('ana', 1, 3, 'Rosa'));
    expect(t.state().a.score).toBe(3);
    expect(t.action('start', {})).toMatchObject({ ok: false, error: 'busy' });
    expect(t.action('stop')).toEqual({ ok: true });
    expect(t.state()).toMatchObject({ phase: 'ended', winner: 'a' });
    // A new start from the result begins the next duel; the result becomes the last one.
    expect(t.action('start', { a: 'caio' })).toEqual({ ok: true });
    expect(t.state()).toMatchObject({
      phase: 'joining',
      a: { name: 'caio' },
      b: { waiting: true },
      last: { winner: 'a' },
    });
  });

  // Seconds given with the action are refused outside 5 to 3600, not pulled into range, and the
  // room stays at rest.
  it.each([[{ seconds: 2 }], [{ seconds: 4000 }], [{ seconds: 'muito' }], [{ seconds: -10 }]])(
    'refuses the duration %j',
    (payload) => {
      const t = room();
      expect(t.action('start', payload)).toMatchObject({ ok: false, error: 'invalid' });
      expect(t.state().phase).toBe('idle');
    },
  );

  it('cancels without a result and refuses to stop what is not running', () => {
    const t = room();
    expect(t.action('stop')).toMatchObject({ ok: false, error: 'not_running' });
    // One handle cannot fill both seats, so the second is left open.
    t.action('start', { a: 'ana', b: 'ana' });
    expect(t.state()).toMatchObject({ phase: 'joining', b: { waiting: true } });
    t.action('reset');
    expect(t.state()).toMatchObject({ phase: 'idle', last: null });
    // Cancelling must leave no timer behind that could fire later.
    expect(t.clock.pending).toBe(0);
  });
});

describe('the duel room, teams mode', () => {
  const teams = {
    mode: 'teams',
    likes: true,
    likesPerPoint: 10,
    teamA: { name: 'Roxo', command: '!Roxo' },
    teamB: { name: 'Rosa', command: '!rosa' },
  };

  it('lets viewers pick a side by command and scores their gifts and likes', () => {
    const t = room(teams);
    // The teams mode takes its names from the settings and ignores the handles sent along.
    t.action('start', { a: 'ignorada' });
    expect(t.state()).toMatchObject({
      phase: 'running',
      mode: 'teams',
      likes: true,
      a: { name: 'Roxo', members: 0, waiting: false },
      b: { name: 'Rosa' },
    });
    // Caio joins one team and then moves to the other, which leaves two members against one.
    t.send(chat('ana', '!roxo'), chat('bia', '!rosa'), chat('caio', '!rosa'), chat('caio', '!roxo'));
    expect(t.state()).toMatchObject({ a: { members: 2 }, b: { members: 1 } });
    // Bia's 25 and 5 likes are added before dividing: 30 / 10 = 3 points, where rounding each
    // event down would give 2. Duda picked no team, so her gift does not count.
    t.send(gift('ana', 30, 1, 'Donut'), like('bia', 25), like('bia', 5), gift('duda', 29_999, 1, 'Leão'));
    expect(t.state()).toMatchObject({ a: { score: 30 }, b: { score: 3 } });
    t.action('stop');
    expect(t.state().winner).toBe('a');
  });

  it('counts no likes when the setting is off, and ties on equal scores', () => {
    const t = room({ ...teams, likes: false });
    t.action('start', {});
    t.send(
      chat('ana', '!roxo'),
      chat('bia', '!rosa'),
      like('ana', 1000),
      gift('bia', 1, 1, 'Rosa'),
      gift('ana', 1, 1, 'Rosa'),
    );
    expect(t.state()).toMatchObject({ likes: false, a: { score: 1 }, b: { score: 1 } });
    t.action('stop');
    expect(t.state().winner).toBe('tie');
  });

  it('shows the configured mode while at rest', () => {
    const t = room(teams);
    expect(t.state()).toMatchObject({ phase: 'idle', mode: 'teams', a: null });
    // No duel holds a mode at rest, so the edited setting shows at once.
    t.config.duel.mode = 'viewers';
    expect(t.state().mode).toBe('viewers');
  });
});
