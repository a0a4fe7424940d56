// The `reports` module as the panel and the dev server both see it: the live being collected
// (`state.features.reports`) and one page of saved report summaries (`GET /list`). The stored
// report itself is the record of common/report-record.ts.

import { button, defineModule, type SwitchOnly } from '../module-manifest';

/** The figures of the live being collected. */
export interface CollectingTotals {
  diamonds: number;
  likes: number;
  chats: number;
  followers: number;
  peakViewers: number;
}

/** `state.features.reports`. */
export interface CollectingState {
  collecting: boolean;
  /** When the first event of this live came (ms since the epoch); 0 while nothing is collected. */
  startedAt: number;
  /** When the latest event came. */
  lastAt: number;
  totals: CollectingTotals;
}

export const emptyCollectingTotals = (): CollectingTotals => ({
  diamonds: 0,
  likes: 0,
  chats: 0,
  followers: 0,
  peakViewers: 0,
});

export const IDLE_COLLECTING: Readonly<CollectingState> = Object.freeze({
  collecting: false,
  startedAt: 0,
  lastAt: 0,
  totals: Object.freeze(emptyCollectingTotals()),
});

/** Reasons a report was saved. */
export type ReportReason = 'ended' | 'reset' | 'manual' | 'timeout';

/** What a saved report and its entry in the list both begin with. */
interface ReportHeader {
  id: number;
  startedAt: number;
  endedAt: number;
  durationMs: number;
  reason: ReportReason;
  /** False when the data was collected without a live (tests). */
  live: boolean;
}

/** One entry of `GET /list`. */
export interface ReportSummary extends ReportHeader {
  totals: { diamonds: number; followers: number; peakViewers: number };
  topSupporter?: { nickname: string; diamonds: number };
}

/** Start, diamonds, likes, comments, followers, viewers. */
export type StoredBucket = [number, number, number, number, number, number];

/** A saved report as the server keeps it and `GET /item/<id>` gives it (read by `readReport`). */
export interface StoredReport extends ReportHeader {
  totals: {
    diamonds: number;
    gifts: number;
    likes: number;
    chats: number;
    followers: number;
    peakViewers: number;
    shares: number;
  };
  avgViewers: number;
  bestMinute?: { t: number; diamonds: number; likes: number; chats: number };
  bucketMs: number;
  /** Sorted by start; minutes without activity are left out. */
  timeline: StoredBucket[];
  /** Best first. */
  supporters: { id: string; nickname: string; uniqueId: string; avatar: string; diamonds: number }[];
  /** Best first; `unit` is the diamonds of one. */
  gifts: { name: string; count: number; unit: number; total: number }[];
  /** Nicknames of the new followers listed. */
  followers: string[];
}

/** `GET /list?page=<page>&limit=<limit>`: newest first. */
export interface ReportListReply {
  items: ReportSummary[];
  page: number;
  pages: number;
  total: number;
}

/** Reports per page of the list. */
export const REPORTS_PAGE_SIZE = 12;

/** The action that saves the live being collected; fails with this code when nothing was collected. */
export const SAVE_ACTION = 'save';
export const NOTHING_COLLECTED = 'empty';

/** The effect sent when a report was saved (`fx` `reports`/`saved`, with the report's `id`). */
export const SAVED_FX = 'saved';

export const REPORTS_MANIFEST = defineModule<SwitchOnly, CollectingState>({
  name: 'reports',
  title: 'Relatórios',
  modActions: ['save'],
  modButtons: [button('save', 'Salvar relatório agora', '💾')],
  overlays: [],
});
