// The ranking card's rules: the address of a ranking page, the amount typed in the adjust box,
// and the texts of its results and questions.

import { formatNumber } from '../../../common/format';
import { MAX_SEARCH, RANKING_PAGE_SIZE, type LoyaltyPeriod } from '../../../common/modules/loyalty';
import { searchPath } from '../../../common/request-path';

/**
 * `/ranking?…`: every value encoded, so a search holds any text ("Ana...", "a&b"), and the search
 * cut to what the server takes and the host sends (40 characters of many scripts encode past it).
 */
export function rankingPath(period: LoyaltyPeriod, page: number, query: string): string {
  const path = (search: string) => {
    const params = new URLSearchParams({ period, page: String(page), limit: String(RANKING_PAGE_SIZE) });
    if (search) params.set('q', search);
    return `/ranking?${params}`;
  };
  return searchPath(path, query, MAX_SEARCH);
}

export const exportPath = (period: LoyaltyPeriod): string => `/export?${new URLSearchParams({ period })}`;

/**
 * The amount of an adjustment: the typed number cut to a whole number and made positive; 0 when
 * it is no number. A number too large to be finite ("1e999") stays infinite, for the caller to
 * refuse.
 */
export function adjustAmount(typed: string): number {
  const n = Number(typed.trim() === '' ? NaN : typed);
  return Number.isNaN(n) ? 0 : Math.abs(Math.trunc(n));
}

/** "+12 pontos aplicados ✓", "-12 pontos aplicados ✓". */
export const adjustedText = (delta: number, pointsName: string): string =>
  `${delta > 0 ? '+' : ''}${formatNumber(delta)} ${pointsName} aplicados ✓`;

const RESET_WORDS: Record<LoyaltyPeriod, string> = {
  week: 'da semana',
  month: 'do mês',
  all: 'de TODOS os períodos (não dá para desfazer)',
};

export const resetQuestion = (period: LoyaltyPeriod): string => `Zerar os pontos ${RESET_WORDS[period]}?`;
