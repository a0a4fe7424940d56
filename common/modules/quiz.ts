// The quiz's configuration and live state, as the panel reads them and the dev server builds
// them. Types, the neutral state and the item check both sides apply (an incomplete item stays
// in the bank but is never asked).

import { button, defineModule, overlay } from '../module-manifest';

export type QuizPhase = 'idle' | 'question' | 'locked' | 'reveal' | 'board';
export type QuizScoring = 'all' | 'first';
export type QuizOrder = 'sequence' | 'random';

export interface QuizItem {
  /** At most 140 characters. */
  question: string;
  /** 2 to 4 alternatives of at most 50 characters. */
  options: string[];
  /** Position of the right alternative, from 0. */
  answer: number;
  /** 5 to 120. */
  seconds: number;
}

export interface QuizConfig {
  scoring: QuizScoring;
  points: number;
  order: QuizOrder;
  revealSeconds: number;
  title: string;
  autoReveal: boolean;
  questions: QuizItem[];
}

export interface QuizQuestion {
  /** Its number in this quiz (1, 2, …). */
  n: number;
  /** Its position in the bank, from 1. */
  bankN: number;
  text: string;
  options: string[];
  remainingMs: number;
  /** Answers received. */
  answered: number;
}

export interface QuizWinner {
  nickname: string;
  points: number;
}

export interface QuizReveal {
  answer: number;
  /** Answers per alternative. */
  counts: number[];
  total: number;
  correct: number;
  /** Best first. */
  winners: QuizWinner[];
}

export interface QuizScore {
  nickname: string;
  avatar: string;
  score: number;
}

export interface QuizState {
  /** The server's clock when the state was built (milliseconds). */
  now: number;
  phase: QuizPhase;
  /** The board on screen is the last one: no question is left. */
  final: boolean;
  scoring: QuizScoring;
  question: QuizQuestion | null;
  reveal: QuizReveal | null;
  /** Best first. */
  board: QuizScore[];
  /** Questions asked so far. */
  round: number;
  /** Questions in the bank that can be asked. */
  total: number;
  /** Of those, not asked yet. */
  remaining: number;
  /** People who scored. */
  players: number;
}

export const LETTERS = ['A', 'B', 'C', 'D'] as const;
export const MAX_OPTIONS = 4;
export const MAX_QUESTIONS = 100;

export const emptyQuizState = (): QuizState => ({
  now: 0,
  phase: 'idle',
  final: false,
  scoring: 'all',
  question: null,
  reveal: null,
  board: [],
  round: 0,
  total: 0,
  remaining: 0,
  players: 0,
});

export const QUESTION_MAX = 140;

/**
 * A bank item's question as it is asked: trimmed, at most 140 characters. The panel knows the
 * right alternative of an asked question only while its saved text reads the same by this rule.
 */
export const askedQuestion = (text: unknown): string =>
  typeof text === 'string' ? text.trim().slice(0, QUESTION_MAX) : '';

const blank = (text: unknown) => typeof text !== 'string' || text.trim() === '';

/**
 * The first problem of a bank item, or null when it can be asked: a question text, at least two
 * alternatives (blank ones at the end do not count), none blank among them, and the answer on
 * one of them.
 */
export function quizItemProblem(item: { question?: unknown; options?: unknown; answer?: unknown }): string | null {
  if (blank(item.question)) return 'falta o texto da pergunta';
  const options: unknown[] = Array.isArray(item.options) ? (item.options as unknown[]).slice() : [];
  while (options.length > 0 && blank(options[options.length - 1])) options.pop();
  if (options.length < 2) return 'preencha pelo menos 2 alternativas';
  if (options.some(blank)) return 'há alternativa vazia no meio';
  const answer = item.answer;
  if (typeof answer !== 'number' || !Number.isInteger(answer) || answer < 0 || answer >= options.length)
    return 'marque a alternativa certa';
  return null;
}

/** The alternatives a complete item asks: its options without the blank ones at the end. */
export function askedOptions(options: unknown): string[] {
  const list = Array.isArray(options) ? options.map((o) => (typeof o === 'string' ? o : '')) : [];
  while (list.length > 0 && list[list.length - 1]!.trim() === '') list.pop();
  return list;
}

const item = (question: string, options: string[], answer: number, seconds = 20) => ({
  question,
  options,
  answer,
  seconds,
});

export const QUIZ_MANIFEST = defineModule<QuizConfig, QuizState>({
  name: 'quiz',
  title: 'Quiz',
  modActions: ['next', 'reveal', 'stop', 'reset'],
  modButtons: [
    button('next', 'Próxima pergunta', '▶️'),
    button('reveal', 'Revelar resposta', '✅'),
    button('stop', 'Encerrar quiz', '⏹️'),
    button('reset', 'Zerar placar do quiz', '🧹', { confirm: true }),
  ],
  overlays: [
    overlay('Jogos', 'quiz', '❓', 'Quiz', '1080x1080', 'A pergunta, as respostas do chat e o placar.', (s, f) =>
      s.question ? 'Pergunta ' + f.n(s.round) + ': ' + s.question.text : f.n(s.players) + ' no placar',
    ),
  ],
  defaultConfig: () => ({
    scoring: 'all',
    points: 100,
    order: 'sequence',
    revealSeconds: 8,
    title: 'Quiz ao vivo',
    autoReveal: true,
    questions: [
      item('Qual é a capital do Brasil?', ['Rio de Janeiro', 'Brasília', 'São Paulo', 'Salvador'], 1),
      item('Quantas cores tem o arco-íris?', ['5', '6', '7', '8'], 2),
      item('Qual planeta é conhecido como planeta vermelho?', ['Vênus', 'Júpiter', 'Marte', ''], 2),
    ],
  }),
});
