/*
 * Plays the crown and the VIP entries on a test bench, sending gifts and joins and then reading
 * the room's state and the effects it sent. Diamonds add up per viewer, and that ranking decides
 * who is king and who enters as a top place. The bench clock moves by hand, so notice intervals
 * can be checked exactly. State and effects are checked apart because a crown can change hands
 * without a notice or an animation.
 */
import { describe, expect, it } from 'vitest';
import { crown } from './crown';
import { benchRoom, gift, simple, user } from '../testing/module-room';
import { vip } from './vip';

describe('the crown', () => {
  it('crowns the first place from the minimum, and a steal needs more than the king has', () => {
    const b = benchRoom(crown, { crown: { minDiamonds: 50, cooldownSeconds: 60 } });
    // 40 is under the minimum of 50, so Ana is neither king nor runner-up. The next gift brings
    // her to 60 and crowns her.
    b.send(gift('ana', 40));
    expect(b.state()).toEqual({ king: null, next: null, steals: 0, last: null });
    const start = b.clock.now();
    b.send(gift('ana', 20));
    expect(b.state().king).toEqual({ nickname: 'Ana', avatar: '', diamonds: 60, since: start });
    expect(b.fxOf('crown')).toHaveLength(1);
    b.clock.advance(5000);
    b.send(gift('bia', 60));
    // A tie takes nothing: Bia is the runner-up.
    expect(b.state()).toMatchObject({ king: { nickname: 'Ana' }, next: { nickname: 'Bia', diamonds: 60 }, steals: 0 });
    // One more diamond makes 61 against 60 and the crown moves. `since` restarts at the steal, and
    // the old king becomes the runner-up.
    b.send(gift('bia', 1));
    expect(b.state()).toMatchObject({
      king: { nickname: 'Bia', diamonds: 61, since: start + 5000 },
      next: { nickname: 'Ana', diamonds: 60 },
      steals: 1,
      last: { from: { nickname: 'Ana' }, to: { nickname: 'Bia' }, at: start + 5000 },
    });
    expect(b.fxOf('steal').at(-1)).toMatchObject({ from: { nickname: 'Ana' }, to: { nickname: 'Bia' } });
    // Notices keep their interval (the steal 5 s after the first one had none); the crown moves anyway.
    b.clock.advance(55_000);
    // Exactly 60 s after the first notice the interval is over, so this steal, 70 against 61, is
    // announced.
    b.send(gift('ana', 10));
    expect(b.state().steals).toBe(2);
    expect(b.fxOf('notice').map((n) => n.text)).toEqual(['👑 Ana pegou a coroa!', '👑 Ana roubou a coroa de Bia!']);
  });

  it('shows the king, fails to while the throne is empty, and tests the animation with made-up viewers', () => {
    const b = benchRoom(crown);
    expect(b.action('show')).toEqual({ ok: false, error: 'no_king', message: 'Ainda não há rei nesta live.' });
    expect(b.action('test')).toEqual({ ok: true });
    // The test animation is marked `test` and leaves the throne alone: its names never reach the
    // state.
    expect(b.fxOf('steal')).toMatchObject([{ test: true, from: { nickname: 'Beltrano' }, to: { nickname: 'Fulano' } }]);
    b.send(gift('ana', 5));
    expect(b.action('show')).toEqual({ ok: true });
    b.room.reset!();
    expect(b.state().king).toBeNull();
  });

  it('animates nothing while turned off', () => {
    const b = benchRoom(crown, { crown: { enabled: false } });
    b.send(gift('ana', 5));
    // Turning the crown off silences the effects, but the ranking goes on, so the king is right
    // when it is turned on again.
    expect(b.state().king).toMatchObject({ nickname: 'Ana' });
    expect(b.fx).toEqual([]);
  });
});

describe('VIP entries', () => {
  it.each([
    ['the first place', 'ana', 'king'],
    ['a top place', 'bia', 'top'],
    ['a handle of the list, written with @ and in capitals', 'lua', 'list'],
  ])('announces %s once per session', (_name, who, kind) => {
    const b = benchRoom(vip, { vip: { topN: 2, vipList: ['@LUA'] } });
    // With `topN` 2 Caio, third with 10, enters unannounced. Lua sends no gift and gets in by the
    // list alone.
    b.send(gift('ana', 100), gift('bia', 50), gift('caio', 10));
    b.send(simple('join', who), simple('join', who), simple('join', 'caio'));
    expect(b.state().recent).toEqual([
      { id: `u-${who}`, nickname: user(who).nickname, avatar: '', kind, at: b.clock.now() },
    ]);
    // Clearing forgets who was announced but keeps the recent entries, so the same viewer's next
    // join adds a second one.
    expect(b.action('clear')).toEqual({ ok: true });
    b.send(simple('join', who));
    expect(b.state().recent).toHaveLength(2);
  });

  it('with topN 0 takes only the list; texts of the carpet; a test entry', () => {
    const b = benchRoom(vip, { vip: { topN: 0, vipList: ['bia'], kingText: 'A rainha chegou!' } });
    // Ana leads with 100 diamonds, yet `topN` 0 switches the ranking off even for the first place.
    b.send(gift('ana', 100), simple('join', 'ana'), simple('join', 'bia'));
    expect(b.state().recent.map((e: { kind: string }) => e.kind)).toEqual(['list']);
    expect(b.fxOf('entry').map((e) => e.text)).toEqual(['⭐ Bia chegou!']);
    expect(b.action('test')).toEqual({ ok: true });
    expect(b.state().recent[0]).toMatchObject({ nickname: 'Fulano', kind: 'top' });
    // The room reads the changed config without being rebuilt. The reset lets Ana be announced,
    // and her earlier gift still makes her first, which brings out the king's text.
    b.config.vip!.topN = 1;
    b.room.reset!();
    b.send(simple('join', 'ana'));
    expect(b.fxOf('entry').at(-1)!.text).toBe('👑 A rainha chegou!');
  });

  it('cuts long handles of the stored list as the editor does', () => {
    const long = 'a'.repeat(50);
    // The 50 letters are cut to 40 and so match the joining handle. The number and the null in the
    // list match nobody and break nothing.
    const b = benchRoom(vip, { vip: { topN: 0, vipList: [long, 12, null] } });
    b.send({ type: 'join', user: { id: 'x1', uniqueId: 'a'.repeat(40), nickname: 'Longa' } });
    expect(b.state().recent).toHaveLength(1);
  });
});
