/*
 * Drives the reports module with live events on a clock the tests move by hand, then checks what
 * is being collected through the room's state and what was saved through the HTTP routes. Counted
 * events open a collection; a manual save, a session reset, the end of the live or a long silence
 * closes it into a numbered report. The second argument of `room.events` moves the clock before
 * its events are sent, so expected times are sums of those steps from `start`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QUIET_MS } from './reports';
import { gift, startTestRoom, viewer, type TestRoom } from '../testing/module-room';

const MIN = 60_000;
/**
 * Ana has a picture and Bruno none, so the supporters list is checked with a filled and an empty
 * avatar.
 */
const ana = viewer('Ana', 'https://cdn.exemplo.com/ana.jpg');
const bruno = viewer('Bruno');

let room: TestRoom;
// A new room for each test makes the first report saved have id 1, which the paths below rely on.
beforeEach(async () => {
  room = await startTestRoom();
});
afterEach(() => room.close());

const save = () => room.action('reports', 'save');
const collecting = () => room.state('reports');

describe('the live being collected', () => {
  it('becomes a report on save: totals, minute buckets in order, supporters, gifts, followers and the best minute', async () => {
    const start = room.clock.now();
    await room.events([
      gift(ana, 5, 2),
      { type: 'like', user: bruno, count: 40, total: 40 },
      { type: 'viewers', count: 12 },
    ]);
    await room.events(
      [
        { type: 'chat', user: bruno, comment: 'oi' },
        gift(bruno, 1, 3, 'Coração'),
        { type: 'follow', user: bruno },
        { type: 'viewers', count: 30 },
      ],
      MIN,
    );
    // The clock moves two minutes here, to start + 3 min. The last gift has `repeatEnd: false`, a
    // streak still running, so its 9 diamonds enter no total.
    await room.events(
      [
        { type: 'share', user: ana },
        gift(ana, 100, 1, 'Leão'),
        { type: 'gift', user: ana, gift: { name: 'Rosa', diamonds: 1 }, count: 9, repeatEnd: false },
      ],
      2 * MIN,
    );

    // Diamonds are price times count: 5 × 2 + 1 × 3 + 100 × 1 = 113. `lastAt` is the time of the
    // last events.
    expect(collecting()).toEqual({
      collecting: true,
      startedAt: start,
      lastAt: start + 3 * MIN,
      totals: { diamonds: 113, likes: 40, chats: 1, followers: 1, peakViewers: 30 },
    });
    // Separates the save from the last event: a manual report ends at the save, start + 4 min, not
    // at `lastAt`.
    room.clock.advance(MIN);
    const saved = await save();
    expect(saved).toMatchObject({ ok: true, data: { id: 1 } });
    expect(await room.app.next('fx', (m) => m.feature === 'reports')).toEqual({
      t: 'fx',
      feature: 'reports',
      type: 'saved',
      data: { id: 1 },
    });
    expect(collecting()).toMatchObject({ collecting: false, totals: { diamonds: 0 } });

    const report = (await room.call('/f/reports/item/1')).body;
    // Average viewers is (12 + 30) / 2 = 21. The minute at start + 2 min had no events and gets no
    // timeline row, and the last row shows 0 viewers because no count came in that minute.
    // Supporters are ordered by diamonds (Ana 10 + 100 = 110) and gifts by their total value, not
    // by count.
    expect(report).toEqual({
      id: 1,
      startedAt: start,
      endedAt: start + 4 * MIN,
      durationMs: 4 * MIN,
      reason: 'manual',
      live: false,
      totals: { diamonds: 113, gifts: 6, likes: 40, chats: 1, followers: 1, peakViewers: 30, shares: 1 },
      avgViewers: 21,
      bestMinute: { t: start + 3 * MIN, diamonds: 100, likes: 0, chats: 0 },
      bucketMs: MIN,
      timeline: [
        [start, 10, 40, 0, 0, 12],
        [start + MIN, 3, 0, 1, 1, 30],
        [start + 3 * MIN, 100, 0, 0, 0, 0],
      ],
      supporters: [
        { id: 'sim-ana', nickname: 'Ana', uniqueId: 'ana', avatar: 'https://cdn.exemplo.com/ana.jpg', diamonds: 110 },
        { id: 'sim-bruno', nickname: 'Bruno', uniqueId: 'bruno', avatar: '', diamonds: 3 },
      ],
      gifts: [
        { name: 'Leão', count: 1, unit: 100, total: 100 },
        { name: 'Rosa', count: 2, unit: 5, total: 10 },
        { name: 'Coração', count: 3, unit: 1, total: 3 },
      ],
      followers: ['Bruno'],
    });
    // `toEqual` also pins what the list leaves out: the timeline, gifts, followers and the lesser
    // totals are only in the full report.
    expect((await room.call('/f/reports/list')).body).toEqual({
      items: [
        {
          id: 1,
          startedAt: start,
          endedAt: start + 4 * MIN,
          durationMs: 4 * MIN,
          reason: 'manual',
          live: false,
          totals: { diamonds: 113, followers: 1, peakViewers: 30 },
          topSupporter: { nickname: 'Ana', diamonds: 110 },
        },
      ],
      page: 1,
      pages: 1,
      total: 1,
    });
  });

  // A join and an unfinished gift streak are not enough to make a report. The empty list still
  // counts one page.
  it('answers the save of an empty live with the code empty, and saves nothing', async () => {
    await room.events([
      { type: 'join', user: ana },
      { type: 'gift', user: ana, gift: { diamonds: 5 }, count: 2, repeatEnd: false },
    ]);
    expect(await save()).toMatchObject({ ok: false, error: 'empty', message: 'Ainda não há dados desta live.' });
    expect((await room.call('/f/reports/list')).body).toMatchObject({ items: [], pages: 1, total: 0 });
  });

  // Each row gives the case's name, the expected reason and `live` flag, and the step that ends
  // it. That step takes the room as a parameter because the table is built before `beforeEach`
  // assigns `room`.
  it.each([
    ['the creator zeroes the session', 'reset', false, (r: TestRoom) => r.app.send({ t: 'reset' })],
    ['the live ends', 'ended', true, (r: TestRoom) => r.app.send({ t: 'live', status: 'ended', username: 'criadora' })],
  ])('is saved when %s', async (_case, reason, live, end) => {
    // A report collected while the app was in a live room says so.
    if (live) room.app.send({ t: 'live', status: 'connected', username: 'criadora' });
    await room.events([gift(ana, 10)]);
    end(room);
    // The ending message is sent without waiting for an answer, so the socket must settle before
    // the report is read.
    await room.app.settled();
    expect((await room.call('/f/reports/item/1')).body).toMatchObject({ reason, live, totals: { diamonds: 10 } });
    expect(collecting().collecting).toBe(false);
  });

  it('saves a live that went quiet without an end as timeout, ending at its last event, when events come again', async () => {
    const start = room.clock.now();
    await room.events([gift(ana, 10)]);
    // One millisecond past the quiet limit. This gift closes the old collection and opens the
    // next, so its 4 diamonds belong only to the new one.
    await room.events([gift(bruno, 4)], QUIET_MS + 1);
    expect((await room.call('/f/reports/item/1')).body).toMatchObject({
      reason: 'timeout',
      endedAt: start,
      durationMs: 0,
      totals: { diamonds: 10 },
    });
    expect(collecting()).toMatchObject({ collecting: true, startedAt: start + QUIET_MS + 1, totals: { diamonds: 4 } });
  });
});

describe('the saved reports', () => {
  it('lists newest first by pages, deletes one, and keeps each account to its own', async () => {
    // Saving inside the loop closes each collection, giving reports 1 to 3 with one gift each.
    for (let i = 1; i <= 3; i++) {
      await room.events([gift(ana, i)]);
      await save();
    }
    const page = (query: string) => room.call(`/f/reports/list${query}`).then((r) => r.body);
    expect(await page('?page=1&limit=2')).toMatchObject({ page: 1, pages: 2, total: 3, items: [{ id: 3 }, { id: 2 }] });
    // A page past the end falls back to the last one: three reports at two a page make 2 pages.
    expect(await page('?page=9&limit=2')).toMatchObject({ page: 2, items: [{ id: 1 }] });
    // An unreadable page becomes 1, and a negative limit gives way to a page size that holds all
    // three.
    expect(await page('?page=x&limit=-4')).toMatchObject({
      page: 1,
      pages: 1,
      items: [{ id: 3 }, { id: 2 }, { id: 1 }],
    });

    expect(await room.call('/f/reports/item/2', { method: 'DELETE' })).toEqual({ status: 200, body: { ok: true } });
    // A deleted id, one that is no number and one never used all get the same answer.
    for (const path of ['/f/reports/item/2', '/f/reports/item/abc', '/f/reports/item/99']) {
      expect(await room.call(path)).toEqual({
        status: 404,
        body: { error: 'not_found', message: 'Relatório não encontrado.' },
      });
    }
    expect((await room.call('/f/reports/item/2', { method: 'DELETE' })).status).toBe(404);
    expect((await room.call('/f/reports/item/1', { method: 'PUT', body: { id: 1 } })).status).toBe(405);
    // Deleting report 2 leaves the other ids as they were.
    expect((await page('')).items.map((r: { id: number }) => r.id)).toEqual([3, 1]);

    // Report 1 still exists for the first account, so the 404 shows that ids are looked up within
    // the caller's own reports. Plain `fetch` is used to send the other account's token.
    const other = await room.server.createAccount({ email: 'outra@exemplo.com', password: 'senha-forte-1' });
    const theirs = await fetch(`${room.server.origin}/f/reports/item/1`, {
      headers: { authorization: `Bearer ${other.token}` },
    });
    expect(theirs.status).toBe(404);
  });
});
