// The small rules of the missions card: metrics, badges, marks, shares and the gifts offered.

import type { Tone } from '../../kit/display';
import { metricSymbol } from '../../game-kit/metric-symbols';

/** The metric options of a mission, with their texts. */
export const MISSION_METRIC_OPTIONS = [
  ['likes', '❤️ Curtidas'],
  ['diamonds', '💎 Diamantes'],
  ['followers', '➕ Novos seguidores'],
  ['shares', '🔗 Compartilhamentos'],
  ['chats', '💬 Comentários'],
  ['gifts', '🎁 Presentes (quantidade)'],
  ['gift', '🌹 Um presente específico'],
] as const;

export const missionSymbol = metricSymbol;

export function missionBadge(status: string): { text: string; tone: Tone | null } {
  if (status === 'running') return { text: 'Em andamento', tone: 'live' };
  if (status === 'success') return { text: 'Cumprida', tone: null };
  if (status === 'failed') return { text: 'Não deu tempo', tone: null };
  return { text: 'Parada', tone: null };
}

/** Progress against the target in whole per cent, at most 100 (0 without a target). */
export function missionPercent(progress: number, target: number): number {
  return target > 0 ? Math.floor(Math.min(100, (progress / target) * 100)) : 0;
}

/** The mark of a played mission in the queue; nothing for one not played. */
export function resultMark(result: unknown): { mark: string; className: string } | null {
  if (result === 'success') return { mark: '✔', className: 'status-ok' };
  if (result === 'failed') return { mark: '✖', className: 'status-bad' };
  if (result === 'stopped') return { mark: '⏹', className: 'muted' };
  return null;
}

/** The gift names offered for a mission: the live's top gifts, then the usual ones, without repeats. */
export function giftSuggestions(topGifts: unknown): string[] {
  const live = Array.isArray(topGifts)
    ? topGifts.map((g) => (g && typeof g === 'object' ? (g as { name?: unknown }).name : undefined))
    : [];
  const names = [...live, 'Rosa', 'Rose', 'Donut', 'Leão', 'Universo', 'GG', 'Perfume'].filter(
    (n): n is string => typeof n === 'string' && n !== '',
  );
  return [...new Set(names)];
}
