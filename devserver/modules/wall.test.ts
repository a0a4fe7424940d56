import { describe, expect, it } from 'vitest';
import { chat, follow, gift, testRoom } from './room.fake';
import { wall } from './wall';

const names = (t: ReturnType<typeof testRoom>) => t.state().tiles.map((tile: { nickname: string }) => tile.nickname);

describe('the wall of fame room', () => {
  it.each([
    ['follows', ['Ana', 'Caio']],
    ['gifters', ['Bia']],
    ['both', ['Ana', 'Bia', 'Caio']],
    [undefined, ['Ana', 'Caio']],
  ])('with source %s lets in %j', (source, expected) => {
    const t = testRoom(wall(), { source });
    t.send(follow('Ana'), gift('Bia', 'Rosa', 1), chat('Duda', 'oi'), follow('Caio'), follow('Ana'), { ...gift('Eva', 'Rosa', 1), repeatEnd: false });
    expect(names(t)).toEqual(expected);
    expect(t.state().total).toBe(expected.length);
  });

  it('keeps at most maxTiles, the oldest leaving first, and counts everyone who entered', () => {
    const t = testRoom(wall(), { maxTiles: 6 });
    t.send(...['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'].map(follow));
    expect(names(t)).toEqual(['C', 'D', 'E', 'F', 'G', 'H']);
    expect(t.state()).toMatchObject({ total: 8, blocked: 0 });
  });

  it('removes one person for good until unblocked, clears the wall, and answers bad removals', () => {
    const t = testRoom(wall());
    t.send(follow('Ana'), follow('Bia'));
    expect(t.act('remove', { id: 'sim-ana' })).toEqual({ ok: true });
    t.send(follow('Ana'));
    expect(t.state()).toMatchObject({ blocked: 1, tiles: [{ id: 'sim-bia', nickname: 'Bia', avatar: '' }] });
    expect(t.act('remove', { id: 'sim-ana' })).toEqual({ ok: true });
    expect(t.act('remove', { id: 'sim-caio' })).toEqual({ ok: true });
    t.send(follow('Caio'));
    expect(t.state()).toMatchObject({ blocked: 2, tiles: [{ nickname: 'Bia' }] });
    expect(t.act('remove', { id: 3 })).toMatchObject({ ok: false, error: 'invalid' });
    expect(t.act('unblock')).toEqual({ ok: true });
    t.send(follow('Ana'));
    expect(t.state()).toMatchObject({ blocked: 0 });
    expect(names(t)).toEqual(['Bia', 'Ana']);
    expect(t.act('clear')).toEqual({ ok: true });
    expect(t.state()).toMatchObject({ tiles: [], total: 2 });
    t.room.reset!();
    expect(t.state()).toMatchObject({ tiles: [], total: 0, blocked: 0 });
  });
});
