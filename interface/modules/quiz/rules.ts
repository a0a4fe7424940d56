// The quiz card's rules: reading its configuration and state, the badge, the answer the app
// knows, the timer and the texts of the live area, and the editing of one bank item.

import { formatNumber, plural, pluralWord } from '../../../common/format';
import {
  askedQuestion,
  LETTERS,
  MAX_OPTIONS,
  emptyQuizState,
  quizItemProblem,
  type QuizConfig,
  type QuizItem,
  type QuizOrder,
  type QuizPhase,
  type QuizReveal,
  type QuizScoring,
  type QuizState,
} from '../../../common/modules/quiz';
import { isRecord } from '../../../common/records';
import type { Tone } from '../../kit/display';
import { gameTime } from '../../game-kit';
import { listOf, oneOf, positionOf, recordOf, toNumber, toText } from '../../game-kit/loose';

export { LETTERS, quizItemProblem };

// ------------------------------------------------------------------------------ reading

/** The state as the card reads it: a phase this panel does not know reads as `other`. */
export type QuizView = Omit<QuizState, 'phase'> & { phase: QuizPhase | 'other' };

export function readQuizItem(value: unknown): QuizItem {
  const item = recordOf(value);
  return {
    question: toText(item.question),
    options: listOf(item.options).map(toText),
    answer: positionOf(item.answer),
    seconds: toNumber(item.seconds),
  };
}

export function readQuizConfig(value: unknown): QuizConfig {
  const c = recordOf(value);
  return {
    scoring: oneOf<QuizScoring>(c.scoring, ['all', 'first'], 'all'),
    points: toNumber(c.points),
    order: oneOf<QuizOrder>(c.order, ['sequence', 'random'], 'sequence'),
    revealSeconds: toNumber(c.revealSeconds),
    title: toText(c.title),
    autoReveal: c.autoReveal === true,
    questions: listOf(c.questions).map(readQuizItem),
  };
}

const count = (value: unknown) => Math.max(0, toNumber(value));

function readReveal(value: unknown): QuizReveal | null {
  if (!isRecord(value)) return null;
  return {
    answer: positionOf(value.answer),
    counts: listOf(value.counts).map(count),
    total: count(value.total),
    correct: count(value.correct),
    winners: listOf(value.winners)
      .map(recordOf)
      .map((w) => ({ nickname: toText(w.nickname), points: toNumber(w.points) })),
  };
}

export function readQuizState(value: unknown): QuizView {
  const s = recordOf(value);
  const q = s.question;
  return {
    ...emptyQuizState(),
    now: toNumber(s.now),
    phase:
      s.phase === undefined || s.phase === null
        ? 'idle'
        : oneOf(s.phase, ['idle', 'question', 'locked', 'reveal', 'board', 'other'], 'other'),
    final: s.final === true,
    // Anything but `first` is the all-answer mode.
    scoring: s.scoring === 'first' ? 'first' : 'all',
    question: !isRecord(q)
      ? null
      : {
          n: count(q.n),
          bankN: count(q.bankN),
          text: toText(q.text),
          options: listOf(q.options).map(toText),
          remainingMs: count(q.remainingMs),
          answered: count(q.answered),
        },
    reveal: readReveal(s.reveal),
    board: listOf(s.board)
      .map(recordOf)
      .map((b) => ({ nickname: toText(b.nickname), avatar: toText(b.avatar), score: toNumber(b.score) })),
    round: count(s.round),
    total: count(s.total),
    remaining: count(s.remaining),
    players: count(s.players),
  };
}

// ------------------------------------------------------------------------------ the live area

/** Answers are open: a question runs or its time is up before the reveal. */
export const questionOpen = (phase: QuizView['phase']) => phase === 'question' || phase === 'locked';

export function quizBadge(state: QuizView): { text: string; tone: Tone | null } {
  switch (state.phase) {
    case 'question':
      return { text: 'Pergunta aberta', tone: 'live' };
    case 'locked':
      return { text: 'Tempo esgotado', tone: 'warn' };
    case 'reveal':
      return { text: 'Resposta revelada', tone: 'live' };
    case 'board':
      return { text: state.final ? 'Placar final' : 'Placar na tela', tone: null };
    case 'idle':
      return { text: 'Parado', tone: null };
    default:
      return { text: '', tone: null };
  }
}

/**
 * The right alternative as the app knows it: after the reveal, the revealed one; before, the
 * saved bank item's at `bankN` while its text is still the asked one (an item edited or moved
 * since gives none). -1 when none, or when it is not one of the question's alternatives.
 */
export function knownAnswer(state: QuizView, saved: QuizConfig): number {
  const question = state.question;
  if (!question) return -1;
  let answer = -1;
  if (state.reveal) answer = state.reveal.answer;
  else {
    const item = saved.questions[question.bankN - 1];
    if (item && askedQuestion(item.question) === askedQuestion(question.text)) answer = item.answer;
  }
  return answer >= 0 && answer < question.options.length ? answer : -1;
}

export const questionLine = (state: QuizView) =>
  `Pergunta ${formatNumber(state.question?.n)} · ${state.scoring === 'first' ? 'só o primeiro pontua' : 'mais rápido ganha mais'}`;

/** The timer at the right of the question line; urgent at 5 seconds or less. */
export function quizTimer(state: QuizView, remainingMs: number): { text: string; urgent: boolean } {
  if (state.phase === 'question') return { text: `⏱ ${gameTime(remainingMs)}`, urgent: remainingMs <= 5000 };
  if (state.phase === 'locked') return { text: '⏰ 0:00', urgent: false };
  return { text: `👥 ${formatNumber(state.question?.answered)}`, urgent: false };
}

/** An alternative's share of the revealed answers ("40%"); empty before the reveal or without answers. */
export function optionShare(reveal: QuizReveal | null, position: number): string {
  if (!reveal || reveal.total <= 0) return '';
  return `${Math.round(((reveal.counts[position] ?? 0) / reveal.total) * 100)}%`;
}

/** The line under the alternatives. */
export function quizFootLine(state: QuizView): string {
  if (questionOpen(state.phase)) {
    return `${plural(state.question?.answered, 'resposta', 'respostas')} · a alternativa marcada com ✓ só aparece para você.`;
  }
  const { reveal } = state;
  if (!reveal) return '';
  if (reveal.correct <= 0) return `Ninguém acertou (${plural(reveal.total, 'resposta', 'respostas')}).`;
  const first = reveal.winners[0];
  const winner = first
    ? ` · ${state.scoring === 'first' ? 'primeiro' : 'mais rápido'}: ${first.nickname} (+${formatNumber(first.points)})`
    : '';
  return `${formatNumber(reveal.correct)} de ${formatNumber(reveal.total)} acertaram${winner}`;
}

export function quizEmptyText(state: QuizView): string {
  if (state.total <= 0) return 'Cadastre perguntas em "Configurar quiz" para começar.';
  const left = state.round > 0 ? ` · ${plural(state.remaining, 'restante', 'restantes')}` : '';
  return `${plural(state.total, 'pergunta pronta', 'perguntas prontas')}${left}. O público responde no chat com A–D ou 1–4.`;
}

export const startLabel = (state: QuizView) => (state.round > 0 ? '❓ Próxima pergunta' : '▶ Começar quiz');

/** Place on the board: a medal for the first three, "4º" and on for the others. */
export const boardPlace = (position: number) => ['🥇', '🥈', '🥉'][position - 1] ?? `${position}º`;

export const boardLine = (state: QuizView) =>
  `${plural(state.round, 'pergunta', 'perguntas')} · ${formatNumber(state.players)} ${pluralWord(state.players, 'pontuou', 'pontuaram')}`;

// ------------------------------------------------------------------------------ bank items

/** A new bank item: no question, four empty alternatives, the first one right, 20 seconds. */
export const newQuizItem = (): QuizItem => ({ question: '', options: ['', '', '', ''], answer: 0, seconds: 20 });

/** The alternatives the editor shows: the item's, or two empty ones when it has none. */
export const shownOptions = (item: QuizItem): string[] => (item.options.length > 0 ? item.options : ['', '']);

/** The item without alternative `position`; the right one keeps its text (the first one becomes right when it goes). */
export function withoutOption(item: QuizItem, position: number): QuizItem {
  const options = shownOptions(item).filter((_, i) => i !== position);
  const answer = item.answer === position ? 0 : item.answer > position ? item.answer - 1 : item.answer;
  return { ...item, options, answer };
}

export function withOption(item: QuizItem): QuizItem {
  const options = shownOptions(item);
  return options.length >= MAX_OPTIONS ? item : { ...item, options: [...options, ''] };
}

export function withOptionText(item: QuizItem, position: number, text: string): QuizItem {
  return { ...item, options: shownOptions(item).map((o, i) => (i === position ? text : o)) };
}
