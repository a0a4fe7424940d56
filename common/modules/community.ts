// The crown steal (`crown`) and VIP entries (`vip`) as the panel and the dev server both see
// them. Types and limits only.

import { defineModule, type SwitchOnly } from '../module-manifest';

export interface CrownPerson {
  nickname: string;
  avatar: string;
  diamonds: number;
}

export interface CrownState {
  /** The first place, since `since` (milliseconds); null while the throne is empty. */
  king: (CrownPerson & { since: number }) | null;
  /** The runner-up; null when there is none. */
  next: CrownPerson | null;
  steals: number;
  last: { from: { nickname: string }; to: { nickname: string }; at: number } | null;
}

export type VipKind = 'king' | 'top' | 'list';

export interface VipEntry {
  id: string;
  nickname: string;
  avatar: string;
  /** A `VipKind`, or a kind this build does not know yet. */
  kind: string;
  at: number;
}

export interface VipState {
  recent: VipEntry[];
}

/** The VIP list holds at most this many handles, each of at most this many characters. */
export const VIP_LIST_MAX = 100;
export const VIP_HANDLE_MAX = 40;

/** The community page's own switch; its parts (crown, VIP, wall, avatars) are modules of their own. */
export const COMMUNITY_MANIFEST = defineModule<SwitchOnly, unknown>({
  name: 'community',
  title: 'Comunidade',
  modActions: [],
  modButtons: [],
  overlays: [],
});
