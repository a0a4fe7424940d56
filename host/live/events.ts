// The normalized live event: one record per chat, gift, like, follow, share, entry,
// subscription and viewer count, built from the live client's messages. Message shapes have
// changed between client versions, so each field is taken from the first place that holds it
// and anything missing becomes a neutral default. Nothing here throws, and every event is plain
// JSON (big integers leave as numbers or decimal text), so it can always go to the server.

import type {
  ChatEvent,
  FollowEvent,
  GiftEvent,
  GiftListRecord,
  GiftRecord,
  JoinEvent,
  LikeEvent,
  LiveUser,
  ShareEvent,
  SubscribeEvent,
  ViewersEvent,
} from '../types';
import {
  cut,
  dig,
  field,
  firstPresent,
  isObjectLike,
  isPresent,
  items,
  pickImage,
  readBool,
  readNumber,
  readText,
} from './read';

/** Runs a builder; a failure nobody foresaw gives the neutral event instead of a crash. */
function guarded<T>(build: () => T, neutral: () => T): T {
  try {
    return build();
  } catch {
    return neutral();
  }
}

function handle(value: unknown): string {
  const text = readText(value);
  return text.startsWith('@') ? text.slice(1) : text;
}

const anonymous = (): LiveUser => ({ id: 'anon', uniqueId: '', nickname: 'viewer', avatar: '' });

/** The user record of any message's `user`; a missing user is the anonymous viewer. */
export function readUser(value: unknown): LiveUser {
  return guarded(() => {
    const uniqueId = handle(firstPresent(field(value, 'uniqueId'), field(value, 'displayId')));
    const id = firstPresent(field(value, 'userId'), field(value, 'id'));
    const nickname = firstPresent(field(value, 'nickname'), field(value, 'nickName'));
    return {
      id: isPresent(id) ? readText(id) : uniqueId || 'anon',
      uniqueId,
      nickname: isPresent(nickname) ? readText(nickname) : uniqueId || 'viewer',
      avatar: pickImage(
        field(value, 'profilePictureUrl'),
        field(value, 'avatarThumb'),
        field(value, 'avatarMedium'),
        field(value, 'avatarLarge'),
        field(value, 'profilePicture'),
      ),
    };
  }, anonymous);
}

const userOf = (message: unknown): LiveUser => readUser(field(message, 'user'));

export function normalizeChat(message: unknown): ChatEvent {
  return guarded(
    () => ({
      type: 'chat',
      user: userOf(message),
      comment: readText(firstPresent(field(message, 'comment'), field(message, 'content'))),
    }),
    () => ({ type: 'chat', user: anonymous(), comment: '' }),
  );
}

function giftRecord(message: unknown, details: unknown): GiftRecord {
  const name = firstPresent(field(details, 'giftName'), field(details, 'name'), field(message, 'giftName'));
  return {
    id: readText(firstPresent(field(message, 'giftId'), field(details, 'id'))),
    name: isPresent(name) ? readText(name) : 'Presente',
    diamonds: readNumber(firstPresent(field(details, 'diamondCount'), field(message, 'diamondCount'))),
    image: pickImage(
      dig(details, 'giftImage', 'giftPictureUrl'),
      field(details, 'image'),
      field(details, 'icon'),
      field(message, 'giftPictureUrl'),
      dig(message, 'extendedGiftInfo', 'image'),
      dig(message, 'extendedGiftInfo', 'icon'),
    ),
  };
}

/**
 * A combo gift (type 1) arrives once per repetition while the viewer holds the button, and
 * `repeatEnd` marks the message that closes the streak with its total. Every other gift is
 * final at once, so consumers count a gift exactly when `repeatEnd` is true.
 */
export function normalizeGift(message: unknown): GiftEvent {
  return guarded(
    () => {
      const found = firstPresent(field(message, 'giftDetails'), field(message, 'gift'));
      const details = isObjectLike(found) ? found : undefined;
      const giftType = firstPresent(field(details, 'giftType'), field(details, 'type'), field(message, 'giftType'));
      const streakable = readNumber(giftType, Number.NaN) === 1;
      const count = readNumber(firstPresent(field(message, 'repeatCount'), field(message, 'comboCount')), 1);
      return {
        type: 'gift',
        user: userOf(message),
        gift: giftRecord(message, details),
        count: Math.max(1, Math.floor(count)),
        groupId: readText(field(message, 'groupId')),
        streakable,
        repeatEnd: streakable ? readBool(field(message, 'repeatEnd')) : true,
      };
    },
    () => ({
      type: 'gift',
      user: anonymous(),
      gift: { id: '', name: 'Presente', diamonds: 0, image: '' },
      count: 1,
      groupId: '',
      streakable: false,
      repeatEnd: true,
    }),
  );
}

export function normalizeLike(message: unknown): LikeEvent {
  return guarded(
    () => ({
      type: 'like',
      user: userOf(message),
      count: Math.max(1, readNumber(firstPresent(field(message, 'likeCount'), field(message, 'count')), 1)),
      total: readNumber(firstPresent(field(message, 'totalLikeCount'), field(message, 'total'))),
    }),
    () => ({ type: 'like', user: anonymous(), count: 1, total: 0 }),
  );
}

function userEvent<T extends 'follow' | 'share' | 'join' | 'subscribe'>(type: T) {
  return (message: unknown): { type: T; user: LiveUser } =>
    guarded(
      () => ({ type, user: userOf(message) }),
      () => ({ type, user: anonymous() }),
    );
}

export const normalizeFollow: (message: unknown) => FollowEvent = userEvent('follow');
export const normalizeShare: (message: unknown) => ShareEvent = userEvent('share');
/** A viewer entered the room. */
export const normalizeJoin: (message: unknown) => JoinEvent = userEvent('join');
export const normalizeSubscribe: (message: unknown) => SubscribeEvent = userEvent('subscribe');

export function normalizeViewers(message: unknown): ViewersEvent {
  return guarded(
    () => ({
      type: 'viewers',
      count: readNumber(
        // `total` is the number watching now; `totalUser` counts everyone who joined so far.
        firstPresent(field(message, 'viewerCount'), field(message, 'total'), field(message, 'totalUser')),
      ),
    }),
    () => ({ type: 'viewers', count: 0 }),
  );
}

// ---------------------------------------------------------------------------------------------
// The room's gift list

const GIFT_LIST_MAX = 1500;
const GIFT_NAME_MAX = 40;

function giftEntries(reply: unknown): unknown[] {
  if (Array.isArray(reply)) return items(reply);
  const gifts = field(reply, 'gifts');
  if (Array.isArray(gifts)) return items(gifts);
  return items(dig(reply, 'data', 'gifts'));
}

/** One entry of the gift list; undefined when it has no name or no picture. */
function giftListRecord(entry: unknown): GiftListRecord | undefined {
  if (!isObjectLike(entry)) return undefined;
  const name = cut(readText(firstPresent(field(entry, 'name'), field(entry, 'giftName'))).trim(), GIFT_NAME_MAX);
  const image = pickImage(
    field(entry, 'image'),
    field(entry, 'icon'),
    dig(entry, 'giftImage', 'giftPictureUrl'),
    field(entry, 'preview_image'),
    field(entry, 'previewImage'),
  );
  if (!name || !image) return undefined;
  return {
    id: readText(field(entry, 'id')),
    name,
    diamonds: readNumber(firstPresent(field(entry, 'diamond_count'), field(entry, 'diamondCount'))),
    image,
  };
}

/**
 * The room's available gifts from the client's reply (a list, or an object holding it as
 * `gifts` or `data.gifts`): entries without name or picture dropped, the first of each id (or
 * name, when the id is empty) kept, at most 1,500 records.
 */
export function buildGiftList(reply: unknown): GiftListRecord[] {
  const list: GiftListRecord[] = [];
  try {
    const seen = new Set<string>();
    for (const entry of giftEntries(reply)) {
      if (list.length >= GIFT_LIST_MAX) break;
      const record = guarded(
        () => giftListRecord(entry),
        () => undefined,
      );
      if (!record) continue;
      const key = record.id || record.name;
      if (seen.has(key)) continue;
      seen.add(key);
      list.push(record);
    }
  } catch {
    // keep what was read
  }
  return list;
}
