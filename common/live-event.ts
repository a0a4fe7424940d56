// The normalized live event: the one record for every live or simulated event, from the live
// room through the host to the server and the panel. Types only.

export interface LiveUser {
  id: string;
  uniqueId: string;
  nickname: string;
  avatar: string;
}

export interface GiftRecord {
  id: string;
  name: string;
  diamonds: number;
  image: string;
}

/** One entry of the room's available gifts. */
export interface GiftListRecord {
  id: string;
  name: string;
  diamonds: number;
  image: string;
}

export interface ChatEvent {
  type: 'chat';
  user: LiveUser;
  comment: string;
}
export interface GiftEvent {
  type: 'gift';
  user: LiveUser;
  gift: GiftRecord;
  count: number;
  groupId: string;
  streakable: boolean;
  repeatEnd: boolean;
}
export interface LikeEvent {
  type: 'like';
  user: LiveUser;
  count: number;
  total: number;
}
export interface FollowEvent {
  type: 'follow';
  user: LiveUser;
}
export interface ShareEvent {
  type: 'share';
  user: LiveUser;
}
export interface JoinEvent {
  type: 'join';
  user: LiveUser;
}
export interface SubscribeEvent {
  type: 'subscribe';
  user: LiveUser;
}
export interface ViewersEvent {
  type: 'viewers';
  count: number;
}
/** Battle events carry a `kind` and the fields of that kind. */
export interface BattleEvent {
  type: 'battle';
  kind: string;
  [field: string]: unknown;
}

export type NormalizedEvent =
  | ChatEvent
  | GiftEvent
  | LikeEvent
  | FollowEvent
  | ShareEvent
  | JoinEvent
  | SubscribeEvent
  | ViewersEvent
  | BattleEvent;

/**
 * Any event that enters the pipeline. Live events are `NormalizedEvent`s; events simulated by the
 * panel or injected by a plug-in feature are records the server validates itself.
 */
export type LiveEvent = NormalizedEvent | { type?: unknown; [field: string]: unknown };
