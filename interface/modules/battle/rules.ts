// The battle screens' rules: time texts, the score card's badges, card expiry and grouping, the
// history's texts, and the custom callout editor's ids. Pure functions of typed records.

import { DAY_MS, QUICK_CALLOUT_ID, type CalloutRecord, type StreakRecord } from '../../../common/modules/battle';
import { formatCountdown, formatDateTime, formatNumber, formatSize, toText } from '../../../common/format';
import { isRecord } from '../../../common/records';
import type { Tone } from '../../kit';
import type { BattleView, HeldCard } from './read';

/** The time left until `endsAt` as "m:ss" (never below 0:00), or "—" without an end time. */
export function timeLeft(endsAt: number | null, now: number): string {
  return endsAt === null ? '—' : formatCountdown(endsAt - now);
}

/** The clock of the score card. */
export function battleClock(battle: BattleView, now: number): string {
  return battle.finished ? 'FIM' : timeLeft(battle.endsAt, now);
}

export interface BadgeSpec {
  key: string;
  tone: Tone | null;
  /** An emoji drawn as a line icon before the text. */
  icon?: string;
  text: string;
}

/** The badges under the score bar, each only when its condition holds, in the card's order. */
export function scoreBadges(battle: BattleView, now: number): BadgeSpec[] {
  const badges: BadgeSpec[] = [];
  if (!battle.finished) {
    const d = battle.me.score - battle.opp.score;
    if (d < 0) badges.push({ key: 'diff', tone: 'bad', text: `Faltam ${formatNumber(-d + 1)} para virar` });
    else if (d > 0) badges.push({ key: 'diff', tone: 'ok', text: `Vantagem de ${formatNumber(d)}` });
    else badges.push({ key: 'diff', tone: null, text: 'Empatado' });
  }
  const boost = battle.boost;
  if (boost?.phase === 'active') {
    badges.push({
      key: 'boost',
      tone: 'live',
      text: `⚡ ${formatNumber(boost.value)}X ativo · ${timeLeft(boost.endsAt, now)}`,
    });
  } else if (boost?.phase === 'task') {
    badges.push({
      key: 'boost',
      tone: 'warn',
      text: `⚡ Desafio ${formatNumber(boost.value)}x: ${formatNumber(boost.progress)}/${formatNumber(boost.target)} · ${timeLeft(boost.taskEndsAt, now)}`,
    });
  }
  if (battle.fog) {
    badges.push({
      key: 'fog',
      tone: null,
      icon: '🌫️',
      text: ` Névoa ${battle.fog.side === 'opp' ? 'deles' : 'nossa'} · ${timeLeft(battle.fog.endsAt, now)}`,
    });
    if (battle.lastSeen) {
      badges.push({
        key: 'seen',
        tone: null,
        text: `Último placar visto: ${formatNumber(battle.lastSeen.me)} × ${formatNumber(battle.lastSeen.opp)}`,
      });
    }
  }
  if (battle.result) {
    const mvp = battle.result.mvp ? ` · MVP ${battle.result.mvp}` : '';
    const { outcome } = battle.result;
    if (outcome === 'win') badges.push({ key: 'result', tone: 'ok', icon: '🏆', text: `Vitória${mvp}` });
    else if (outcome === 'lose') badges.push({ key: 'result', tone: 'bad', text: `Derrota${mvp}` });
    else badges.push({ key: 'result', tone: null, text: `Empate${mvp}` });
  }
  return badges;
}

/** The badge at the right of the page head, from two wins in a row. */
export function streakHeadline(streak: StreakRecord | null): string | null {
  return streak && streak.current > 1 ? `🔥 ${formatNumber(streak.current)} vitórias seguidas` : null;
}

// ------------------------------------------------------------------------------ viewer cards

export const CARD_TYPES = [
  ['glove', 'Luva', '🥊'],
  ['smoke', 'Névoa', '🌫️'],
  ['critical', 'Crítico', '🎯'],
  ['extra_time', 'Tempo extra', '⏱️'],
  ['potion', 'Poção', '🧪'],
  ['wave', 'Onda', '🌊'],
  ['top2', 'Top 2', '🥈'],
  ['top3', 'Top 3', '🥉'],
  ['special', 'Efeito especial', '✨'],
  ['music', 'Impulso musical', '✨'],
] as const;

const CARD_TYPE = new Map<string, { label: string; icon: string }>(
  CARD_TYPES.map(([key, label, icon]) => [key, { label, icon }]),
);

/** A card key's label and icon; a key outside the table is a "Carta". */
export const cardType = (key: string): { label: string; icon: string } =>
  CARD_TYPE.get(key) ?? { label: 'Carta', icon: '✨' };

/**
 * The expiry of a card at `t`: "venceu", hours (marked soon) within a day, else days to the
 * nearest, as a person counts them: a 4-day card added a moment ago still has "4 dias".
 */
export function expiryText(t: number, now: number): { text: string; soon: boolean } {
  const left = t - now;
  if (left <= 0) return { text: 'venceu', soon: true };
  if (left < DAY_MS) return { text: `${Math.max(1, Math.round(left / 3_600_000))} h`, soon: true };
  const days = Math.round(left / DAY_MS);
  return { text: `${days} ${days > 1 ? 'dias' : 'dia'}`, soon: false };
}

export interface CardGroup {
  card: string;
  count: number;
  /** The group's earliest-expiring card (the first met on equal times): "usar" marks this one. */
  first: HeldCard;
}

/** One holder's cards by key, in the order each key first appears. */
export function groupCards(items: readonly HeldCard[]): CardGroup[] {
  const groups = new Map<string, CardGroup>();
  for (const item of items) {
    const group = groups.get(item.card);
    if (!group) groups.set(item.card, { card: item.card, count: 1, first: item });
    else {
      group.count += 1;
      if (item.expiresAt < group.first.expiresAt) group.first = item;
    }
  }
  return [...groups.values()];
}

/** "1 vitória", "0 derrotas", "1.234 empates". */
export function countNoun(n: number, singular: string, plural: string): string {
  return `${formatNumber(n)} ${n === 1 ? singular : plural}`;
}

// ------------------------------------------------------------------------------ history

/** The letter of a past battle's result. */
export const resultLetter = (result: string): 'V' | 'D' | 'E' =>
  result === 'win' ? 'V' : result === 'lose' ? 'D' : 'E';

/** A battle's length in whole minutes, rounded, at least 1; null when a time is missing. */
export function durationMinutes(startedAt: number, endedAt: number): number | null {
  if (startedAt <= 0 || endedAt <= 0) return null;
  return Math.max(1, Math.round((endedAt - startedAt) / 60_000));
}

/** A moment as the screens write it ("29/12/2026, 21:07"); empty when it is missing. */
export const momentText = (t: number): string => (t > 0 ? formatDateTime(t) : '');

// ------------------------------------------------------------------------------ custom callouts

const idOf = (item: unknown): string => (isRecord(item) ? toText(item.id) : '');

/** "minha" and the first number from the list's length plus 1 that no callout holds yet. */
export function newCalloutId(callouts: readonly unknown[]): string {
  const taken = new Set(callouts.map(idOf));
  let n = callouts.length + 1;
  while (taken.has(`minha${n}`)) n += 1;
  return `minha${n}`;
}

/** The callout "+ Nova chamada" appends. */
export function newCallout(callouts: readonly unknown[]): CalloutRecord {
  return {
    id: newCalloutId(callouts),
    emoji: '📣',
    title: 'NOVA CHAMADA!',
    sub: '',
    color: '#a259ff',
    seconds: 8,
    sound: '',
  };
}

/**
 * Why the callouts cannot be saved as they stand, or null: every callout needs an id of its
 * own, and `custom` belongs to the quick callout.
 */
export function calloutIdsProblem(callouts: unknown): string | null {
  if (!Array.isArray(callouts)) return null;
  const seen = new Set<string>();
  for (const [index, item] of callouts.entries()) {
    const id = idOf(item);
    if (!id) return `A chamada ${index + 1} está sem id: dê um id a ela para poder salvar.`;
    if (id === QUICK_CALLOUT_ID)
      return `O id "${QUICK_CALLOUT_ID}" é da chamada rápida: escolha outro para a chamada ${index + 1}.`;
    if (seen.has(id)) return `O id "${id}" aparece em mais de uma chamada: cada chamada precisa de um id só dela.`;
    seen.add(id);
  }
  return null;
}

// ------------------------------------------------------------------------------ videos

/** "Vídeo enviado · 5,0 MB". */
export function videoSizeText(bytes: number): string {
  return `Vídeo enviado · ${formatSize(bytes)}`;
}

/**
 * A figure of the add row ("Qtd.", "Vale (dias)") as it is sent: a whole number from 1 to `max`;
 * an emptied or unreadable field sends `fallback`, never 0.
 */
export function cardFigure(typed: string, max: number, fallback: number): number {
  const n = typed.trim() === '' ? NaN : Number(typed);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(1, Math.round(n)));
}
