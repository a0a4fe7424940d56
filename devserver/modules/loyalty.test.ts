/*
 * Drives the loyalty module through a test room: settings and live events go in, and results are
 * read back from its routes, its state and its `fx` messages. Each test gets a room of its own, so
 * no points or elapsed time carry over. Time passes only when a test moves the room's clock, and
 * the gap given to `room.events` passes before its events arrive. The cases on pauses, periods and
 * file names depend on those exact instants.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { periodKeys } from './loyalty';
import { gift, startTestRoom, viewer, type TestRoom } from '../testing/module-room';

const SECOND = 1000;
const DAY = 86_400_000;
/**
 * These viewers get ids such as `sim-ana` and `sim-fábio`. The `sim-` prefix is what makes a reset
 * of `test` remove them.
 */
const ana = viewer('Ana');
const fabio = viewer('Fábio');
const bruno = viewer('Bruno');

let room: TestRoom;
beforeEach(async () => {
  room = await startTestRoom();
});
afterEach(() => room.close());

const RULES = {
  perDiamond: 2,
  perLikes: 3,
  likesStep: 10,
  perComment: 1,
  commentCooldown: 30,
  perFollow: 5,
  perShare: 2,
  perPresence: 1,
};

const configure = (loyalty: Record<string, unknown>) => room.configure({ loyalty });

const ranking = (query = '') => room.call(`/f/loyalty/ranking?${query}`).then((r) => r.body);
/**
 * Maps nicknames to points from the first page of the ranking. Viewers with 0 points are not
 * ranked, so an emptied period reads as `{}`.
 */
const pointsOf = async (period: string) =>
  Object.fromEntries(
    (await ranking(`period=${period}`)).items.map((i: { nickname: string; points: number }) => [i.nickname, i.points]),
  );

describe('points', () => {
  it('follow the rules: diamonds, batches of likes, paused comments, one follow, one share a minute, presence once a live', async () => {
    await configure(RULES);
    await room.events([
      { type: 'join', user: ana }, // presence 1
      { type: 'like', user: ana, count: 25, total: 0 }, // 2 batches = 6, 5 left over
      { type: 'like', user: ana, count: 5, total: 0 }, // 1 batch = 3
      { type: 'chat', user: ana, comment: 'oi' }, // 1
      { type: 'follow', user: ana }, // 5
      { type: 'share', user: ana }, // 2
      gift(ana, 3, 2), // 6 diamonds = 12
      { type: 'gift', user: ana, gift: { diamonds: 100 }, count: 5, repeatEnd: false }, // a running streak: nothing yet
    ]);
    // None of these scores 10 seconds later: the comment falls within the 30-second pause, the
    // share within its minute, and the follow was already counted.
    await room.events(
      [
        { type: 'chat', user: ana, comment: 'de novo' },
        { type: 'share', user: ana },
        { type: 'follow', user: ana },
      ],
      10 * SECOND,
    );
    // 1 + 6 + 3 + 1 + 5 + 2 + 12 = 30.
    expect(await pointsOf('week')).toEqual({ Ana: 30 });
    // This scores only because the refused comment did not restart the pause; counted from that
    // one, just 21 seconds have passed.
    await room.events([{ type: 'chat', user: ana, comment: 'voltei' }], 21 * SECOND); // 31 s after the counted one
    // 10 + 21 + 30 = 61 seconds after the counted share, just past the minute. The comment and
    // this share bring 30 to 33.
    await room.events([{ type: 'share', user: ana }], 30 * SECOND);
    expect(await pointsOf('all')).toEqual({ Ana: 33 });
    // Presence again only in the next live.
    room.app.send({ t: 'live', status: 'connected', username: 'criadora' });
    // The first join marks Ana as present in the new live, so the second adds nothing.
    await room.events([
      { type: 'join', user: ana },
      { type: 'join', user: ana },
    ]);
    expect(await pointsOf('all')).toEqual({ Ana: 34 });
  });

  it('scores nothing while the module is off, and changes updatedAt with every change of the ranking', async () => {
    await configure({ enabled: false });
    await room.events([gift(ana, 50)]);
    expect(await ranking('period=all')).toMatchObject({ total: 0, items: [] });
    const loyaltyState = () => room.state('loyalty');
    // While off, the module leaves an event before creating its viewer, so even the count stays at
    // 0.
    expect(loyaltyState()).toEqual({ updatedAt: 0, viewers: 0 });
    await configure({ enabled: true });
    await room.events([gift(ana, 50)], SECOND);
    expect(loyaltyState()).toEqual({ updatedAt: room.clock.now(), viewers: 1 });
    // Moves the clock so that the adjustment's time differs from the gift's.
    room.clock.advance(SECOND);
    await room.call('/f/loyalty/adjust', { body: { id: 'sim-ana', delta: 1 } });
    expect(loyaltyState().updatedAt).toBe(room.clock.now());
  });

  it('keeps a week, a month and all time apart, from Monday and the 1st in Brasília', async () => {
    // 2026-01-01 12:00 UTC is a Thursday; the week began on Monday 29 December.
    expect(periodKeys(room.clock.now())).toEqual({ week: '2025-12-29', month: '2026-01' });
    // Sunday is weekday 0, so (0 + 6) % 7 steps back 6 days, from 4 January to 29 December. One
    // minute later it is Monday, which steps back none.
    expect(periodKeys(Date.UTC(2026, 0, 5, 2, 59))).toEqual({ week: '2025-12-29', month: '2026-01' }); // Sunday 23:59 in Brasília
    expect(periodKeys(Date.UTC(2026, 0, 5, 3, 0))).toEqual({ week: '2026-01-05', month: '2026-01' });
    // Without presence points, the totals below are exactly the diamonds.
    await configure({ perDiamond: 1, perPresence: 0 });
    await room.events([gift(ana, 10)]);
    await room.events([gift(ana, 5)], 4 * DAY); // Monday 5 January
    expect([await pointsOf('week'), await pointsOf('month'), await pointsOf('all')]).toEqual([
      { Ana: 5 },
      { Ana: 15 },
      { Ana: 15 },
    ]);
    // Now it is 5 February. The stored week and month keys no longer match the current ones, so
    // their points read as 0 although no event has rewritten them.
    room.clock.advance(31 * DAY);
    expect([await pointsOf('week'), await pointsOf('month'), await pointsOf('all')]).toEqual([{}, {}, { Ana: 15 }]);
  });

  it('shows the points on the overlay when a viewer sends the chat command', async () => {
    await configure({ command: '!Meus', pointsName: 'estrelas', period: 'all', perComment: 1, perPresence: 0 });
    // Spaces around the command and its letter case do not matter. The comment scores before the
    // card is sent, hence 1 point and not 0.
    await room.events([{ type: 'chat', user: ana, comment: ' !meus ' }]);
    expect(await room.app.next('fx', (m) => m.feature === 'loyalty')).toEqual({
      t: 'fx',
      feature: 'loyalty',
      type: 'command',
      data: {
        id: 'sim-ana',
        nickname: 'Ana',
        uniqueId: 'ana',
        avatar: '',
        points: 1,
        period: 'all',
        pointsName: 'estrelas',
      },
    });
  });
});

describe('the ranking', () => {
  // Three viewers with distinct totals and twenty with 1 point each make 23, enough for a page of
  // 15 and one of 8.
  beforeEach(async () => {
    await configure({ perDiamond: 1, perPresence: 0 });
    await room.events([
      gift(bruno, 30),
      gift(fabio, 20),
      gift(ana, 10),
      ...Array.from({ length: 20 }, (_, i) => gift(viewer(`Fã${i}`), 1)),
    ]);
  });

  it('pages by period and finds names without accents, a leading at sign or case, with their real place', async () => {
    expect(await ranking('period=week&page=1&limit=15')).toMatchObject({
      label: 'Esta semana',
      total: 23,
      page: 1,
      pages: 2,
    });
    expect((await ranking('period=week&page=2&limit=15')).items).toHaveLength(8);
    // The rank is given before the search filters, so Fábio stays 2nd even as the only match.
    expect(await ranking('period=week&page=1&limit=15&q=FABIO')).toEqual({
      label: 'Esta semana',
      total: 1,
      page: 1,
      pages: 1,
      items: [{ id: 'sim-fábio', rank: 2, nickname: 'Fábio', uniqueId: 'fábio', avatar: '', points: 20 }],
    });
    expect((await ranking('period=all&q=%40ana')).items.map((i: { rank: number }) => i.rank)).toEqual([3]);
    // The search is plain text, so the dots must occur in the name. An empty result still counts
    // as one page.
    expect(await ranking(`period=month&q=${encodeURIComponent('Ana...')}`)).toMatchObject({
      total: 0,
      items: [],
      pages: 1,
    });
    expect(await room.call('/f/loyalty/ranking?period=ano')).toEqual({
      status: 400,
      body: { error: 'invalid', message: 'Período inválido.' },
    });
  });

  it('exports the period as a spreadsheet whose names cannot run as formulas', async () => {
    await room.events([
      gift({ id: 'u-eve', uniqueId: '@eve', nickname: '=HYPERLINK("http://x";"ganhe")', avatar: '' }, 100),
    ]);
    const { body } = await room.call('/f/loyalty/export?period=week');
    expect(body).toMatchObject({ rows: 24, filename: 'fidelidade-semana-2026-01-01.csv' });
    const lines = body.csv.split('\r\n');
    // This export quotes every cell, numbers too. The apostrophe is put inside the quotes, and the
    // name's own quotes are doubled.
    expect(lines.slice(0, 3)).toEqual([
      '\uFEFF"Posição";"Apelido";"Usuário";"Pontos"',
      `"1";"'=HYPERLINK(""http://x"";""ganhe"")";"'@eve";"100"`,
      '"2";"Bruno";"bruno";"30"',
    ]);
    // The header and 24 rows; a line break at the end would make a 26th, empty entry.
    expect(lines).toHaveLength(25);
  });
});

describe('adjusting and resetting', () => {
  beforeEach(async () => {
    await configure({ perDiamond: 1, perPresence: 0 });
    // Real's id lacks the `sim-` prefix, so this viewer must outlast the removal of simulated
    // ones.
    await room.events([
      gift(ana, 10),
      gift(bruno, 5),
      gift({ id: 'u-real', uniqueId: 'real', nickname: 'Real', avatar: '' }, 7),
    ]);
  });

  it('adds and takes points in every period, never below 0', async () => {
    expect(await room.call('/f/loyalty/adjust', { body: { id: 'sim-ana', delta: 12 } })).toEqual({
      status: 200,
      body: { ok: true, points: 22 },
    });
    // 5 - 50 stops at 0, which also drops Bruno from the rankings below.
    expect((await room.call('/f/loyalty/adjust', { body: { id: 'sim-bruno', delta: -50 } })).body).toEqual({
      ok: true,
      points: 0,
    });
    expect([await pointsOf('week'), await pointsOf('all')]).toEqual([
      { Ana: 22, Real: 7 },
      { Ana: 22, Real: 7 },
    ]);
    expect(await room.call('/f/loyalty/adjust', { body: { id: 'ninguém', delta: 1 } })).toEqual({
      status: 404,
      body: { error: 'not_found', message: 'Espectador não encontrado.' },
    });
  });

  it.each([
    ['zero', '0'],
    ['a fraction', '1.5'],
    ['a text', '"10"'],
    ['nothing', 'null'],
    ['1e999 (Infinity once read)', '1e999'],
    ['more than a billion', '1000000001'],
  ])('refuses a delta of %s', async (_case, delta) => {
    // The body is written by hand because `JSON.stringify` would turn Infinity into null, and
    // `1e999` would never be sent.
    const res = await fetch(`${room.server.origin}/f/loyalty/adjust`, {
      method: 'POST',
      headers: { authorization: `Bearer ${room.token}`, 'content-type': 'application/json' },
      body: `{"id":"sim-ana","delta":${delta}}`,
    });
    expect([res.status, await res.json()]).toEqual([
      400,
      { error: 'invalid', message: 'Quantidade de pontos inválida.' },
    ]);
    expect(await pointsOf('all')).toMatchObject({ Ana: 10 });
  });

  it('zeroes one period, or every period, or removes only the simulated viewers', async () => {
    // The count is of viewers who had points in that period, not of points.
    expect((await room.call('/f/loyalty/reset', { body: { period: 'week' } })).body).toEqual({ ok: true, count: 3 });
    expect([await pointsOf('week'), await pointsOf('month')]).toEqual([{}, { Ana: 10, Bruno: 5, Real: 7 }]);
    // Removes Ana and Bruno from the book itself, so every period loses them and only Real is left
    // for the last reset to count.
    expect((await room.call('/f/loyalty/reset', { body: { period: 'test' } })).body).toEqual({ ok: true, count: 2 });
    expect(await pointsOf('month')).toEqual({ Real: 7 });
    expect((await room.call('/f/loyalty/reset', { body: { period: 'all' } })).body).toEqual({ ok: true, count: 1 });
    expect([await pointsOf('month'), await pointsOf('all')]).toEqual([{}, {}]);
    expect((await room.call('/f/loyalty/reset', { body: { period: 'ontem' } })).status).toBe(400);
  });
});
