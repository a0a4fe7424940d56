// The room messages of a long, busy live in the live client's own shapes, as a function of the
// message's number and of the live's time: likes, chat (with the games' commands and answers),
// gift streaks and big gifts, entries, follows, shares, subscriptions, viewer counts, and PK
// battles that start, score and finish. The crowd keeps changing as in a real five-hour live: a
// few hundred regulars, and newcomers arriving all the time who stay a while and leave, so every
// per-viewer record of the modules keeps meeting new people.

import * as room from '../host/live/fixtures/fixtures';

const REGULARS = 300;
/** Newcomers a second of the live (about 54,000 over five hours)… */
const ARRIVALS_PER_SECOND = 3;
/** …each around while the next 900 arrive (five minutes). */
const STAYING = 900;
export const BATTLE_EVERY_S = 8 * 60;
export const BATTLE_LENGTH_S = 5 * 60;

const CHAT = [
  'boa noite! 🔥',
  '!girar',
  'A',
  '!duelo',
  '!roxo',
  'que live top 😍',
  '2',
  '!rosa',
  '!pontos',
  'C',
  'olha isso https://exemplo.com/promo',
  'manda um salve pra família toda que está assistindo agora 🙌🙌',
];

const picture = (name: string) => ({ urlList: [`https://p16-sign.tiktokcdn.com/${name}.webp`], uri: name });

function viewer(k: number) {
  return {
    id: `72${String(k).padStart(17, '0')}`,
    displayId: `fa_${k}`,
    nickname: `Fã ${k}`,
    avatarThumb: picture(`fa-${k}`),
  };
}

/** About how many different viewers have come by `seconds` into the live. */
export function peopleBy(seconds: number): number {
  return REGULARS + Math.floor(seconds * ARRIVALS_PER_SECOND);
}

/** A cheap spread of numbers over [0, n). */
const spread = (i: number, n: number) => ((i * 2_654_435_761) >>> 0) % n;

/** Who sends message `i` at `seconds` into the live. */
export function viewerOf(i: number, seconds: number) {
  if (i % 5 < 2) return viewer(spread(i, REGULARS));
  const newest = REGULARS + Math.floor(seconds * ARRIVALS_PER_SECOND);
  const k = newest - spread(i, STAYING);
  return viewer(k >= REGULARS ? k : spread(i, REGULARS));
}

const gift = (name: string, id: string, diamonds: number, combo: boolean) => ({
  ...room.giftStreak[0]!.gift,
  id,
  name,
  diamondCount: diamonds,
  combo,
  image: picture(name.toLowerCase()),
});
const DONUT = gift('Donut', '5879', 30, false);
const GALAXY = gift('Galaxy', '11046', 1000, false);

/** The battle running at `seconds` into the live, if any: its number and how far it is. */
export function battleAt(seconds: number): { n: number; at: number } | undefined {
  const at = seconds % BATTLE_EVERY_S;
  return at < BATTLE_LENGTH_S ? { n: Math.floor(seconds / BATTLE_EVERY_S), at } : undefined;
}

/** A battle's start (`open`, `started`) or finish message, at the live's time `epochMs`. */
export function battleMessage(n: number, finished: boolean, epochMs: number): unknown {
  const battleId = `74520000000${String(n).padStart(8, '0')}`;
  return {
    ...room.battleMessage,
    battleId,
    action: finished ? 5 : 4,
    battleSettings: {
      ...room.battleMessage.battleSettings,
      battleId,
      status: finished ? 2 : 1,
      startTimeMs: String(epochMs),
      endTimeMs: finished ? String(epochMs) : '0',
    },
  };
}

/** Room message number `i`, `seconds` into the live: its name and payload. */
export function roomMessage(i: number, seconds: number): [string, unknown] {
  const user = viewerOf(i, seconds);
  const k = i % 40;
  if (k < 14) return ['like', { user, likeCount: 1 + (i % 15), totalLikeCount: i * 8 }];
  if (k < 26) return ['chat', { ...room.chatMessage, user, content: CHAT[i % CHAT.length]! }];
  if (k < 29) {
    // A streak of three Roses by one viewer, its last step closing it.
    const streak = Math.floor(i / 40);
    return ['gift', { ...room.giftStreak[k - 26]!, user: viewerOf(streak * 40, seconds), groupId: String(streak) }];
  }
  if (k < 31)
    return [
      'gift',
      { ...room.giftStreak[2]!, user, giftId: DONUT.id, gift: DONUT, repeatCount: 1, repeatEnd: 1, groupId: `d${i}` },
    ];
  if (k === 31) {
    if (i % 400 === 31)
      return [
        'gift',
        {
          ...room.giftStreak[2]!,
          user,
          giftId: GALAXY.id,
          gift: GALAXY,
          repeatCount: 1,
          repeatEnd: 1,
          groupId: `g${i}`,
        },
      ];
    return ['like', { user, likeCount: 3, totalLikeCount: i * 8 }];
  }
  if (k < 35) return ['member', { user, action: 1 }];
  if (k === 35) return ['follow', { user, displayType: 'pm_main_follow_message_viewer_2', action: 1 }];
  if (k === 36) return ['share', { user, displayType: 'pm_mt_guidance_share', action: 3 }];
  if (k === 37) return ['roomUser', { viewerCount: 400 + (i % 300) }];
  if (k === 38 && battleAt(seconds)) return ['linkMicArmies', room.armiesMessage];
  if (i % 160 === 39) return ['subscribe', { user, subMonth: 1 }];
  return ['chat', { ...room.chatMessage, user, content: CHAT[(i >> 3) % CHAT.length]! }];
}
