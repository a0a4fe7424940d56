/*
 * Checks how live messages become events, gift records and user records, and which picture address
 * is accepted. Property tests feed generated input to the normalizers and the gift list builder
 * and assert only what must hold for any input: no throw, fixed key sets, finite numbers. Table
 * tests then pin exact results, above all which source field wins when several are present and
 * what default stands in when none is. Recorded fixtures and one message passed through the client
 * library's own decoder tie those rules to real field names. The cases share only constants and
 * small builders, so they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { LiveUser } from '../types';
import {
  buildGiftList,
  normalizeChat,
  normalizeFollow,
  normalizeGift,
  normalizeJoin,
  normalizeLike,
  normalizeShare,
  normalizeSubscribe,
  normalizeViewers,
  readUser,
} from './events';
import { chatMessage, giftStreak } from './fixtures/fixtures';
import { field, pickImage } from './read';
import { expectJson, hostile } from './fixtures/hostile';

const HTTPS = 'https://p16.tiktokcdn.com/a.webp';

/**
 * Comparing the key array pins the order as well as the set, so an added, missing or reordered key
 * fails. An empty avatar is the accepted form of "no usable picture".
 */
function expectUser(user: LiveUser): void {
  expect(Object.keys(user)).toEqual(['id', 'uniqueId', 'nickname', 'avatar']);
  for (const value of Object.values(user)) expect(typeof value).toBe('string');
  expect(user.avatar === '' || user.avatar.startsWith('https://')).toBe(true);
}

describe('normalizers on any input', () => {
  // Each row holds the expected event type, the normalizer and the input shape given to the
  // generator. Viewer counts are absent because that event carries no user.
  const withUser = [
    ['chat', normalizeChat, 'chat'],
    ['gift', normalizeGift, 'gift'],
    ['like', normalizeLike, 'like'],
    ['follow', normalizeFollow, 'user'],
    ['share', normalizeShare, 'user'],
    ['join', normalizeJoin, 'user'],
    ['subscribe', normalizeSubscribe, 'user'],
  ] as const;

  it.each(withUser)('%s never throws and gives a plain JSON event with a user', (type, normalize, shape) => {
    fc.assert(
      fc.property(hostile(shape), (message) => {
        // No separate expectation for throwing is needed: an exception here fails the property,
        // and fast-check then shrinks the message to a smaller failing one.
        const event = normalize(message);
        expect(event.type).toBe(type);
        expectUser(event.user);
        expectJson(event);
      }),
      { numRuns: 300 },
    );
  });

  it('keeps the promised types of chat, gift, like and viewer events', () => {
    // Each message goes to all four normalizers below whatever shape it was generated for, so the
    // gift reader also meets chat messages and the viewer reader also meets gifts.
    const messages = fc.oneof(hostile('chat'), hostile('gift'), hostile('like'), hostile('viewers'));
    fc.assert(
      fc.property(messages, (message) => {
        expect(typeof normalizeChat(message).comment).toBe('string');
        const gift = normalizeGift(message);
        // The integer check also rules out NaN and Infinity, which the lower bound alone would not
        // do for Infinity.
        expect(Number.isInteger(gift.count) && gift.count >= 1).toBe(true);
        expect(typeof gift.gift.id === 'string' && typeof gift.gift.name === 'string').toBe(true);
        expect(Number.isFinite(gift.gift.diamonds)).toBe(true);
        expect(typeof gift.streakable === 'boolean' && typeof gift.repeatEnd === 'boolean').toBe(true);
        // Consumers count a gift exactly when `repeatEnd` is true, so a non-streakable gift with
        // false here would never be counted.
        if (!gift.streakable) expect(gift.repeatEnd).toBe(true);
        const like = normalizeLike(message);
        // A like count is not floored by the normalizer, so only the lower bound is promised; NaN
        // would fail that comparison too.
        expect(like.count >= 1 && Number.isFinite(like.total)).toBe(true);
        const viewers = normalizeViewers(message);
        expect(Object.keys(viewers)).toEqual(['type', 'count']);
        expect(Number.isFinite(viewers.count)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('builds a gift list of at most 1,500 distinct, complete records from any reply', () => {
    // The second generator unwraps `gifts`, so the builder is tried on the bare value as well as
    // on an object around it.
    const replies = fc.oneof(
      hostile('giftList'),
      hostile('giftList').map((reply) => field(reply, 'gifts')),
    );
    fc.assert(
      fc.property(replies, (reply) => {
        const list = buildGiftList(reply);
        expectJson(list);
        expect(list.length).toBeLessThanOrEqual(1500);
        // This is the builder's own duplicate key: the id, or the name when the id is empty.
        // Comparing names alone would be wrong, since different ids may share a name.
        const keys = list.map((record) => record.id || record.name);
        expect(new Set(keys).size).toBe(keys.length);
        for (const record of list) {
          expect(record.name.length).toBeGreaterThan(0);
          expect(record.image.startsWith('https://')).toBe(true);
        }
      }),
    );
  });
});

describe('user record', () => {
  it.each([
    ['no user at all', undefined, { id: 'anon', uniqueId: '', nickname: 'viewer', avatar: '' }],
    [
      'only a displayId',
      { displayId: 'ana.lima' },
      { id: 'ana.lima', uniqueId: 'ana.lima', nickname: 'ana.lima', avatar: '' },
    ],
    [
      'an http avatar only',
      { id: '1', avatarThumb: 'http://x/a.png' },
      { id: '1', uniqueId: '', nickname: 'viewer', avatar: '' },
    ],
    [
      'userId before id, uniqueId before displayId, nickname before nickName',
      { userId: '7', id: '8', uniqueId: 'a', displayId: 'b', nickname: 'A', nickName: 'B' },
      { id: '7', uniqueId: 'a', nickname: 'A', avatar: '' },
    ],
    [
      'empty texts and 0 taken unchanged',
      { userId: 0, id: '9', uniqueId: '', displayId: 'b', nickname: '', nickName: 'B' },
      { id: '0', uniqueId: '', nickname: '', avatar: '' },
    ],
    [
      'a big integer id',
      { id: 7100000000000000001n },
      { id: '7100000000000000001', uniqueId: '', nickname: 'viewer', avatar: '' },
    ],
    [
      'a Long id',
      { id: { low: 1, high: 1, unsigned: false }, uniqueId: '@ana' },
      { id: '4294967297', uniqueId: 'ana', nickname: 'ana', avatar: '' },
    ],
  ])('%s', (_, user, expected) => {
    expect(readUser(user)).toEqual(expected);
    // The same record must come out when the user sits inside a message, which covers the lookup
    // of `user` on the way to the reader.
    expect(normalizeFollow({ user }).user).toEqual(expected);
  });

  it('reads a field whose getter throws as missing and still reads the rest', () => {
    const user = Object.create(null);
    // The throw has to be absorbed for this one field. If it reached the guard around the whole
    // record, the result would be the anonymous viewer, and both "42" and "Bia" would be lost.
    Object.defineProperty(user, 'userId', {
      get: () => {
        throw new Error('ilegível');
      },
    });
    Object.assign(user, { id: '42', nickname: 'Bia' });
    expect(normalizeChat({ user, content: 'oi' })).toEqual({
      type: 'chat',
      user: { id: '42', uniqueId: '', nickname: 'Bia', avatar: '' },
      comment: 'oi',
    });
  });

  it('takes the first https picture of the sources in order, searching image objects', () => {
    // The plain http text is passed over, then the http entry in `urlList`, then `url` of the same
    // object matches. The search ends there, before `avatarMedium`.
    expect(
      readUser({
        profilePictureUrl: 'http://x/a.png',
        avatarThumb: { urlList: ['http://x/b.png'], url: HTTPS },
        avatarMedium: 'https://later/c.png',
      }).avatar,
    ).toBe(HTTPS);
  });
});

describe('picture address rule', () => {
  // Each row's sources are an array because the picker takes them as separate arguments. In the
  // last row the inner array holds a good address yet gives nothing: a bare list is not searched,
  // only lists under the known keys of an object.
  it.each([
    ['a https text', [HTTPS], HTTPS],
    ['an http text', ['http://x/a.png'], ''],
    ['a text that only contains https', ['see https://x'], ''],
    [
      'urlList before url_list',
      [{ url_list: ['https://second'], urlList: ['http://no', 'https://first'] }],
      'https://first',
    ],
    ['each list may be a single text', [{ urls: 'https://single' }], 'https://single'],
    ['urlListList last', [{ urlListList: ['https://last'] }], 'https://last'],
    ['later sources when earlier ones have no hit', [null, { urlList: [] }, 42n, 'https://third'], 'https://third'],
    ['nothing usable', [undefined, {}, [HTTPS], new Uint8Array(3)], ''],
  ])('%s', (_, sources, expected) => {
    expect(pickImage(...sources)).toBe(expected);
  });
});

describe('gift event', () => {
  const details = (type: unknown) => ({ gift: { id: '5655', name: 'Rose', type, diamondCount: 1 } });

  // Only a type that reads as the number 1 makes a streak, so the text "1" qualifies. A missing
  // type is read as NaN, not as a combo, which makes the gift final at once even though its
  // message says `repeatEnd: false`.
  it.each([
    ['a combo gift mid-streak', 1, false, { streakable: true, repeatEnd: false }],
    ['a combo gift closing its streak (protobuf integer flag)', 1, 1, { streakable: true, repeatEnd: true }],
    ['a combo gift type as text', '1', 0, { streakable: true, repeatEnd: false }],
    ['a gift of type 2, whatever the message says', 2, false, { streakable: false, repeatEnd: true }],
    ['a gift without type', undefined, false, { streakable: false, repeatEnd: true }],
  ])('%s', (_, type, repeatEnd, expected) => {
    expect(normalizeGift({ ...details(type), repeatEnd })).toMatchObject(expected);
  });

  // A `repeatCount` of 0 is present, so `comboCount` 5 is not consulted, and the minimum then
  // lifts 0 to 1. The fraction 2.7 is floored to 2.
  it.each([
    ['repeatCount 0 counts 1', { repeatCount: 0, comboCount: 5 }, 1],
    ['comboCount when repeatCount is absent', { comboCount: 4 }, 4],
    ['a big integer count', { repeatCount: 3n }, 3],
    ['a fraction is cut to an integer', { repeatCount: 2.7 }, 2],
    ['no count at all', {}, 1],
  ])('count: %s', (_, fields, count) => {
    expect(normalizeGift(fields).count).toBe(count);
  });

  // When `giftDetails` is present, `gift` is not consulted even for fields that `giftDetails`
  // lacks. The message's `giftId` comes before an id in the details, and it survives in the last
  // row, where the text "Rose" is discarded because details must be an object.
  it.each([
    [
      'details under giftDetails win over gift',
      {
        giftDetails: { giftName: 'Leão', diamondCount: '29999', giftImage: { giftPictureUrl: HTTPS } },
        gift: { name: 'Rose' },
        giftId: 9n,
      },
      { id: '9', name: 'Leão', diamonds: 29999, image: HTTPS },
    ],
    [
      'message fields when there are no details',
      { giftName: 'Donut', diamondCount: '30', extendedGiftInfo: { icon: { url_list: [HTTPS] } } },
      { id: '', name: 'Donut', diamonds: 30, image: HTTPS },
    ],
    ['nothing known', {}, { id: '', name: 'Presente', diamonds: 0, image: '' }],
    [
      'details of the wrong kind',
      { gift: 'Rose', giftId: 5655 },
      { id: '5655', name: 'Presente', diamonds: 0, image: '' },
    ],
  ])('gift record: %s', (_, message, gift) => {
    expect(normalizeGift(message).gift).toEqual(gift);
  });

  it('follows a real streak: running counts, then the total on the closing message', () => {
    const events = giftStreak.map(normalizeGift);
    // Counts are running totals, not increments: adding 1, 2 and 3 would give 6 for a streak of 3.
    // Only the closing message carries the number to use.
    expect(events.map((event) => [event.count, event.streakable, event.repeatEnd])).toEqual([
      [1, true, false],
      [2, true, false],
      [3, true, true],
    ]);
    expect(events[2]).toEqual({
      type: 'gift',
      user: {
        id: '7100000000000000001',
        uniqueId: 'ana.lima',
        nickname: 'Ana 🌸',
        avatar: 'https://p16-sign.tiktokcdn.com/ana-thumb.webp',
      },
      gift: { id: '5655', name: 'Rose', diamonds: 1, image: 'https://p16-sign.tiktokcdn.com/rose.webp' },
      count: 3,
      groupId: '1735500000123',
      streakable: true,
      repeatEnd: true,
    });
  });
});

describe('chat, like and viewer events', () => {
  it('reads a real chat message with image-object pictures', () => {
    expect(normalizeChat(chatMessage)).toEqual({
      type: 'chat',
      user: {
        id: '7100000000000000001',
        uniqueId: 'ana.lima',
        nickname: 'Ana 🌸',
        avatar: 'https://p16-sign.tiktokcdn.com/ana-thumb.webp',
      },
      comment: 'boa noite! 🔥',
    });
  });

  it.each([
    ['comment before content', { comment: 'a', content: 'b' }, 'a'],
    ['content of the client', { content: 'b' }, 'b'],
    ['an empty comment is kept', { comment: '', content: 'b' }, ''],
    ['neither', {}, ''],
  ])('chat %s', (_, message, comment) => {
    expect(normalizeChat(message).comment).toBe(comment);
  });

  // Numeric text is converted, so "1200" gives 1200. The fallbacks differ: an unreadable count
  // becomes 1, since a like message stands for at least one like, while an unreadable or absent
  // total becomes 0.
  it.each([
    ['likeCount and totalLikeCount', { likeCount: 15, count: 2, totalLikeCount: '1200', total: 9 }, 15, 1200],
    ['count and total of the client (total as text)', { count: 7, total: '98765' }, 7, 98765],
    ['a zero count counts 1', { count: 0 }, 1, 0],
    ['a non-numeric count counts 1', { count: 'muitos', total: 'x' }, 1, 0],
  ])('like with %s', (_, message, count, total) => {
    expect(normalizeLike(message)).toMatchObject({ count, total });
  });

  // In the overflow row, 10 to the power 400 lies beyond the largest finite number (about 1.8 ×
  // 10^308), so the reader gives 0 instead of Infinity, which JSON cannot carry.
  it.each([
    ['no count at all', {}, 0],
    ['viewerCount first', { viewerCount: 10, total: '15', totalUser: '20' }, 10],
    ['total (watching now) before totalUser (everyone who joined)', { totalUser: '98765', total: '1234' }, 1234],
    ['totalUser last', { totalUser: 77n }, 77],
    ['a count that overflows', { viewerCount: 10n ** 400n }, 0],
  ])('viewers with %s', (_, message, count) => {
    expect(normalizeViewers(message)).toEqual({ type: 'viewers', count });
  });

  it('reads the number watching now from a room-user message as the client library decodes it', async () => {
    // Encoded with the client's own message definitions and decoded the way it decodes the
    // socket's messages, so the field names and types are the ones a live delivers.
    const { WebcastRoomUserSeqMessage } = await import('tiktok-live-proto/v3');
    const { deserializeMessage } = await import('tiktok-live-connector');
    const bytes = WebcastRoomUserSeqMessage.encode({
      common: undefined,
      ranks: [],
      seats: [],
      popStr: '',
      popularity: '0',
      anonymous: '0',
      total: '1234',
      totalUser: '98765',
    }).finish();
    const decoded = deserializeMessage('WebcastRoomUserSeqMessage', Buffer.from(bytes));
    // Pins the decoder's output before the normalizer is tried. If a library update renames these
    // fields or changes their text type, this line fails first and shows that the cause is the
    // message shape.
    expect(decoded).toMatchObject({ total: '1234', totalUser: '98765' });
    expect(normalizeViewers(decoded)).toEqual({ type: 'viewers', count: 1234 });
  });
});

describe('gift list', () => {
  const entry = (id: string, name: string) => ({ id, name, diamond_count: 1, image: { url_list: [HTTPS] } });

  it('keeps the first entry of each id, and of each name when the id is empty', () => {
    const list = buildGiftList([
      entry('1', 'Rosa'),
      entry('1', 'Outra'),
      entry('', 'Mão'),
      entry('', 'Mão'),
      entry('2', 'Mão'),
    ]);
    // The second "1" repeats an id, and the second "Mão" without id repeats a name. The last "Mão"
    // stays because its key is its id "2".
    expect(list.map((record) => `${record.id}:${record.name}`)).toEqual(['1:Rosa', ':Mão', '2:Mão']);
  });

  it('cuts a list of 2,000 entries to 1,500 records', () => {
    // The ids are all different, so the loss of 500 entries comes from the limit alone, and the
    // last record kept is id 1499. The nesting also exercises the `data.gifts` form of the reply.
    const list = buildGiftList({ data: { gifts: Array.from({ length: 2000 }, (_, i) => entry(String(i), `G${i}`)) } });
    expect(list).toHaveLength(1500);
    expect(list[1499].id).toBe('1499');
  });

  // In the emoji row, 39 letters and one lion make 40 characters but 41 UTF-16 units. A plain
  // slice at 40 units would leave half a surrogate pair at the end.
  it.each([
    ['a name of 50 characters keeps the first 40', { name: 'x'.repeat(50) }, 'x'.repeat(40)],
    ['blanks around the name are trimmed', { name: '  Rosa  ' }, 'Rosa'],
    ['giftName when name is absent', { giftName: 'Donut' }, 'Donut'],
    ['emoji are never split', { name: `${'a'.repeat(39)}🦁🦁` }, `${'a'.repeat(39)}🦁`],
  ])('%s', (_, fields, name) => {
    expect(buildGiftList([{ id: '1', image: HTTPS, ...fields }])[0].name).toBe(name);
  });

  it('reads the fields from the places the client uses', () => {
    // In the second entry both spellings of the diamond count are present, and `diamond_count`
    // wins: 29999, not 1. The numeric id 5655 leaves as text.
    expect(
      buildGiftList({
        gifts: [
          { id: 5655, name: 'Rose', diamondCount: '1', giftImage: { giftPictureUrl: HTTPS } },
          { id: '7934', name: 'Leão', diamond_count: 29999, diamondCount: 1, previewImage: { urlList: [HTTPS] } },
        ],
      }),
    ).toEqual([
      { id: '5655', name: 'Rose', diamonds: 1, image: HTTPS },
      { id: '7934', name: 'Leão', diamonds: 29999, image: HTTPS },
    ]);
  });

  // In the last row the entry itself is valid, but `gifts` is an object with a key 0 and not an
  // array, so it is not read as a list.
  it.each([
    ['no picture', [{ id: '1', name: 'Rosa', image: 'http://x/a.png' }]],
    ['a blank name', [{ id: '1', name: '   ', image: HTTPS }]],
    ['entries that are not objects', [null, 'Rosa', 42]],
    ['a reply without a list', { gifts: { 0: entry('1', 'Rosa') } }],
  ])('drops entries with %s', (_, reply) => {
    expect(buildGiftList(reply)).toEqual([]);
  });
});
