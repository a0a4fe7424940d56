/*
 * Checks the quiz in two layers: the pure functions that read a chat answer and price it, then a
 * whole room driven by actions, chat events and a clock moved by hand. Each room test builds its
 * own bench from one small bank, so no score or timer carries over. Time moves only through
 * `t.clock.advance`, which makes remaining times and points exact. Tests that need a question to
 * stay locked or be revealed by hand switch `autoReveal` off.
 */
import { describe, expect, it } from 'vitest';
import { answerPoints, chatAnswer, quiz } from './quiz';
import { benchRoom, chat } from '../testing/module-room';

/**
 * The second item has a gap between its alternatives and counts as incomplete, so the room reports
 * a total of 2. The first loses its empty trailing alternatives and is asked with two.
 */
const BANK = [
  { question: 'Capital da França?', options: ['Paris', 'Roma', '', ''], answer: 0, seconds: 10 },
  { question: 'Incompleta', options: ['Sim', '', 'Não'], answer: 0, seconds: 10 },
  { question: '2 + 2?', options: ['3', '4', '5', '6'], answer: 1, seconds: 10 },
];

const room = (config: Record<string, unknown> = {}) =>
  benchRoom(() => quiz(undefined, () => 0.99), { quiz: { questions: BANK, revealSeconds: 5, points: 100, ...config } });

describe('quiz answers in the chat', () => {
  // Letters and digits both name a position from 0, in either case and with spaces around them.
  // The same "c" or "3" is valid with four alternatives and gives -1 with two.
  it.each([
    ['a', 4, 0],
    ['D', 4, 3],
    [' 3 ', 4, 2],
    ['4', 4, 3],
    ['c', 2, -1],
    ['3', 2, -1],
    ['e', 4, -1],
    ['0', 4, -1],
    ['5', 4, -1],
    ['a b', 4, -1],
    ['', 4, -1],
    [7, 4, -1],
  ])('%j with %i alternatives names %i', (comment, options, position) => {
    expect(chatAnswer(comment, options)).toBe(position);
  });

  // Half the points are sure and the other half shrinks with the time left: 5,000 of 10,000 ms
  // gives 50 + 25 = 75. Times outside the range are clamped, and a total of 0 still pays the half.
  it.each([
    [10_000, 10_000, 100],
    [5000, 10_000, 75],
    [0, 10_000, 50],
    [-20, 10_000, 50],
    [20_000, 10_000, 100],
    [0, 0, 50],
  ])('a right answer with %i of %i ms left wins %i of 100 points', (left, total, points) => {
    expect(answerPoints(100, left, total)).toBe(points);
  });
});

describe('the quiz room', () => {
  it('asks, takes one answer per viewer, locks, reveals, shows the board and ends on the final board', () => {
    const t = room({ autoReveal: false });
    expect(t.state()).toMatchObject({ phase: 'idle', round: 0, total: 2, remaining: 2 });
    expect(t.action('next')).toEqual({ ok: true });
    expect(t.state()).toMatchObject({
      phase: 'question',
      round: 1,
      remaining: 1,
      question: {
        n: 1,
        bankN: 1,
        text: 'Capital da França?',
        options: ['Paris', 'Roma'],
        remainingMs: 10_000,
        answered: 0,
      },
    });
    t.clock.advance(5000);
    // Two of these four count: Ana's second answer is ignored, and "c" names nothing in a question
    // with two alternatives.
    t.send(chat('ana', 'a'), chat('bia', '2'), chat('ana', 'b'), chat('caio', 'c'));
    expect(t.state().question).toMatchObject({ answered: 2, remainingMs: 5000 });
    t.clock.advance(2000);
    // Sent with 3,000 of 10,000 ms left, so it is worth 50 + 15 = 65 points at the reveal.
    t.send(chat('duda', '1'));

    const before = t.changes;
    t.clock.advance(3000);
    // The clock pushed every second while the question was open.
    expect(t.changes - before).toBeGreaterThanOrEqual(3);
    expect(t.state()).toMatchObject({ phase: 'locked', question: { remainingMs: 0 } });
    // The question is locked by now, so this answer leaves the count at 3.
    t.send(chat('eva', 'a'));
    expect(t.state().question.answered).toBe(3);

    expect(t.action('reveal')).toEqual({ ok: true });
    expect(t.state()).toMatchObject({
      phase: 'reveal',
      reveal: {
        answer: 0,
        counts: [2, 1],
        total: 3,
        correct: 2,
        winners: [
          { nickname: 'Ana', points: 75 },
          { nickname: 'Duda', points: 65 },
        ],
      },
      board: [
        { nickname: 'Ana', score: 75 },
        { nickname: 'Duda', score: 65 },
      ],
      players: 2,
    });
    t.clock.advance(5000);
    expect(t.state()).toMatchObject({ phase: 'board', final: false });

    expect(t.action('next')).toEqual({ ok: true });
    // The incomplete second item is skipped: this is the second question asked but the third in
    // the bank.
    expect(t.state().question).toMatchObject({ n: 2, bankN: 3 });
    expect(t.action('next')).toMatchObject({ ok: false, error: 'busy' });
    // Answered with the full time left for 100 points, which on top of the earlier 65 gives the
    // 165 below.
    t.send(chat('duda', 'b'));
    t.action('reveal');
    t.clock.advance(5000);
    expect(t.state()).toMatchObject({
      phase: 'board',
      final: true,
      remaining: 0,
      board: [{ nickname: 'Duda', score: 165 }, { nickname: 'Ana' }],
    });
    expect(t.action('next')).toMatchObject({ ok: false, error: 'no_questions' });
    expect(t.fx.map((f) => f.type)).toEqual(['question', 'reveal', 'question', 'reveal']);
  });

  it('reveals by itself when the time is up, and at the first right answer in the first-only mode', () => {
    const t = room({ scoring: 'first' });
    t.action('next');
    // Bia's right answer reveals at once, so Caio's equally right one comes too late and only one
    // is counted correct. She gets the full 100 points.
    t.send(chat('ana', 'b'), chat('bia', 'a'), chat('caio', 'a'));
    expect(t.state()).toMatchObject({
      phase: 'reveal',
      scoring: 'first',
      reveal: { correct: 1, winners: [{ nickname: 'Bia', points: 100 }] },
    });
    t.clock.advance(5000);
    t.action('next');
    // Nobody answers, so the time limit alone brings the reveal, with empty totals.
    t.clock.advance(10_000);
    expect(t.state()).toMatchObject({ phase: 'reveal', reveal: { total: 0, correct: 0, winners: [] } });
  });

  it('asks the item at a bank position, refusing one that is incomplete or absent', () => {
    const t = room();
    expect(t.action('next', { n: 3 })).toEqual({ ok: true });
    expect(t.state().question).toMatchObject({ bankN: 3, n: 1 });
    // A plain `next` during a question is refused as busy, so the question is closed before the
    // bad positions are tried.
    t.action('stop');
    // In order: incomplete, past the end, below the first, not whole, and a number sent as text.
    for (const n of [2, 4, 0, 1.5, '1']) expect(t.action('next', { n })).toMatchObject({ ok: false, error: 'invalid' });
  });

  it('cancels an open question without points, ends the quiz, and zeroes the board', () => {
    const t = room({ autoReveal: false });
    t.action('next');
    t.send(chat('ana', 'a'));
    t.action('stop');
    // Cancelling before the reveal gives the question back: the round returns to 0 and both items
    // remain.
    expect(t.state()).toMatchObject({ phase: 'idle', round: 0, remaining: 2, board: [], question: null });
    // No timer of the cancelled question may be left to fire later.
    expect(t.clock.pending).toBe(0);
    t.action('next');
    t.send(chat('ana', 'a'));
    t.action('reveal');
    t.action('stop');
    // After a reveal the question is spent, so stopping keeps the round and Ana's score; only
    // `reset` clears them.
    expect(t.state()).toMatchObject({ phase: 'idle', round: 1, board: [{ nickname: 'Ana' }] });
    t.action('reset');
    expect(t.state()).toMatchObject({ phase: 'idle', round: 0, remaining: 2, board: [], players: 0 });
  });

  it('answers with a reason for an empty bank, a reveal with nothing open and an unknown action', () => {
    // Text in place of a list is treated as an empty bank.
    const t = room({ questions: 'nenhuma' });
    expect(t.action('next')).toMatchObject({
      ok: false,
      error: 'no_questions',
      message: 'Cadastre perguntas completas para começar.',
    });
    expect(t.action('reveal')).toMatchObject({ ok: false, error: 'no_question' });
    expect(t.action('pular')).toMatchObject({ ok: false, error: 'unknown_action' });
    expect(t.state()).toMatchObject({ phase: 'idle', total: 0 });
  });
});
