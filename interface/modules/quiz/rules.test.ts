/*
 * Checks the rules behind the quiz card and its simulation with tables of inputs and expected
 * results. Live states, configs and edited items first pass through their readers, as in the card,
 * so the rules are tried on the shapes the readers produce; quizItemProblem takes the raw record
 * directly. The simulation tests replace chance with fixed draws and look at the events it makes
 * and at the order of calls on the fake bridge.
 */
import { describe, expect, it } from 'vitest';
import { rosterViewer } from '../../../common/sim-roster';
import { createFakeBridge } from '../../testing/fake-bridge';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import {
  boardPlace,
  knownAnswer,
  optionShare,
  quizBadge,
  quizEmptyText,
  quizFootLine,
  quizItemProblem,
  quizTimer,
  readQuizConfig,
  readQuizItem,
  readQuizState,
  startLabel,
  withOption,
  withoutOption,
} from './rules';
import { quizAnswers, quizSim } from './sim';

/**
 * Lets each case name only the fields it is about; the reader fills in the rest, so an empty
 * record counts as idle with no questions.
 */
const state = (value: Record<string, unknown>) => readQuizState(value);
/**
 * n is the number of the question in the game and bankN its position in the bank, from 1. They
 * differ on purpose here: the saved bank below has a single item, so looking it up by n would find
 * nothing.
 */
const asked = { n: 2, bankN: 1, text: 'Capital?', options: ['Paris', 'Roma', 'Lima'], remainingMs: 4200, answered: 7 };

// Blanks at the end do not count, and a text of spaces is blank. Four slots with two filled
// therefore have valid answers 0 and 1, and answer 3 is refused. A blank with a filled alternative
// after it is an error of its own.
describe('checking a bank item', () => {
  it.each([
    ['complete with blanks at the end', { question: 'Capital?', options: ['Paris', 'Roma', '', ' '], answer: 1 }, null],
    [
      'the answer on a blank at the end',
      { question: 'Capital?', options: ['Paris', 'Roma', '', ' '], answer: 3 },
      'marque a alternativa certa',
    ],
    [
      'a blank in the middle',
      { question: 'Capital?', options: ['Paris', ' ', 'Roma'], answer: 0 },
      'há alternativa vazia no meio',
    ],
    ['no question', { question: '   ', options: ['Paris', 'Roma'], answer: 0 }, 'falta o texto da pergunta'],
    [
      'one alternative',
      { question: 'Capital?', options: ['Paris', ''], answer: 0 },
      'preencha pelo menos 2 alternativas',
    ],
    ['no alternatives at all', { question: 'Capital?', options: 'Paris' }, 'preencha pelo menos 2 alternativas'],
    [
      'an answer out of range',
      { question: 'Capital?', options: ['Paris', 'Roma'], answer: -1 },
      'marque a alternativa certa',
    ],
    [
      'an answer that is no whole number',
      { question: 'Capital?', options: ['Paris', 'Roma'], answer: 0.5 },
      'marque a alternativa certa',
    ],
  ])('%s', (_, item, problem) => {
    // Null stands for a complete item. When alternatives and answer are both missing, the
    // alternatives are reported first.
    expect(quizItemProblem(item)).toBe(problem);
  });
});

describe('editing a bank item', () => {
  // Shared by all the cases below, so withoutOption must return a new item and leave this one as
  // it is.
  const item = readQuizItem({
    question: 'Capital?',
    options: ['Roma', 'Lima', 'Paris', 'Quito'],
    answer: 2,
    seconds: 20,
  });
  it.each([
    ['B while C is right: the right text moves up', 1, ['Roma', 'Paris', 'Quito'], 1],
    ['the right one: the first becomes right', 2, ['Roma', 'Lima', 'Quito'], 0],
    ['one after the right one', 3, ['Roma', 'Lima', 'Paris'], 2],
  ])('removes %s', (_, position, options, answer) => {
    const next = withoutOption(item, position);
    // Paris is right at index 2. Dropping Lima before it gives 1, dropping Quito after it keeps 2,
    // and dropping Paris itself falls back to 0.
    expect(next).toMatchObject({ options, answer });
    // Checks the text behind the index as well, since an index in range could still point at the
    // wrong alternative.
    expect(next.options[next.answer]).toBe(position === 2 ? 'Roma' : 'Paris');
  });

  it('adds alternatives up to four, starting from two empty ones', () => {
    // An item without alternatives counts as having two empty ones, so adding one gives three.
    expect(withOption(readQuizItem({ question: 'x' })).options).toEqual(['', '', '']);
    // A full item stays at four.
    expect(withOption(item).options).toHaveLength(4);
  });
});

describe('the live question', () => {
  it.each([
    ['question', false, 'Pergunta aberta', 'live'],
    ['locked', false, 'Tempo esgotado', 'warn'],
    ['reveal', false, 'Resposta revelada', 'live'],
    ['board', false, 'Placar na tela', null],
    ['board', true, 'Placar final', null],
    ['idle', false, 'Parado', null],
    ['dormindo', false, '', null],
    [undefined, false, 'Parado', null],
  ])('badges the phase %s (final %s)', (phase, final, text, tone) => {
    // A missing phase is read as idle, but an unknown one gets an empty badge, so it is not passed
    // off as stopped.
    expect(quizBadge(state({ phase, final }))).toEqual({ text, tone });
  });

  it.each([
    ['question', 4200, '⏱ 0:05', true],
    ['question', 5001, '⏱ 0:06', false],
    ['question', 125_000, '⏱ 2:05', false],
    ['locked', 0, '⏰ 0:00', false],
    ['reveal', 0, '👥 7', false],
  ])('times the phase %s with %i ms left', (phase, ms, text, urgent) => {
    // Seconds are rounded up: 5001 ms shows 0:06 and 125000 ms shows 2:05. Only a running question
    // turns urgent, not one locked at zero. After the reveal the number of answers takes the place
    // of the time.
    expect(quizTimer(state({ phase, question: asked }), ms)).toEqual({ text, urgent });
  });

  // The saved answer is 1 while the reveal case below uses 2, so the result tells which of the two
  // sources was used.
  const saved = readQuizConfig({
    questions: [{ question: 'Capital?', options: ['Paris', 'Roma', 'Lima'], answer: 1 }],
  });
  it.each([
    ['the bank item while its text is the asked one', { phase: 'question', question: asked }, saved, 1],
    [
      'the bank item whose saved text has spaces the asked one lost',
      { phase: 'question', question: asked },
      readQuizConfig({ questions: [{ question: ' Capital? ', options: ['Paris', 'Roma', 'Lima'], answer: 1 }] }),
      1,
    ],
    ['none when the item was edited', { phase: 'question', question: { ...asked, text: 'Outra?' } }, saved, -1],
    ['none when the item was moved away', { phase: 'question', question: { ...asked, bankN: 5 } }, saved, -1],
    ['the revealed one after the reveal', { phase: 'reveal', question: asked, reveal: { answer: 2 } }, saved, 2],
    ['none for a revealed answer out of range', { phase: 'reveal', question: asked, reveal: { answer: 9 } }, saved, -1],
    [
      'none for a saved answer out of range',
      { phase: 'question', question: asked },
      readQuizConfig({ questions: [{ question: 'Capital?', answer: 4 }] }),
      -1,
    ],
  ])('marks %s', (_, s, config, answer) => {
    // Before the reveal the bank item counts only if it sits at bankN and its trimmed text equals
    // the asked one; an edited or moved item gives -1, because a missing mark is better than a
    // wrong one. After the reveal the revealed answer wins. Either way an index without an
    // alternative gives -1.
    expect(knownAnswer(state(s), config)).toBe(answer);
  });

  it.each([
    [{ phase: 'question', question: asked }, '7 respostas · a alternativa marcada com ✓ só aparece para você.'],
    [
      {
        phase: 'reveal',
        scoring: 'all',
        reveal: { correct: 3, total: 1200, winners: [{ nickname: 'Ana', points: 1500 }] },
      },
      '3 de 1.200 acertaram · mais rápido: Ana (+1.500)',
    ],
    [
      {
        phase: 'board',
        scoring: 'first',
        reveal: { correct: 1, total: 4, winners: [{ nickname: 'Bia', points: 100 }] },
      },
      '1 de 4 acertaram · primeiro: Bia (+100)',
    ],
    [{ phase: 'reveal', reveal: { correct: 2, total: 4, winners: [] } }, '2 de 4 acertaram'],
    [{ phase: 'reveal', reveal: { correct: 0, total: 4 } }, 'Ninguém acertou (4 respostas).'],
    [{ phase: 'board' }, ''],
  ])('writes the line under the alternatives (%#)', (s, line) => {
    // The scoring mode chooses between fastest and first for the winner, and an empty list of
    // winners drops that part. With nobody right the line gives the number of answers instead.
    expect(quizFootLine(state(s))).toBe(line);
  });

  it('shares the answers among the alternatives only after a reveal with answers', () => {
    const reveal = state({ reveal: { counts: [1, 2, 'x'], total: 3 } }).reveal;
    // 1 of 3 rounds to 33% and 2 of 3 to 67%. The unreadable count and the index past the end both
    // read as 0%.
    expect([0, 1, 2, 3].map((i) => optionShare(reveal, i))).toEqual(['33%', '67%', '0%', '0%']);
    // With no answers there is nothing to divide by, so the share is left empty.
    expect(optionShare(state({ reveal: { counts: [0], total: 0 } }).reveal, 0)).toBe('');
    expect(optionShare(null, 0)).toBe('');
  });

  it.each([
    [{ total: 12 }, '12 perguntas prontas. O público responde no chat com A–D ou 1–4.'],
    [
      { total: 12, round: 3, remaining: 9 },
      '12 perguntas prontas · 9 restantes. O público responde no chat com A–D ou 1–4.',
    ],
    [{}, 'Cadastre perguntas em "Configurar quiz" para começar.'],
  ])('invites to play with %j', (s, text) => {
    expect(quizEmptyText(state(s))).toBe(text);
  });

  it('names the start button by the round and places the board with medals', () => {
    // Round 0 means that nothing has been asked yet; from round 1 on the button speaks of the next
    // question.
    expect([startLabel(state({ round: 0 })), startLabel(state({ round: 1 }))]).toEqual([
      '▶ Começar quiz',
      '❓ Próxima pergunta',
    ]);
    expect([1, 2, 3, 4, 11].map(boardPlace)).toEqual(['🥇', '🥈', '🥉', '4º', '11º']);
  });

  it.each([null, 'x', { phase: 3, question: 'x', reveal: [], board: 'y', round: -2, total: NaN }])(
    'reads %j without failing',
    (value) => {
      const s = readQuizState(value);
      // Wrong types fall back to null or an empty list, and a negative or NaN number to 0, so the
      // card can use the fields without checking them again.
      expect(s).toMatchObject({ question: null, reveal: null, board: [], round: 0, total: 0 });
      // A record with an unreadable phase becomes other, while a value that is no record at all is
      // idle.
      expect(s.phase).toBe(value && typeof value === 'object' ? 'other' : 'idle');
    },
  );
});

describe('the quiz simulation', () => {
  it('sends eight answers by number or letter among the alternatives, from eight people of the audience', () => {
    // Eight draws choose the people (0: the roster in order), then two for each answer.
    const draws = [0, 0, 0, 0, 0, 0, 0, 0, 0.99, 0.2, 0.3, 0.6];
    let i = 0;
    // Once the list is used up its last draw, 0.6, repeats for the remaining answers.
    const answers = quizAnswers(2, () => draws[Math.min(i++, draws.length - 1)]!);
    expect(answers).toHaveLength(8);
    // For each answer the first draw picks the alternative and the second its form. With two
    // alternatives 0.99 picks the second and 0.2 writes it as a number; next, 0.3 picks the first
    // and 0.6 writes it as a letter.
    expect(answers[0]).toEqual({ type: 'chat', comment: '2', user: rosterViewer(0) });
    expect(answers[1]).toMatchObject({ comment: 'a', user: rosterViewer(1) });
    for (const a of answers) expect(['1', '2', 'a', 'b']).toContain(a.comment);
  });

  it.each([
    ['asks a question first when none is open', { phase: 'board' }, true, 4],
    ['answers the open question', { phase: 'question', question: { options: ['a', 'b', 'c'] } }, false, 3],
    ['does not ask while the time is up', { phase: 'locked', question: { options: ['a', 'b'] } }, false, 4],
    ['sends answers only without a quiz state', undefined, false, 4],
  ])('%s', async (_, quiz, next, options) => {
    const snapshot = sampleSnapshot({ state: { features: quiz ? { quiz } : {} } });
    const bridge = createFakeBridge(snapshot);
    // These runs work without a clock. A draw of 0.99 lands on the last alternative each time, so
    // the comments reveal how many alternatives the simulation assumed.
    await quizSim({ clock: undefined as never, random: () => 0.99 }).run(bridge, snapshot);
    // The order matters: the question has to be asked before the answers are sent, or there would
    // be no open question for them.
    expect(bridge.calls.map((c) => c.method)).toEqual(next ? ['action', 'simulateEvents'] : ['simulateEvents']);
    if (next) expect(bridge.callsOf('action')).toEqual([['quiz', 'next', {}]]);
    const events = bridge.callsOf('simulateEvents')[0]![0] as { comment: string }[];
    // The last alternative may come as its number or its letter, so 3 or c for three. The count is
    // taken from the snapshot only while its question is open; otherwise four are assumed, even
    // for a locked question with two.
    expect(events.every((e) => e.comment === String(options) || e.comment === 'abcd'[options - 1])).toBe(true);
  });
});
