// The `loyalty` module as the panel and the dev server both see it: its settings
// (`config.loyalty`), its periods, and the replies of its ranking and export routes.

import { defineModule, overlay } from '../module-manifest';

export type LoyaltyPeriod = 'week' | 'month' | 'all';

/** The periods of the ranking, in the order the page shows them. */
export const LOYALTY_PERIODS: readonly (readonly [LoyaltyPeriod, string])[] = [
  ['week', 'Semana'],
  ['month', 'Mês'],
  ['all', 'Geral'],
];

export const isLoyaltyPeriod = (value: unknown): value is LoyaltyPeriod =>
  LOYALTY_PERIODS.some(([period]) => period === value);

/** What `POST /reset` takes: a period, or `test` to delete the simulator's viewers. */
export type LoyaltyReset = LoyaltyPeriod | 'test';

/** `config.loyalty`. */
export interface LoyaltyConfig {
  enabled: boolean;
  perDiamond: number;
  perLikes: number;
  likesStep: number;
  perComment: number;
  /** Seconds between two counted comments of one viewer. */
  commentCooldown: number;
  perFollow: number;
  perShare: number;
  perPresence: number;
  /** The chat command that shows a viewer's points on the overlay. */
  command: string;
  pointsName: string;
  title: string;
  period: LoyaltyPeriod;
  size: number;
}

export const LOYALTY_DEFAULTS: Readonly<LoyaltyConfig> = Object.freeze({
  enabled: true,
  perDiamond: 1,
  perLikes: 1,
  likesStep: 100,
  perComment: 1,
  commentCooldown: 30,
  perFollow: 5,
  perShare: 2,
  perPresence: 1,
  command: '!pontos',
  pointsName: 'pontos',
  title: 'Ranking de fidelidade',
  period: 'week',
  size: 10,
});

/** The points name as the ranking shows it: the saved one, or "pontos" when empty. */
export const pointsNameOf = (saved: unknown): string =>
  typeof saved === 'string' && saved.trim() !== '' ? saved.trim() : LOYALTY_DEFAULTS.pointsName;

/** The chat command, or "!pontos" when none is saved. */
export const commandOf = (saved: unknown): string =>
  typeof saved === 'string' && saved.trim() !== '' ? saved.trim() : LOYALTY_DEFAULTS.command;

/** `state.features.loyalty`: `updatedAt` changes whenever the ranking changes. */
export interface LoyaltyState {
  updatedAt: number;
  viewers: number;
}

export interface RankingItem {
  id: string;
  /** 1 = first, in the whole period (also when a search shows only some viewers). */
  rank: number;
  nickname: string;
  uniqueId: string;
  avatar: string;
  points: number;
}

/** `GET /ranking?period=&page=&limit=&q=`. */
export interface RankingReply {
  /** The period's title. */
  label: string;
  /** Viewers in the period (matching the search, when there is one). */
  total: number;
  page: number;
  pages: number;
  items: RankingItem[];
}

/** Viewers per page of the ranking. */
export const RANKING_PAGE_SIZE = 15;

/** `GET /export?period=`. */
export interface ExportReply {
  rows: number;
  filename: string;
  csv: string;
}

/** Longest search the page sends. */
export const MAX_SEARCH = 40;

/** The largest number of points one adjustment may add or take. */
export const MAX_ADJUST = 1_000_000_000;

export const LOYALTY_MANIFEST = defineModule<LoyaltyConfig, LoyaltyState>({
  name: 'loyalty',
  title: 'Fidelidade',
  modActions: [],
  modButtons: [],
  overlays: [
    overlay(
      'Comunidade',
      'loyalty',
      '🏅',
      'Fidelidade',
      '600x800',
      'O ranking de pontos.',
      (s, f) => f.n(s.viewers) + ' com pontos',
    ),
  ],
  defaultConfig: () => ({ ...LOYALTY_DEFAULTS }),
});
