/*
 * Sends viewer events and actions to an avatars room and checks the walkers in its state and the
 * effects it emits. Time moves only when a test advances the clock, which decides who is idlest
 * and who leaves.
 */
import { describe, expect, it } from 'vitest';
import { avatars } from './avatars';
import { benchRoom, chat, gift, like, simple } from '../testing/module-room';

const walkers = (t: ReturnType<typeof benchRoom>) => t.state().walkers.map((w: { nickname: string }) => w.nickname);

describe('the mini avatars room', () => {
  it('makes a character for who comments, gives or enters, with a bubble and accessories', () => {
    const t = benchRoom(avatars, { avatars: { hatAt: 50, starAt: 100 } });
    t.send(
      chat('ana', 'Boa noite!'),
      simple('join', 'bia'),
      gift('caio', 30, 2, 'Donut'),
      gift('duda', 1, 1, 'Rosa'),
      like('eva', 10),
    );
    expect(walkers(t)).toEqual(['Ana', 'Bia', 'Caio', 'Duda']);
    const [ana, , caio, duda] = t.state().walkers;
    expect(ana).toMatchObject({ bubble: 'Boa noite!', accessories: [] });
    // 30 * 2 = 60 diamonds reach hatAt (50) but not starAt (100); the crown is for the highest
    // total so far.
    expect(caio).toMatchObject({ diamonds: 60, accessories: ['sparkle', 'hat', 'crown'] });
    expect(duda.accessories).toEqual(['sparkle']);
    // 1 + 200 = 201 passes Caio's 60, so the crown moves too.
    t.send(gift('duda', 200, 1, 'Leão'));
    expect(t.state().walkers[3].accessories).toEqual(['sparkle', 'hat', 'star', 'crown']);
    t.send(like('ana', 5));
    // Eva's earlier like left no effect, because a like neither creates a character nor moves one
    // that is absent.
    expect(t.fx).toEqual([{ type: 'jump', data: { id: 'u-ana' } }]);
  });

  it('keeps at most maxWalkers: a comment takes the place of the idlest, an entry waits', () => {
    const t = benchRoom(avatars, { avatars: { maxWalkers: 2, spawnOnJoin: true } });
    t.send(chat('ana', 'oi'));
    t.clock.advance(1000);
    t.send(chat('bia', 'oi'));
    t.clock.advance(1000);
    t.send(simple('join', 'caio'));
    expect(walkers(t)).toEqual(['Ana', 'Bia']);
    // Ana was seen a second before Bia, so she gives up her place.
    t.send(chat('duda', 'cheguei'));
    expect(walkers(t)).toEqual(['Bia', 'Duda']);
  });

  it('lets the idle leave and follows the settings', () => {
    const t = benchRoom(avatars, { avatars: { idleSeconds: 15, spawnOnJoin: false, bubbles: true } });
    t.send(chat('ana', 'oi'), simple('join', 'bia'));
    expect(walkers(t)).toEqual(['Ana']);
    t.clock.advance(14_000);
    expect(walkers(t)).toEqual(['Ana']);
    // At 15,000 ms the idle time is no longer below the limit, so the sweep removes Ana and, with
    // nobody left, sets no further timer.
    t.clock.advance(1000);
    expect(walkers(t)).toEqual([]);
    expect(t.clock.pending).toBe(0);
    t.config.avatars.bubbles = false;
    t.send(chat('ana', 'de novo'));
    expect(t.state().walkers[0].bubble).toBe('');
  });

  it('throws a party, clears the floor and starts over with the session', () => {
    const t = benchRoom(avatars);
    t.send(chat('ana', 'oi'), gift('ana', 1, 1, 'Rosa'));
    expect(t.action('party')).toEqual({ ok: true });
    expect(t.fx.at(-1)).toEqual({ type: 'party', data: {} });
    expect(t.action('clear')).toEqual({ ok: true });
    expect(t.state().walkers).toEqual([]);
    // Clearing removes the characters but keeps the diamond totals; the reset is what brings Ana
    // back with 0.
    t.room.reset!();
    t.send(chat('ana', 'voltei'));
    expect(t.state().walkers[0]).toMatchObject({ diamonds: 0, accessories: [] });
    expect(t.action('dançar')).toMatchObject({ ok: false, error: 'unknown_action' });
  });
});
