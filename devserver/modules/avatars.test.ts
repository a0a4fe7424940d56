import { describe, expect, it } from 'vitest';
import { avatars } from './avatars';
import { chat, gift, like, testRoom, user } from './room.fake';

const join = (name: string) => ({ type: 'join', user: user(name) });
const walkers = (t: ReturnType<typeof testRoom>) => t.state().walkers.map((w: { nickname: string }) => w.nickname);

describe('the mini avatars room', () => {
  it('makes a character for who comments, gives or enters, with a bubble and accessories', () => {
    const t = testRoom(avatars(), { hatAt: 50, starAt: 100 });
    t.send(chat('Ana', 'Boa noite!'), join('Bia'), gift('Caio', 'Donut', 30, 2), gift('Duda', 'Rosa', 1), like('Eva', 10));
    expect(walkers(t)).toEqual(['Ana', 'Bia', 'Caio', 'Duda']);
    const [ana, , caio, duda] = t.state().walkers;
    expect(ana).toMatchObject({ bubble: 'Boa noite!', accessories: [] });
    expect(caio).toMatchObject({ diamonds: 60, accessories: ['sparkle', 'hat', 'crown'] });
    expect(duda.accessories).toEqual(['sparkle']);
    t.send(gift('Duda', 'Leão', 200));
    expect(t.state().walkers[3].accessories).toEqual(['sparkle', 'hat', 'star', 'crown']);
    t.send(like('Ana', 5));
    expect(t.fx).toEqual([{ type: 'jump', data: { id: 'sim-ana' } }]);
  });

  it('keeps at most maxWalkers: a comment takes the place of the idlest, an entry waits', () => {
    const t = testRoom(avatars(), { maxWalkers: 2, spawnOnJoin: true });
    t.send(chat('Ana', 'oi'));
    t.clock.advance(1000);
    t.send(chat('Bia', 'oi'));
    t.clock.advance(1000);
    t.send(join('Caio'));
    expect(walkers(t)).toEqual(['Ana', 'Bia']);
    t.send(chat('Duda', 'cheguei'));
    expect(walkers(t)).toEqual(['Bia', 'Duda']);
  });

  it('lets the idle leave and follows the settings', () => {
    const t = testRoom(avatars(), { idleSeconds: 15, spawnOnJoin: false, bubbles: true });
    t.send(chat('Ana', 'oi'), join('Bia'));
    expect(walkers(t)).toEqual(['Ana']);
    t.clock.advance(14_000);
    expect(walkers(t)).toEqual(['Ana']);
    t.clock.advance(1000);
    expect(walkers(t)).toEqual([]);
    expect(t.clock.pending).toBe(0);
    t.config.bubbles = false;
    t.send(chat('Ana', 'de novo'));
    expect(t.state().walkers[0].bubble).toBe('');
  });

  it('throws a party, clears the floor and starts over with the session', () => {
    const t = testRoom(avatars());
    t.send(chat('Ana', 'oi'), gift('Ana', 'Rosa', 1));
    expect(t.act('party')).toEqual({ ok: true });
    expect(t.fx.at(-1)).toEqual({ type: 'party', data: {} });
    expect(t.act('clear')).toEqual({ ok: true });
    expect(t.state().walkers).toEqual([]);
    t.room.reset!();
    t.send(chat('Ana', 'voltei'));
    expect(t.state().walkers[0]).toMatchObject({ diamonds: 0, accessories: [] });
    expect(t.act('dançar')).toMatchObject({ ok: false, error: 'unknown_action' });
  });
});
