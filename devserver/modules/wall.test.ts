/*
 * Runs the wall's room on a bench, without a server, and checks who gets a tile, who leaves it and
 * what the counters say. Each test builds its own room, sends events or actions to it and reads
 * the result back through `state()`. The steps inside a test build on one another, so their order
 * matters, above all in the one about removal.
 */
import { describe, expect, it } from 'vitest';
import { benchRoom, chat, gift, simple } from '../testing/module-room';
import { wall } from './wall';

const names = (t: ReturnType<typeof benchRoom>) => t.state().tiles.map((tile: { nickname: string }) => tile.nickname);

describe('the wall of fame room', () => {
  it.each([
    ['follows', ['Ana', 'Caio']],
    ['gifters', ['Bia']],
    ['both', ['Ana', 'Bia', 'Caio']],
    [undefined, ['Ana', 'Caio']],
  ])('with source %s lets in %j', (source, expected) => {
    // Ana's second follow finds her tile already there and adds nothing. Duda's chat and Eva's
    // unfinished streak let nobody in under any source, and an undefined source works as
    // "follows".
    const t = benchRoom(wall, { wall: { source } });
    t.send(
      simple('follow', 'ana'),
      gift('bia', 1, 1, 'Rosa'),
      chat('duda', 'oi'),
      simple('follow', 'caio'),
      simple('follow', 'ana'),
      { ...gift('eva', 1, 1, 'Rosa'), repeatEnd: false },
    );
    expect(names(t)).toEqual(expected);
    expect(t.state().total).toBe(expected.length);
  });

  it('keeps at most maxTiles, the oldest leaving first, and counts everyone who entered', () => {
    // 6 is also the lowest value the room accepts, so a smaller one would give the same wall.
    const t = benchRoom(wall, { wall: { maxTiles: 6 } });
    t.send(...['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((name) => simple('follow', name)));
    expect(names(t)).toEqual(['C', 'D', 'E', 'F', 'G', 'H']);
    expect(t.state()).toMatchObject({ total: 8, blocked: 0 });
  });

  it('removes one person for good until unblocked, clears the wall, and answers bad removals', () => {
    const t = benchRoom(wall);
    t.send(simple('follow', 'ana'), simple('follow', 'bia'));
    expect(t.action('remove', { id: 'u-ana' })).toEqual({ ok: true });
    t.send(simple('follow', 'ana'));
    expect(t.state()).toMatchObject({ blocked: 1, tiles: [{ id: 'u-bia', nickname: 'Bia', avatar: '' }] });
    // The second removal succeeds without raising `blocked`, since ids are kept in a set.
    expect(t.action('remove', { id: 'u-ana' })).toEqual({ ok: true });
    // Caio was not on the wall yet; the removal still keeps his later follow out.
    expect(t.action('remove', { id: 'u-caio' })).toEqual({ ok: true });
    t.send(simple('follow', 'caio'));
    expect(t.state()).toMatchObject({ blocked: 2, tiles: [{ nickname: 'Bia' }] });
    expect(t.action('remove', { id: 3 })).toMatchObject({ ok: false, error: 'invalid' });
    expect(t.action('unblock')).toEqual({ ok: true });
    t.send(simple('follow', 'ana'));
    expect(t.state()).toMatchObject({ blocked: 0 });
    expect(names(t)).toEqual(['Bia', 'Ana']);
    expect(t.action('clear')).toEqual({ ok: true });
    // The total stays at 2: Ana coming back is not counted again, and `clear` leaves the count
    // alone, unlike `reset`.
    expect(t.state()).toMatchObject({ tiles: [], total: 2 });
    t.room.reset!();
    expect(t.state()).toMatchObject({ tiles: [], total: 0, blocked: 0 });
  });
});
