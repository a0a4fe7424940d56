// The quiz: the creator asks a question of the bank (`next`, the next one in order or at random,
// or the one at position `n`), viewers answer in the chat with A–D or 1–4 (one answer each), the
// time runs out (`locked`, or the reveal at once with `autoReveal`), `reveal` shows the answer
// and scores the right ones, and after `revealSeconds` the board shows; the board is final once
// no question is left. `stop` cancels the open question (no one scores) or ends the quiz;
// `reset` clears the board and restarts the questions. While a question is open the state is
// pushed every second. State: `state.features.quiz`.
import { QUIZ_MANIFEST, type QuizConfig } from '../../common/modules/quiz';
import {
  askedOptions,
  askedQuestion,
  quizItemProblem,
  type QuizPhase,
  type QuizQuestion,
  type QuizReveal,
  type QuizScore,
  type QuizScoring,
  type QuizState,
} from '../../common/modules/quiz';
import { count, person, section, text } from '../read';
import { Heartbeat } from './heartbeat';
import {
  type ActionResult,
  type ModuleRoom,
  type ModuleRoomContext,
  type ModuleServer,
  type TimerHandle,
  unknownAction,
} from './module';
import { QUIZ_OVERLAY } from './quiz-overlay';

/** Board entries in the state; every player is kept. */
const BOARD_SIZE = 50;
const MAX_WINNERS = 20;
const MAX_PLAYERS = 100_000;

interface AskableItem {
  /** Position in the bank, from 1. */
  bankN: number;
  key: string;
  question: string;
  options: string[];
  answer: number;
  seconds: number;
}

interface Answer {
  key: string;
  nickname: string;
  avatar: string;
  choice: number;
  /** Points a right answer wins (0 for a wrong one). */
  points: number;
}

/** The answer a chat comment names: its position among `options` alternatives, or -1. */
export function chatAnswer(comment: unknown, options: number): number {
  const word = text(comment, 20).toLowerCase();
  const position = /^[a-d]$/.test(word) ? word.charCodeAt(0) - 97 : /^[1-4]$/.test(word) ? Number(word) - 1 : -1;
  return position < options ? position : -1;
}

/** In the all-answer mode a right answer wins from half the points (at the last moment) to all of them (at once). */
export function answerPoints(points: number, remainingMs: number, totalMs: number): number {
  const share = totalMs > 0 ? Math.min(1, Math.max(0, remainingMs / totalMs)) : 0;
  return Math.round(points * (0.5 + share / 2));
}

const OPEN: readonly QuizPhase[] = ['question', 'locked'];

class QuizRoom implements ModuleRoom {
  private phase: QuizPhase = 'idle';
  private final = false;
  private scoring: QuizScoring = 'all';
  private asking: AskableItem | null = null;
  private endsAt = 0;
  private answers = new Map<string, Answer>();
  /** A right answer came for the question asked (who answers right first wins, in that scoring). */
  private someoneRight = false;
  private reveal: QuizReveal | null = null;
  private readonly scores = new Map<string, QuizScore>();
  private readonly asked = new Set<string>();
  private round = 0;
  /** The reveal's time on screen. */
  private timer: TimerHandle | undefined;
  /** The question's clock: a push every second, and the end of the time. */
  private readonly clock: Heartbeat;

  constructor(
    private readonly ctx: ModuleRoomContext,
    private readonly random: () => number,
  ) {
    this.clock = new Heartbeat(
      ctx.clock,
      () => (this.phase === 'question' ? this.endsAt - ctx.clock.now() : null),
      () => this.beat(),
    );
  }

  state(): QuizState {
    const items = this.items();
    const board = this.board();
    return {
      now: this.ctx.clock.now(),
      phase: this.phase,
      final: this.final,
      scoring: this.scoring,
      question: this.asking && this.question(this.asking),
      reveal: this.reveal && {
        ...this.reveal,
        counts: [...this.reveal.counts],
        winners: this.reveal.winners.map((w) => ({ ...w })),
      },
      board: board.slice(0, BOARD_SIZE),
      round: this.round,
      total: items.length,
      remaining: items.filter((item) => !this.asked.has(item.key)).length,
      players: board.length,
    };
  }

  event(event: Record<string, unknown>): void {
    if (event.type !== 'chat' || this.phase !== 'question' || !this.asking) return;
    const who = person(event);
    if (!who || this.answers.has(who.key) || this.answers.size >= MAX_PLAYERS) return;
    const choice = chatAnswer(event.comment, this.asking.options.length);
    if (choice < 0) return;
    const right = choice === this.asking.answer;
    const first = this.scoring === 'first';
    const firstRight = right && !this.someoneRight;
    const { points } = this.rules();
    const won = !right
      ? 0
      : first
        ? firstRight
          ? points
          : 0
        : answerPoints(points, this.endsAt - this.ctx.clock.now(), this.asking.seconds * 1000);
    this.answers.set(who.key, { key: who.key, nickname: who.nickname, avatar: who.avatar, choice, points: won });
    if (right) this.someoneRight = true;
    this.ctx.changed();
    if (first && firstRight && this.rules().autoReveal) this.showAnswer();
  }

  action(name: string, payload: Record<string, unknown>): ActionResult {
    switch (name) {
      case 'next':
        return this.next(payload.n);
      case 'reveal':
        if (!OPEN.includes(this.phase)) return { ok: false, error: 'no_question', message: 'Nenhuma pergunta aberta.' };
        this.showAnswer();
        return { ok: true };
      case 'stop':
        this.stop();
        return { ok: true };
      case 'reset':
        this.reset();
        return { ok: true };
      default:
        return unknownAction();
    }
  }

  reset(): void {
    this.stopTimer();
    this.phase = 'idle';
    this.final = false;
    this.asking = null;
    this.answers = new Map();
    this.someoneRight = false;
    this.reveal = null;
    this.scores.clear();
    this.asked.clear();
    this.round = 0;
    this.ctx.changed();
  }

  dispose(): void {
    this.stopTimer();
  }

  private next(n: unknown): ActionResult {
    if (OPEN.includes(this.phase))
      return { ok: false, error: 'busy', message: 'Há uma pergunta aberta: revele ou cancele antes.' };
    const items = this.items();
    let item: AskableItem | undefined;
    if (n !== undefined) {
      const position = typeof n === 'number' && Number.isInteger(n) ? n : NaN;
      item = items.find((i) => i.bankN === position);
      if (!item) return { ok: false, error: 'invalid', message: 'Essa pergunta não existe ou está incompleta.' };
    } else {
      const left = items.filter((i) => !this.asked.has(i.key));
      if (items.length === 0)
        return { ok: false, error: 'no_questions', message: 'Cadastre perguntas completas para começar.' };
      if (left.length === 0)
        return {
          ok: false,
          error: 'no_questions',
          message: 'Todas as perguntas já foram feitas. Zere o placar para recomeçar.',
        };
      item =
        this.rules().order === 'random'
          ? left[Math.min(left.length - 1, Math.floor(this.random() * left.length))]
          : left[0];
    }
    this.ask(item!);
    return { ok: true };
  }

  private ask(item: AskableItem): void {
    this.stopTimer();
    this.asked.add(item.key);
    this.round += 1;
    this.asking = item;
    this.scoring = this.rules().scoring;
    this.answers = new Map();
    this.someoneRight = false;
    this.reveal = null;
    this.final = false;
    this.phase = 'question';
    this.endsAt = this.ctx.clock.now() + item.seconds * 1000;
    this.ctx.fx('question', { n: this.round, text: item.question, options: [...item.options], seconds: item.seconds });
    this.ctx.changed();
    this.clock.wake();
  }

  /** Every second of a question; at zero it locks, or reveals itself. */
  private beat(): void {
    if (this.endsAt > this.ctx.clock.now()) this.ctx.changed();
    else if (this.rules().autoReveal) this.showAnswer();
    else {
      this.phase = 'locked';
      this.ctx.changed();
    }
  }

  private showAnswer(): void {
    const item = this.asking!;
    this.stopTimer();
    const answers = [...this.answers.values()];
    const right = answers.filter((a) => a.choice === item.answer);
    const winners = right.filter((a) => a.points > 0).sort((x, y) => y.points - x.points);
    for (const w of winners) this.score(w);
    this.reveal = {
      answer: item.answer,
      counts: item.options.map((_, i) => answers.filter((a) => a.choice === i).length),
      total: answers.length,
      correct: right.length,
      winners: winners.slice(0, MAX_WINNERS).map((w) => ({ nickname: w.nickname, points: w.points })),
    };
    this.phase = 'reveal';
    this.ctx.fx('reveal', { answer: item.answer, counts: [...this.reveal.counts] });
    this.ctx.changed();
    this.timer = this.ctx.clock.setTimeout(() => {
      this.timer = undefined;
      this.showBoard();
    }, this.rules().revealSeconds * 1000);
  }

  private showBoard(): void {
    this.phase = 'board';
    this.final = this.items().every((i) => this.asked.has(i.key));
    this.ctx.changed();
  }

  private stop(): void {
    this.stopTimer();
    if (OPEN.includes(this.phase) && this.asking) {
      // Cancelled: no one scores, and the question goes back to the bank.
      this.asked.delete(this.asking.key);
      this.round -= 1;
      this.asking = null;
      this.answers = new Map();
      this.someoneRight = false;
      this.phase = this.round > 0 ? 'board' : 'idle';
      this.final = false;
    } else {
      this.phase = 'idle';
    }
    this.ctx.changed();
  }

  private score(answer: Answer): void {
    const held = this.scores.get(answer.key);
    if (held) {
      held.score += answer.points;
      held.nickname = answer.nickname;
      if (answer.avatar) held.avatar = answer.avatar;
    } else if (this.scores.size < MAX_PLAYERS) {
      this.scores.set(answer.key, { nickname: answer.nickname, avatar: answer.avatar, score: answer.points });
    }
  }

  private board(): QuizScore[] {
    return [...this.scores.values()]
      .filter((s) => s.score > 0)
      .sort((a, b) => b.score - a.score)
      .map((s) => ({ ...s }));
  }

  private question(item: AskableItem): QuizQuestion {
    return {
      n: this.round,
      bankN: item.bankN,
      text: item.question,
      options: [...item.options],
      remainingMs: this.phase === 'question' ? Math.max(0, this.endsAt - this.ctx.clock.now()) : 0,
      answered: this.answers.size,
    };
  }

  /** The bank's items that can be asked, with their position in the bank. */
  private items(): AskableItem[] {
    const bank = this.ctx.config().questions;
    if (!Array.isArray(bank)) return [];
    return bank
      .slice(0, 100)
      .map(section)
      .flatMap((item, i) => {
        if (quizItemProblem(item)) return [];
        const question = askedQuestion(item.question);
        return [
          {
            bankN: i + 1,
            key: `${i + 1}|${question}`,
            question,
            options: askedOptions(item.options).map((o) => text(o, 50)),
            answer: item.answer as number,
            seconds: Math.min(120, Math.max(5, count(item.seconds, 20))),
          },
        ];
      });
  }

  private rules() {
    const c = this.ctx.config();
    return {
      scoring: (c.scoring === 'first' ? 'first' : 'all') as QuizScoring,
      points: Math.min(10_000, Math.max(10, count(c.points, 100))),
      order: c.order === 'random' ? 'random' : 'sequence',
      revealSeconds: Math.min(60, Math.max(3, count(c.revealSeconds, 8))),
      autoReveal: c.autoReveal !== false,
    };
  }

  private stopTimer(): void {
    this.clock.stop();
    if (this.timer !== undefined) this.ctx.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export function quiz(_deps?: unknown, random: () => number = Math.random): ModuleServer<QuizConfig, QuizState> {
  return {
    name: 'quiz',
    overlayPages: { quiz: QUIZ_OVERLAY },
    defaultConfig: QUIZ_MANIFEST.defaultConfig,
    room: (ctx) => new QuizRoom(ctx, random),
  };
}
