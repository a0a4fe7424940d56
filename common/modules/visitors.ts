// The visitors module: every viewer who passed through the creator's lives (entered, commented,
// liked, followed or sent a gift), per live and over all lives. What the visitors screen and the
// dev server's stand-in both read; types only, plus the limits both sides hold to.

import { defineModule, type SwitchOnly } from '../module-manifest';

/** `state.features.visitors`. */
export interface VisitorsState {
  /** Viewers in the current live. */
  inLive: number;
}

/** One live of `GET /lives`, newest first. */
export interface LiveRecord {
  id: number;
  /** Milliseconds since the epoch; 0 when unknown. */
  startedAt: number;
  /** Viewers in that live. */
  people: number;
  /** Viewers whose first live it was. */
  newPeople: number;
}

export interface LivesReply {
  lives: LiveRecord[];
  /** Distinct viewers over all lives. */
  total: number;
}

/** One viewer of a list page, for one live or for all of them. */
export interface ViewerRow {
  viewer_id: string;
  avatar: string;
  nickname: string;
  unique_id: string;
  /** First visit in the chosen live. */
  isNew: boolean;
  /** Followed during it. */
  followed: boolean;
  /** First and last time seen in the chosen live (0: unknown). */
  first_at: number;
  last_at: number;
  /** First and last visit over all lives (0: unknown). */
  first_seen: number;
  last_seen: number;
  lives: number;
  chats: number;
  likes: number;
  diamonds: number;
}

/** `GET /list`. */
export interface ListPage {
  items: ViewerRow[];
  pages: number;
  total: number;
}

/** `GET /export`. */
export interface ExportReply {
  rows: number;
  filename: string;
  csv: string;
}

/** The sort keys of the list, in the order the screen offers them. */
export const VISITOR_SORTS = ['recent', 'first', 'diamonds', 'chats', 'likes', 'lives'] as const;
export type VisitorSort = (typeof VISITOR_SORTS)[number];

/** The live id that stands for all lives. */
export const ALL_LIVES = 0;
/** Viewers on one list page. */
export const VISITORS_PAGE_SIZE = 50;
/** The longest search text the server takes, in characters. */
export const VISITORS_SEARCH_MAX = 50;

export const VISITORS_MANIFEST = defineModule<SwitchOnly, VisitorsState>({
  name: 'visitors',
  title: 'Visitantes',
  modActions: [],
  modButtons: [],
  overlays: [],
});
