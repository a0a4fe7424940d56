// The visitors stand-in on a real dev server: viewers collected from the events an app sends,
// lives opened and closed by the live's status and by zeroing the session, and the list, its
// search, sorts and pages, and the spreadsheet export.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { csvCell } from '../../common/csv';
import { DEMO_ACCOUNT } from '../demo';
import type { FakeClock } from '../../common/clock.fake';
import type { DevServer } from '../server';
import { api, type SocketClient } from '../testing/client';
import { startTestRoom, type TestRoom } from '../testing/module-room';

let room: TestRoom;
let clock: FakeClock;
let server: DevServer;
let token: string;
let app: SocketClient;

beforeEach(async () => {
  room = await startTestRoom();
  ({ clock, server, token, app } = room);
});
afterEach(() => room.close());

/**
 * `extra` is spread last, so a test can replace a field, as the search test does with `uniqueId`.
 * The id comes from the lowered name: "Ana" and "ANA" would be the same viewer.
 */
const user = (name: string, extra: Record<string, unknown> = {}) => ({
  id: `sim-${name.toLowerCase()}`,
  uniqueId: name.toLowerCase(),
  nickname: name,
  avatar: '',
  ...extra,
});
/**
 * Gives the body and drops the status, so the tests of refusals call `api` themselves.
 */
const get = async (path: string) => (await api(server.origin, `/f/visitors${path}`, { token })).body;

/** Sends events, one millisecond apart, and waits until the server has them all. */
async function send(...events: Record<string, unknown>[]): Promise<void> {
  // Each event gets its own millisecond, which the "recent" and "first" orders need to tell
  // viewers apart. Waiting inside the loop keeps the clock from moving on before the server has
  // handled the event.
  for (const event of events) {
    clock.advance(1);
    app.send({ t: 'event', event });
    await app.settled();
  }
}

const chat = (name: string) => ({ type: 'chat', user: user(name), comment: 'oi' });
const like = (name: string, count: number) => ({ type: 'like', user: user(name), count, total: count });
/**
 * The count is fixed at 2, so `gift('Bia', 5)` is worth 10 diamonds. With `repeatEnd` false the
 * gift is a streak still running, which marks presence but adds no diamonds.
 */
const gift = (name: string, diamonds: number, repeatEnd = true) => ({
  type: 'gift',
  user: user(name),
  gift: { id: 'g', name: 'Rosa', diamonds, image: '' },
  count: 2,
  groupId: '',
  streakable: !repeatEnd,
  repeatEnd,
});

describe('the visitors of a live', () => {
  it('collects the viewers of simulated events into a live, and counts what each did', async () => {
    // No live status is sent, so Ana's chat opens the live by itself. The last event is not one of
    // the presence types and adds nobody, which leaves three viewers.
    await send(
      chat('Ana'),
      like('Ana', 10),
      gift('Bia', 5, false),
      gift('Bia', 5),
      { type: 'follow', user: user('Carla') },
      { type: 'viewers', count: 40 },
    );
    expect(server.state(DEMO_ACCOUNT.email)!.features).toMatchObject({ visitors: { inLive: 3 } });
    const { lives, total } = await get('/lives');
    expect(total).toBe(3);
    // Six events advance the clock by 6 ms and the live opened on the first, so its start lies 5
    // ms before now.
    expect(lives).toEqual([{ id: 1, startedAt: clock.now() - 5, people: 3, newPeople: 3 }]);

    // Bia leads with 10 diamonds. Carla and Ana tie at 0, and the tie goes to the one seen last:
    // Carla came with the fifth event, Ana with the second.
    const page = await get('/list?live=1&sort=diamonds&page=1&limit=50');
    expect(page).toMatchObject({ pages: 1, total: 3 });
    expect(
      page.items.map((r: any) => [r.nickname, r.chats, r.likes, r.diamonds, r.followed, r.isNew, r.lives]),
    ).toEqual([
      // The unfinished streak is a visit but no diamonds; the finished one counts 2 × 5.
      ['Bia', 0, 0, 10, false, true, 1],
      ['Carla', 0, 0, 0, true, true, 1],
      ['Ana', 1, 10, 0, false, true, 1],
    ]);
  });

  it('opens a new live after zeroing the session and when the room connects, and keeps it through a reconnection', async () => {
    await send(chat('Ana'));
    // The reset closes live 1 without opening another; Ana's next chat opens live 2. She already
    // has one live behind her, so Duda is the one new person there.
    app.send({ t: 'reset' });
    await send(chat('Ana'), chat('Duda'));
    let lives = (await get('/lives')).lives;
    expect(lives.map((l: any) => [l.id, l.people, l.newPeople])).toEqual([
      [2, 2, 1],
      [1, 1, 1],
    ]);
    const second = await get('/list?live=2&sort=first');
    expect(second.items.map((r: any) => [r.nickname, r.isNew, r.lives])).toEqual([
      ['Ana', false, 2],
      ['Duda', true, 1],
    ]);
    // Live 0 asks for all lives together. Ana's chats add up over both, 1 + 1 = 2, and `isNew` is
    // false on every row because it has a meaning only within one live.
    const all = await get('/list?live=0&sort=lives');
    expect(all.items.map((r: any) => [r.nickname, r.lives, r.chats, r.isNew])).toEqual([
      ['Ana', 2, 2, false],
      ['Duda', 1, 1, false],
    ]);

    // The first "connected" closes live 2 and opens live 3. "reconnecting" leaves the room marked
    // as connected, so the second "connected" opens nothing and Igor lands in live 3.
    for (const status of ['connecting', 'connected', 'reconnecting', 'connected'])
      app.send({ t: 'live', status, username: 'criadora' });
    await send(chat('Igor'));
    app.send({ t: 'live', status: 'ended', username: 'criadora' });
    await app.settled();
    lives = (await get('/lives')).lives;
    expect(lives.map((l: any) => [l.id, l.people])).toEqual([
      [3, 1],
      [2, 2],
      [1, 1],
    ]);
    // The ended live stays in `/lives`, but no live is open any more, so `inLive` falls to 0.
    expect(server.state(DEMO_ACCOUNT.email)!.features).toMatchObject({ visitors: { inLive: 0 } });
  });
});

describe('the list', () => {
  it('searches names and handles without case or "@", and refuses a search longer than it takes', async () => {
    await send(
      chat('Ana'),
      chat('Mariana'),
      { type: 'chat', user: user('Rafa', { uniqueId: 'rafa_ANA' }), comment: 'x' },
      chat('Bia'),
    );
    // Sorted by name here, so these checks depend on who is found and not on the order of the
    // list.
    const names = async (q: string) =>
      (await get(`/list?live=1&q=${encodeURIComponent(q)}`)).items.map((r: any) => r.nickname).sort();
    // Mariana matches inside her name, Rafa through the handle "rafa_ANA".
    expect(await names('ANA')).toEqual(['Ana', 'Mariana', 'Rafa']);
    expect(await names('@bia')).toEqual(['Bia']);
    expect(await names('ninguém')).toEqual([]);
    // 51 characters, one over the limit.
    const long = await api(server.origin, `/f/visitors/list?live=1&q=${'a'.repeat(51)}`, { token });
    expect(long).toMatchObject({
      status: 400,
      body: { error: 'invalid', message: 'A busca pode ter no máximo 50 caracteres.' },
    });
    // No event was sent under the id 9, so the live is not found, which differs from a live with
    // no matches.
    expect((await api(server.origin, '/f/visitors/list?live=9', { token })).status).toBe(404);
  });

  it.each([
    ['recent', ['Carla', 'Bia', 'Ana']],
    ['first', ['Ana', 'Bia', 'Carla']],
    ['diamonds', ['Bia', 'Carla', 'Ana']],
    ['chats', ['Ana', 'Carla', 'Bia']],
    ['likes', ['Carla', 'Bia', 'Ana']],
    ['nonsense', ['Carla', 'Bia', 'Ana']],
  ])('sorts by %s', async (sort, order) => {
    // Ana ends with 2 chats, seen last at 2 ms; Bia with 100 diamonds and 3 likes, at 4 ms; Carla
    // with 2 diamonds, 9 likes and 1 chat, at 7 ms. An unknown sort falls back to "recent", hence
    // the same order in both rows.
    await send(
      chat('Ana'),
      chat('Ana'),
      gift('Bia', 50),
      like('Bia', 3),
      gift('Carla', 1),
      like('Carla', 9),
      chat('Carla'),
    );
    expect((await get(`/list?live=1&sort=${sort}`)).items.map((r: any) => r.nickname)).toEqual(order);
  });

  it('pages 50 viewers at most', async () => {
    // The clock stands still here, so all 60 share one first visit. The "first" order then rests
    // on the stable sort, which keeps the order of arrival.
    for (let i = 0; i < 60; i++) app.send({ t: 'event', event: chat(`V${String(i).padStart(2, '0')}`) });
    await app.settled();
    // The limit of 500 is brought down to 50, giving two pages for 60 viewers, the second with the
    // last 10.
    const first = await get('/list?live=1&sort=first&page=1&limit=500');
    expect([first.items.length, first.pages, first.total, first.items[0].nickname]).toEqual([50, 2, 60, 'V00']);
    const second = await get('/list?live=1&sort=first&page=2&limit=50');
    expect(second.items.map((r: any) => r.nickname)).toEqual(Array.from({ length: 10 }, (_, i) => `V${50 + i}`));
  });
});

describe('the export', () => {
  it('gives the sheet of a live with its rows and a file name, every cell kept as text', async () => {
    await send(
      { type: 'chat', user: user('=HYPERLINK("x")', { uniqueId: '@evil' }), comment: 'oi' },
      { type: 'follow', user: user('Ana') },
    );
    const sheet = await get('/export?live=1');
    // Counts the viewers, without the heading line.
    expect(sheet.rows).toBe(2);
    expect(sheet.filename).toBe('visitantes-live-1-2026-01-01.csv');
    const lines = sheet.csv.split('\r\n');
    expect(lines[0]).toBe(
      '\uFEFF"Nome";"Usuário";"Chegou";"Visto por último";"Lives";"Comentários";"Curtidas";"Diamantes";"Novo";"Seguiu"',
    );
    // Quotes inside a cell are doubled, and the apostrophe goes in front of a text that starts
    // like a formula. The times are matched by shape alone.
    expect(lines[1]).toMatch(
      /^"'=HYPERLINK\(""x""\)";"'@evil";"\d\d\/\d\d\/2026, \d\d:\d\d";"[^"]+";"1";"1";"0";"0";"sim";"não"$/,
    );
    expect(lines[2]).toMatch(/^"Ana";"ana";.*;"sim";"sim"$/);
    expect((await get('/export?live=0')).csv.split('\r\n')[0]).toContain('"Primeira visita";"Última visita"');
  });

  // The first character of a text decides: "=", "+", "-", "@" or a tab gets an apostrophe in
  // front. The number -3 goes without one, unlike the text "-2", and an "=" further in changes
  // nothing.
  it.each([
    ['=1+1', `"'=1+1"`],
    ['+55 11', `"'+55 11"`],
    ['-2', `"'-2"`],
    ['@soma', `"'@soma"`],
    ['\tx', `"'\tx"`],
    ['Ana "A"', '"Ana ""A"""'],
    [-3, '"-3"'],
    ['a=b', '"a=b"'],
  ])('keeps the cell %j as %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});
