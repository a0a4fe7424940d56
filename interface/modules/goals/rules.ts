// The small rules of the goals cards: badges, symbols, shares and the texts built from numbers.

import { formatNumber, toNumber } from '../../../common/format';
import type { SubathonStatus } from '../../../common/modules/goals';
import type { Tone } from '../../kit/display';

const MISSION_SYMBOLS: Record<string, string> = {
  likes: '❤️',
  diamonds: '💎',
  followers: '➕',
  shares: '🔗',
  chats: '💬',
  gifts: '🎁',
  gift: '🎁',
};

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

export const LADDER_METRIC_OPTIONS = [
  ['diamonds', '💎 Diamantes'],
  ['likes', '❤️ Curtidas'],
  ['followers', '➕ Novos seguidores'],
] as const;

export const missionSymbol = (metric: unknown): string => MISSION_SYMBOLS[String(metric)] ?? '';
/** The ladder's metrics have the same symbols as the missions' (💎, ❤️, ➕). */
export const ladderSymbol = (metric: unknown): string =>
  LADDER_METRIC_OPTIONS.some(([m]) => m === metric) ? missionSymbol(metric) : '';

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

/** A new ladder step: the last step's target plus 1000, or 1000 for the first. */
export function newStep(steps: unknown): { target: number; reward: string } {
  const list: unknown[] = Array.isArray(steps) ? steps : [];
  const last = list[list.length - 1];
  return {
    target: list.length > 0 ? toNumber((last as { target?: unknown } | undefined)?.target) + 1000 : 1000,
    reward: '',
  };
}

export const SUBATHON_STATUS: Record<SubathonStatus, { text: string; tone: Tone | null }> = {
  idle: { text: 'Pronto', tone: null },
  running: { text: 'Rodando', tone: 'live' },
  paused: { text: 'Pausado', tone: 'warn' },
  ended: { text: 'Encerrado', tone: null },
};

/** The hint under "Segundos a cada 100 💎": the seconds each diamond adds. */
export function diamondsHint(secondsPer100: unknown): string {
  const each = toNumber(secondsPer100) / 100;
  return each > 0 ? `= ${formatNumber(each)} s por diamante` : 'Presentes não somam';
}

/** "Somado: 💎 60s · ➕ 10s · …" */
export function addedLine(added: {
  gifts: number;
  follows: number;
  shares: number;
  subs: number;
  likes: number;
  manual: number;
}): string {
  const s = (n: number) => `${formatNumber(n)}s`;
  return `Somado: 💎 ${s(added.gifts)} · ➕ ${s(added.follows)} · 🔗 ${s(added.shares)} · ⭐ ${s(added.subs)} · ❤️ ${s(added.likes)} · manual ${s(added.manual)}`;
}
