// Building blocks of the module simulations: simulated viewers and the normalized live events
// they send, and the pauses between the steps of a simulation. Simulations take their clock and
// their dice (`SimDeps`), so tests run them without waiting and with known draws.

import { systemClock, type Clock } from '../../common/clock';
import type {
  ChatEvent,
  FollowEvent,
  GiftEvent,
  JoinEvent,
  LikeEvent,
  LiveUser,
  ShareEvent,
  SubscribeEvent,
} from '../../common/live-event';

export interface SimDeps {
  clock: Clock;
  /** A number from 0 (included) to 1 (excluded), as `Math.random` gives. */
  random(): number;
}

export const DEFAULT_SIM_DEPS: SimDeps = { clock: systemClock, random: Math.random };

/** Waits `ms` on the clock. */
export function pause(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** A simulated viewer: an id beginning with "sim-", no picture. */
export function simUser(id: string, nickname: string, uniqueId = nickname.toLowerCase()): LiveUser {
  return { id, uniqueId, nickname, avatar: '' };
}

/**
 * A simulated gift that counts at once (no streak): `count` units of `diamonds` each. Its id is
 * "sim-" and the gift name as written unless `giftId` says otherwise.
 */
export function simGift(user: LiveUser, name: string, diamonds: number, count = 1, giftId = `sim-${name}`): GiftEvent {
  return {
    type: 'gift',
    user,
    gift: { id: giftId, name, diamonds, image: '' },
    count,
    groupId: '',
    streakable: false,
    repeatEnd: true,
  };
}

export const simChat = (user: LiveUser, comment: string): ChatEvent => ({ type: 'chat', user, comment });
export const simLike = (user: LiveUser, count: number, total = 0): LikeEvent => ({ type: 'like', user, count, total });
export const simFollow = (user: LiveUser): FollowEvent => ({ type: 'follow', user });
export const simShare = (user: LiveUser): ShareEvent => ({ type: 'share', user });
export const simSubscribe = (user: LiveUser): SubscribeEvent => ({ type: 'subscribe', user });
export const simJoin = (user: LiveUser): JoinEvent => ({ type: 'join', user });
