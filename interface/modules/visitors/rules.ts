// The visitors screen's rules: which live is shown, the request of a list page, the texts of the
// choices and of the time columns.

import { formatDateTime, formatTime, plural } from '../../../common/format';
import {
  ALL_LIVES,
  VISITORS_PAGE_SIZE,
  VISITORS_SEARCH_MAX,
  type LiveRecord,
  type VisitorSort,
} from '../../../common/modules/visitors';
import { searchPath } from '../../../common/request-path';
import type { ChoiceOption } from '../../kit';

export const SORT_OPTIONS: readonly (readonly [VisitorSort, string])[] = [
  ['recent', 'Mais recentes'],
  ['first', 'Ordem de chegada'],
  ['diamonds', 'Mais diamantes'],
  ['chats', 'Mais comentários'],
  ['likes', 'Mais curtidas'],
  ['lives', 'Mais lives'],
];

/** The live shown: the one picked, else the newest of the latest list, else all lives. */
export function chosenLive(picked: number | null, lives: readonly LiveRecord[]): number {
  return picked ?? lives[0]?.id ?? ALL_LIVES;
}

/** "Live atual/última · 05/01/2026, 21:07 · 12 pessoas" for the first, "Live · …" for the others, then all lives. */
export function liveOptions(lives: readonly LiveRecord[]): ChoiceOption[] {
  return [
    ...lives.map((live, i): ChoiceOption => [
      live.id,
      `${i === 0 ? 'Live atual/última' : 'Live'} · ${live.startedAt > 0 ? formatDateTime(live.startedAt) : '—'} · ${plural(live.people, 'pessoa', 'pessoas')}`,
    ]),
    [ALL_LIVES, 'Todas as lives (total)'],
  ];
}

/**
 * A query value, percent-encoded. Points are encoded too: the host refuses a sub-path holding
 * two of them in a row, which a search text may well hold ("ana..").
 */
const queryValue = (value: string | number) => encodeURIComponent(String(value)).replace(/\./g, '%2E');

export interface ListQuery {
  live: number;
  q: string;
  sort: VisitorSort;
  page: number;
}

/**
 * `GET /list` of one page. The search text is cut to what the server takes and, when its
 * encoding (three bytes a character for many scripts) would make the sub-path too long for the
 * host, shortened further: the request is never one that can only fail.
 */
export function listPath({ live, q, sort, page }: ListQuery): string {
  const path = (text: string) =>
    `/list?live=${queryValue(live)}&sort=${queryValue(sort)}&page=${queryValue(page)}&limit=${VISITORS_PAGE_SIZE}&q=${queryValue(text)}`;
  return searchPath(path, q, VISITORS_SEARCH_MAX);
}

export const exportPath = (live: number) => `/export?live=${queryValue(live)}`;

/** A time column: hours and minutes for one live, the short date and time over all lives; "—" when unknown. */
export function timeText(ms: number, oneLive: boolean): string {
  if (!(ms > 0)) return '—';
  return oneLive ? formatTime(ms) : formatDateTime(ms);
}

export function emptyText(search: string): string {
  return search.trim() !== '' ? 'Ninguém encontrado.' : 'Ninguém registrado ainda. Conecte na live ou use o Simulador.';
}
