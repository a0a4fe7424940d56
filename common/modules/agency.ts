// Agencies: an account that follows several creators. A creator hands a one-time invitation
// code to an agency, which links the creator with it and from then on sees the creator's live;
// when the creator allows it, the agency may press the creator's moderator buttons. What the
// agency page and the dev server's stand-in both read; types only, plus the limits.

import { defineModule, type SwitchOnly } from '../module-manifest';

/** A creator's status as an agency sees it (any other text is shown as it is). */
export type CreatorStatus = 'live' | 'connecting' | 'online' | 'ended' | 'offline';

/** One agency that follows the creator (`GET /creator`). */
export interface AgencyLink {
  /** The link's id. */
  id: string;
  name: string;
  /** When the link was made (ms since the epoch). */
  since: number;
  allowControl: boolean;
}

/** `GET /creator`: the creator's side. */
export interface CreatorSide {
  /** The active code, when there is one (the code itself is shown only once, when made). */
  invite?: { expiresAt: number };
  agencies: AgencyLink[];
}

/** `POST /invite`. */
export interface NewInvite {
  code: string;
  expiresAt: number;
}

/** The creator's top gifter of the open session. */
export interface TopGifter {
  avatar: string;
  nickname: string;
  diamonds: number;
}

/** One followed creator (`GET /creators`). */
export interface FollowedCreator {
  /** The link's id. */
  id: string;
  name: string;
  status: string;
  /** Start of the live (ms since the epoch), while live. */
  liveSince?: number;
  /** Absent without an open session. */
  stats?: { diamonds: number; viewers: number; followers: number };
  peakViewers: number;
  top?: TopGifter;
  allowControl: boolean;
}

/** `GET /creators`: the agency's side. */
export interface AgencySide {
  name: string;
  items: FollowedCreator[];
}

/** Longest agency name, in characters. */
export const AGENCY_NAME_MAX = 40;
/** Longest invitation code the field takes ("AG-XXXX-XXXX-XXXX" has 17). */
export const INVITE_CODE_MAX = 20;
/** How long a code stays valid. */
export const INVITE_TTL_MS = 24 * 60 * 60 * 1000;

export const AGENCY_MANIFEST = defineModule<SwitchOnly, unknown>({
  name: 'agency',
  title: 'Agência',
  modActions: [],
  modButtons: [],
  overlays: [],
});
