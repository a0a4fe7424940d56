// Battle messages (PK battles between linked creators) and the notices that mention their
// cards, turned into compact `battle` events with a `kind`. The shapes follow TikTok's message
// definitions, which change over time: every field is optional and anything missing becomes
// empty or 0. Each message gives at most one event and keeps no state; a message whose lists
// or maps have an unexpected type gives no event rather than a half-read one.

import { isBytes, isRecord } from '../../common/records';
import type { BattleEvent, LiveUser } from '../types';
import {
  cut,
  dig,
  field,
  firstFilled,
  firstPresent,
  isFilled,
  isObjectLike,
  isPresent,
  items,
  pickImage,
  readBool,
  readNumber,
  readText,
} from './read';

export const BATTLE_EVENTS = [
  'linkMicBattle',
  'linkMicArmies',
  'linkMicBattleItemCard',
  'linkMicBattleTask',
  'linkMicBattlePunishFinish',
] as const;
export const TEXT_EVENTS = ['system', 'roomNotify', 'barrage', 'toast'] as const;

export type BattleUser = LiveUser;

interface ArmyRecord {
  anchorId: string;
  score: number;
  top: { id: string; nickname: string; avatar: string; score: number }[];
}

/** Thrown while reading a message whose structure is not what TikTok sends; ends in no event. */
class Malformed extends Error {}

// ---------------------------------------------------------------------------------------------
// Reading rules

/** Times come in seconds or milliseconds; anything below 100,000,000,000 is seconds. */
export function toMs(value: unknown): number {
  const n = readNumber(value);
  if (n === 0) return 0;
  const ms = n < 100_000_000_000 ? n * 1000 : n;
  return Number.isFinite(ms) ? ms : 0;
}

/**
 * Map fields arrive as a list of `{ key, value }` entries (entries with an empty key dropped)
 * or as a plain object; both read as key/value pairs in order.
 */
function mapEntries(value: unknown): [string, unknown][] {
  if (!isPresent(value)) return [];
  if (Array.isArray(value)) {
    const pairs: [string, unknown][] = [];
    for (const entry of items(value)) {
      if (!isObjectLike(entry)) throw new Malformed();
      const key = readText(field(entry, 'key'));
      if (key) pairs.push([key, field(entry, 'value')]);
    }
    return pairs;
  }
  if (value instanceof Map) return [...value.entries()].map(([key, item]) => [readText(key), item]);
  if (!isObjectLike(value) || isBytes(value)) throw new Malformed();
  return Object.keys(value).map((key) => [key, field(value, key)]);
}

/** A list field: missing gives no elements, anything but a list is malformed. */
function listOf(value: unknown): unknown[] {
  if (!isPresent(value)) return [];
  if (!Array.isArray(value)) throw new Malformed();
  return items(value);
}

/** A record field: missing reads as empty, a value of another kind is malformed. */
function recordOf(value: unknown): unknown {
  if (isPresent(value) && !isRecord(value)) throw new Malformed();
  return value;
}

type Table = Readonly<Record<number, string>>;

/** A text that is not a number is taken in lower case; a number is looked up in the table. */
function enumeration(value: unknown, table: Table, fallback = 'other'): string {
  if (typeof value === 'string' && value.trim() !== '' && !Number.isFinite(Number(value))) {
    return value.toLowerCase();
  }
  const n = readNumber(value);
  return (Object.hasOwn(table, n) && table[n]) || fallback;
}

const BATTLE_ACTIONS: Table = {
  1: 'invite',
  2: 'reject',
  3: 'cancel',
  4: 'open',
  5: 'finish',
  6: 'cut_short',
  7: 'accept',
  11: 'leave',
};
const BATTLE_STATUSES: Table = {
  0: 'not_started',
  1: 'started',
  2: 'finished',
  3: 'punish',
  4: 'punish_finished',
};
const ANCHOR_RESULTS: Table = { 0: 'win', 1: 'lose', 2: 'draw' };
const CARD_TYPES: Table = {
  2: 'critical',
  3: 'smoke',
  4: 'award',
  5: 'extra_time',
  6: 'special',
  7: 'potion',
  8: 'wave',
  10: 'top2',
  11: 'top3',
  12: 'glove',
};
const TASK_PHASES: Table = { 0: 'start', 1: 'update', 2: 'settle', 3: 'reward' };
const TASK_RESULTS: Table = { 0: 'success', 1: 'failed', 2: 'both' };

// ---------------------------------------------------------------------------------------------
// Users and armies

/**
 * A battle user, read from an object or from its `user`. Here an empty text or a 0 is an
 * answer, not a reason to look further. No id and no name means there is no user.
 */
export function battleUser(value: unknown): BattleUser | undefined {
  const inner = field(value, 'user');
  const source = isObjectLike(inner) ? inner : value;
  if (!isRecord(source)) return undefined;
  const id = readText(firstPresent(field(source, 'userId'), field(source, 'id'), field(source, 'userIdStr')));
  const name = firstPresent(field(source, 'nickName'), field(source, 'nickname'));
  if (!id && !readText(name)) return undefined;
  const displayId = field(source, 'displayId');
  return {
    id: id || readText(displayId),
    uniqueId: readText(firstPresent(displayId, field(source, 'uniqueId'))),
    nickname: readText(firstPresent(name, displayId)) || 'viewer',
    avatar: pickImage(field(source, 'avatarThumb'), field(source, 'profilePictureUrl')),
  };
}

const TOP_SUPPORTERS = 10;

function armyRecord(key: string, value: unknown): ArmyRecord {
  const army = recordOf(value);
  const top = listOf(field(army, 'userArmies')).map((entry) => {
    recordOf(entry);
    return {
      id: readText(firstFilled(field(entry, 'userIdStr'), field(entry, 'userId'))),
      nickname: readText(field(entry, 'nickname')) || 'viewer',
      avatar: pickImage(field(entry, 'avatarThumb')),
      score: readNumber(field(entry, 'score')),
    };
  });
  // Array.prototype.sort is stable, so equal scores keep the message's order.
  top.sort((a, b) => b.score - a.score);
  return {
    anchorId: readText(firstFilled(field(army, 'anchorIdStr'), key)),
    score: readNumber(field(army, 'hostscore')),
    top: top.slice(0, TOP_SUPPORTERS),
  };
}

const armyRecords = (armies: unknown): ArmyRecord[] => mapEntries(armies).map(([key, value]) => armyRecord(key, value));

// ---------------------------------------------------------------------------------------------
// Rich texts

const PLACEHOLDER = /\{(\d+)(?::[A-Za-z_]+)?\}/g;

function pieceValue(piece: unknown): string {
  const user = dig(piece, 'userValue', 'user');
  const candidates = [
    readText(firstPresent(field(user, 'nickname'), field(user, 'nickName'))),
    readText(field(piece, 'stringValue')),
    readText(dig(piece, 'giftValue', 'nameRef', 'defaultPattern')),
    readText(dig(piece, 'patternRefValue', 'defaultPattern')),
  ];
  return candidates.find((candidate) => candidate !== '') ?? '';
}

/**
 * Renders a TikTok rich text: a pattern whose placeholders "{0}" or "{0:user}" stand for the
 * numbered pieces (user names, plain strings, gift names, referenced patterns). A pattern that
 * renders to nothing gives the pieces' values joined by blanks. Never throws.
 */
export function renderText(richText: unknown): string {
  try {
    if (typeof richText === 'string') return richText;
    if (!isObjectLike(richText)) return '';
    const values = items(field(richText, 'pieces')).map(pieceValue);
    const pattern = readText(firstFilled(field(richText, 'defaultPattern'), field(richText, 'default_pattern')));
    const collapse = (value: string) => value.replace(/\s+/g, ' ').trim();
    const rendered = collapse(pattern.replace(PLACEHOLDER, (_, index: string) => values[Number(index)] ?? ''));
    return rendered || collapse(values.filter((value) => value !== '').join(' '));
  } catch {
    return '';
  }
}

/** The users a rich text's pieces name. */
function pieceUsers(richText: unknown): BattleUser[] {
  const users: BattleUser[] = [];
  for (const piece of items(field(richText, 'pieces'))) {
    const user = dig(piece, 'userValue', 'user');
    if (!isObjectLike(user)) continue;
    const uniqueId = readText(firstPresent(field(user, 'uniqueId'), field(user, 'displayId')));
    users.push({
      id: readText(firstPresent(field(user, 'userId'), field(user, 'id'))),
      uniqueId,
      nickname: readText(firstPresent(field(user, 'nickname'), field(user, 'nickName'), uniqueId)),
      avatar: pickImage(field(user, 'avatarThumb'), field(user, 'profilePicture')),
    });
  }
  return users;
}

// ---------------------------------------------------------------------------------------------
// One builder per message

function battleState(message: unknown): BattleEvent {
  const settings = recordOf(field(message, 'battleSettings'));
  return {
    type: 'battle',
    kind: 'state',
    battleId: readText(firstFilled(field(message, 'battleId'), field(settings, 'battleId'))),
    action: enumeration(field(message, 'action'), BATTLE_ACTIONS),
    status: enumeration(field(settings, 'status'), BATTLE_STATUSES),
    startMs: toMs(field(settings, 'startTimeMs')),
    durationSec: readNumber(field(settings, 'duration')),
    extraSec: readNumber(field(settings, 'extraDurationSecond')),
    endMs: toMs(field(settings, 'endTimeMs')),
    teamBattle: readNumber(field(settings, 'battleType')) === 2,
    anchors: mapEntries(field(message, 'anchorsInfo')).map(([key, value]) => {
      const id = readText(firstFilled(dig(value, 'user', 'userId'), key));
      const user = battleUser(recordOf(value));
      return user ? { ...user, id } : { id };
    }),
    results: mapEntries(field(message, 'battleResult')).map(([key, value]) => {
      const result = recordOf(value);
      return {
        anchorId: readText(firstFilled(field(result, 'userId'), key)),
        result: enumeration(field(result, 'result'), ANCHOR_RESULTS),
        score: readNumber(field(result, 'score')),
      };
    }),
    scores: armyRecords(field(message, 'armies')),
  };
}

function punishFinished(message: unknown): BattleEvent {
  return {
    type: 'battle',
    kind: 'state',
    battleId: readText(firstFilled(field(message, 'battleId'), dig(message, 'battleSettings', 'battleId'))),
    action: 'punish_finished',
    status: 'punish_finished',
    anchors: [],
    results: [],
    scores: [],
  };
}

function battleScore(message: unknown): BattleEvent {
  const giftId = field(message, 'giftId');
  const gift = isFilled(giftId)
    ? {
        fromUserId: readText(field(message, 'fromUserId')),
        giftId: readText(giftId),
        count: readNumber(firstFilled(field(message, 'repeatCount'), field(message, 'giftCount')), 1),
        diamonds: readNumber(field(message, 'totalDiamondCount')),
      }
    : undefined;
  return {
    type: 'battle',
    kind: 'score',
    battleId: readText(field(message, 'battleId')),
    scores: armyRecords(field(message, 'armies')),
    ...(gift ? { gift } : {}),
    critical: readBool(field(message, 'triggerCriticalStrike')),
  };
}

const CARD_USES = [
  'useVaultGloveCard',
  'useSmokeCard',
  'useCriticalStrikeCard',
  'useExtraTimeCard',
  'usePotionCard',
  'useWaveCard',
  'useTop2Card',
  'useTop3Card',
  'useSpecialEffectCard',
] as const;
const AWARDED_MAX = 20;

function battleCard(message: unknown): BattleEvent {
  const use = firstPresent(...CARD_USES.map((name) => field(message, name)));
  const cardInfo = field(use, 'cardInfo');
  const data = firstFilled(field(cardInfo, 'common'), cardInfo);
  const award = field(message, 'awardCardNotice');
  const user = battleUser(field(data, 'sendUser'));
  const awardedUsers = listOf(field(award, 'awardedUsers'))
    .map(battleUser)
    .filter((awarded): awarded is BattleUser => awarded !== undefined)
    .slice(0, AWARDED_MAX);
  return {
    type: 'battle',
    kind: 'card',
    battleId: readText(field(message, 'battleId')),
    card: enumeration(field(message, 'msgType'), CARD_TYPES, 'unknown'),
    ...(user ? { user } : {}),
    toAnchorId: readText(firstFilled(field(data, 'toAnchorIdStr'), field(data, 'toAnchorId'), field(use, 'anchorId'))),
    startSec: readNumber(firstFilled(field(data, 'effectTimeSec'), field(data, 'sendTimeSec'))),
    durationSec: readNumber(field(data, 'effectLastDuration')),
    multiple: readNumber(field(cardInfo, 'multiple')),
    extraSec: readNumber(field(cardInfo, 'extraDurationSec')),
    awardedUsers,
    text: cut(renderText(field(use, 'displayContent')) || renderText(field(award, 'displayContent')), 300),
    cardName: cut(readText(field(data, 'cardNameKey')), 60),
  };
}

function battleTask(message: unknown): BattleEvent {
  const config = dig(message, 'start', 'config');
  const target = field(config, 'targetConfig');
  const reward = field(config, 'rewardConfig');
  const settle = field(message, 'taskSettle');
  const phase = enumeration(field(message, 'taskMessageType'), TASK_PHASES);
  return {
    type: 'battle',
    kind: 'task',
    battleId: readText(field(message, 'battleId')),
    phase,
    targetStartMs: toMs(firstFilled(field(target, 'targetStartTimestamp'), field(target, 'targetStartTime'))),
    targetDurationSec: readNumber(field(target, 'duration')),
    progressTarget: readNumber(field(target, 'progressTarget')),
    progress: readNumber(dig(message, 'taskUpdate', 'progress')),
    multiplier: readNumber(field(reward, 'rewardMultiple')),
    rewardStartMs: toMs(
      firstFilled(
        field(reward, 'rewardStartTimestamp'),
        field(reward, 'rewardStartTime'),
        field(settle, 'rewardStartTimestamp'),
        field(settle, 'rewardStartTime'),
      ),
    ),
    rewardDurationSec: readNumber(field(reward, 'duration')),
    result: phase === 'settle' ? enumeration(field(settle, 'result'), TASK_RESULTS) : '',
  };
}

/** Portuguese, Spanish and English words for gloves, boosters, fog, cards, potions, waves… */
export const CARD_WORDS =
  /luva|impulso|mochila|guante|glove|n[eé]voa|niebla|fog|smoke|mist|fuma|cart(a|ão)|card|booster|cr[ií]tic|po[cç][aã]o|poci[oó]n|potion|onda|wave|top ?[23]|expir|venc/i;
const USERS_MAX = 10;

/** Notices count only when they speak of battle cards. */
function cardNotice(name: string, message: unknown): BattleEvent | undefined {
  const content = field(message, 'content');
  const rich = isObjectLike(content) ? content : dig(message, 'common', 'displayText');
  const plain = typeof content === 'string' ? content : '';
  const shown = cut(renderText(rich) || readText(field(message, 'message')) || plain, 400);
  const key = cut(
    readText(
      firstFilled(field(rich, 'key'), field(message, 'notifyType'), dig(message, 'common', 'displayText', 'key')),
    ),
    120,
  );
  if (!shown && !key) return undefined;
  if (!CARD_WORDS.test(shown) && !CARD_WORDS.test(key)) return undefined;
  const own = battleUser(field(message, 'user'));
  const users = [...pieceUsers(rich), ...(own ? [own] : [])].slice(0, USERS_MAX);
  return { type: 'battle', kind: 'text', source: name, text: shown, key, users };
}

/**
 * The battle event of one battle or notice message, or undefined: for other names, for notices
 * that do not mention cards, and for messages that cannot be read. Never throws: a fault of its
 * own (anything but a malformed message) also gives undefined, and is handed to `report`.
 */
export function normalizeBattle(
  name: string,
  message: unknown,
  report: (error: unknown) => void = () => {},
): BattleEvent | undefined {
  try {
    switch (name) {
      case 'linkMicBattle':
        return battleState(message);
      case 'linkMicBattlePunishFinish':
        return punishFinished(message);
      case 'linkMicArmies':
        return battleScore(message);
      case 'linkMicBattleItemCard':
        return battleCard(message);
      case 'linkMicBattleTask':
        return battleTask(message);
      case 'system':
      case 'roomNotify':
      case 'barrage':
      case 'toast':
        return cardNotice(name, message);
      default:
        return undefined;
    }
  } catch (error) {
    if (!(error instanceof Malformed)) report(error);
    return undefined;
  }
}
