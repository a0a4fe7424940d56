/*
 * Renders the quiz card with a fake bridge and checks both what the creator reads and which
 * actions the buttons send. Every test goes through show, which builds one snapshot for the bridge
 * and an equal one for the card, so the config and the live state are the inputs that vary. Clicks
 * are judged by the calls the bridge recorded, and the countdown by advancing the clock that comes
 * back from the render. The closing table feeds malformed config and state and asks only that the
 * text shows no NaN or undefined.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../common/records';
import { answerConfirm } from '../../testing/confirm';
import { createFakeBridge } from '../../testing/fake-bridge';
import { renderPanel } from '../../testing/render';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { QuizCard } from './QuizCard';

/**
 * The first item is complete although it ends in two blanks; the second has a blank between two
 * filled alternatives, which makes it incomplete. So just one of the two can be asked.
 */
const BANK = [
  { question: 'Capital da França?', options: ['Roma', 'Paris', '', ''], answer: 1, seconds: 20 },
  { question: 'Incompleta', options: ['Sim', ' ', 'Não'], answer: 0, seconds: 20 },
];
const CONFIG = { scoring: 'all', points: 100, order: 'sequence', revealSeconds: 8, autoReveal: true, questions: BANK };
/**
 * The text and bankN 1 match the first item of BANK, and that match lets the card mark the right
 * answer before any reveal.
 */
const OPEN = {
  now: 1000,
  phase: 'question',
  scoring: 'all',
  round: 1,
  total: 1,
  remaining: 0,
  players: 0,
  board: [],
  question: { n: 1, bankN: 1, text: 'Capital da França?', options: ['Roma', 'Paris'], remainingMs: 7000, answered: 3 },
};

/**
 * Leaving state out gives features without a quiz key at all, instead of a key that holds
 * undefined.
 */
function show(config: unknown = CONFIG, state: unknown = undefined) {
  const snapshot = (c: unknown, s: unknown) =>
    sampleSnapshot({
      config: { quiz: c as JsonObject },
      state: { features: s === undefined ? {} : { quiz: s as JsonObject } },
    });
  const bridge = createFakeBridge(snapshot(config, state));
  const view = renderPanel(<QuizCard snapshot={snapshot(config, state)} />, { bridge });
  return {
    ...view,
    user: userEvent.setup({ advanceTimers: () => undefined }),
    push: (c: unknown, s: unknown) => view.rerenderPanel(<QuizCard snapshot={snapshot(c, s)} />),
  };
}

/**
 * An exact name that throws on no match or on several, so each use also asserts that there is one
 * such button.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Only the live question has the plural class quiz-options; the rows of the bank editor sit in
 * quiz-option under quiz-item, so their letters stay out of this list.
 */
const chips = () => [...document.querySelectorAll('.quiz-options .number-chip')].map((c) => c.textContent);

describe('the quiz card', () => {
  it('waits with the bank ready, and asks the next question', async () => {
    const { user, bridge } = show(CONFIG, { phase: 'idle', total: 1, round: 0 });
    expect(screen.getByText('1 pergunta pronta. O público responde no chat com A–D ou 1–4.')).toBeTruthy();
    expect(screen.getByText('Parado')).toBeTruthy();
    // Round 0 and an empty board leave nothing to reset.
    expect(button('Zerar placar').disabled).toBe(true);
    expect(screen.queryByRole('button', { name: '⏹ Encerrar' })).toBeNull();
    await user.click(button('▶ Começar quiz'));
    expect(bridge.callsOf('action')).toEqual([['quiz', 'next', {}]]);
  });

  it('shows the open question with the answer only the creator sees, and a timer that counts down', () => {
    const { clock } = show(CONFIG, OPEN);
    expect(screen.getByText('Pergunta 1 · mais rápido ganha mais')).toBeTruthy();
    expect(chips()).toEqual(['A', '✓']);
    expect(screen.getByText('⏱ 0:07').className).toBe('');
    act(() => clock.advance(2500));
    // 7000 − 2500 leaves 4500 ms, which is rounded up to five seconds and is already urgent.
    expect(screen.getByText('⏱ 0:05').className).toBe('urgent');
    expect(screen.getByText('3 respostas · a alternativa marcada com ✓ só aparece para você.')).toBeTruthy();
    expect(screen.getByText('Pergunta aberta')).toBeTruthy();
  });

  it('reveals, and cancels the question only after a yes', async () => {
    const { user, bridge } = show(CONFIG, OPEN);
    await user.click(button('Cancelar pergunta'));
    expect(await answerConfirm(user, false)).toBe('Cancelar a pergunta atual? Ninguém pontua nela.');
    await user.click(button('✅ Revelar resposta'));
    // The list holds the reveal alone, which also proves that the refused confirmation sent no
    // stop.
    expect(bridge.callsOf('action')).toEqual([['quiz', 'reveal', {}]]);
  });

  it('shows the split of the answers and the board after the reveal, names as text', () => {
    show(CONFIG, {
      ...OPEN,
      phase: 'board',
      final: true,
      round: 3,
      players: 2,
      reveal: { answer: 1, counts: [1, 3], total: 4, correct: 3, winners: [{ nickname: '<i>Ana</i>', points: 90 }] },
      board: [
        { nickname: '<i>Ana</i>', avatar: 'http://inseguro/a.png', score: 1250 },
        { nickname: 'bia', avatar: 'https://x/b.png', score: 80 },
      ],
    });
    // One of four answers is 25%, three of four are 75%.
    expect([...document.querySelectorAll('.quiz-options b')].map((b) => b.textContent)).toEqual(['25%', '75%']);
    expect(screen.getByText('3 de 4 acertaram · mais rápido: <i>Ana</i> (+90)')).toBeTruthy();
    expect(screen.getByText('3 perguntas · 2 pontuaram')).toBeTruthy();
    expect(screen.getByText('1.250')).toBeTruthy();
    expect(screen.getByText('Placar final')).toBeTruthy();
    // The bank has questions, so it is the final board that disables the button here.
    expect(button('❓ Próxima pergunta').disabled).toBe(true);
    // The picture only from an https address; the initial otherwise.
    expect([...document.querySelectorAll('.quiz-board .avatar')].map((a) => a.tagName + (a.textContent ?? ''))).toEqual(
      ['SPAN<', 'IMG'],
    );
    // The nickname carries markup; finding no such element shows that it was drawn as plain text.
    expect(document.querySelector('i')).toBeNull();
    // A picture that fails to load gives way to the initial for good.
    fireEvent.error(document.querySelector('.quiz-board img')!);
    // The initial is the first character of the nickname in upper case: bia gives B, and the
    // markup name keeps its opening bracket.
    expect([...document.querySelectorAll('.quiz-board .avatar')].map((a) => a.tagName + (a.textContent ?? ''))).toEqual(
      ['SPAN<', 'SPANB'],
    );
  });

  it('warns about an incomplete item, and asks a complete one at once while the bank is saved', async () => {
    const { user, bridge } = show(CONFIG, { phase: 'board', round: 1 });
    expect(screen.getByText('⚠️ Incompleta: há alternativa vazia no meio.')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: '▶ Perguntar agora' })).toHaveLength(1);
    await user.click(button('▶ Perguntar agora'));
    // The payload counts bank positions from 1, so the first item sends n 1.
    expect(bridge.callsOf('action')).toEqual([['quiz', 'next', { n: 1 }]]);
    await user.type(screen.getAllByLabelText('Alternativa C')[0]!, 'Lima');
    // The item is still complete with a third alternative. The button goes because the typing left
    // an unsaved edit.
    expect(screen.queryByRole('button', { name: '▶ Perguntar agora' })).toBeNull();
  });

  it('marks the right alternative by its letter and keeps it when one before it goes', async () => {
    const { user } = show({
      ...CONFIG,
      questions: [{ question: 'Q', options: ['A1', 'B1', 'C1'], answer: 2, seconds: 20 }],
    });
    const letters = () => [...document.querySelectorAll('.quiz-item .number-chip-button')].map((b) => b.textContent);
    // The right answer is index 2, so its chip shows the check mark in place of C.
    expect(letters()).toEqual(['A', 'B', '✓']);
    await user.click(screen.getAllByRole('button', { name: 'Remover alternativa' })[1]!);
    // Removing index 1 moves C1 from index 2 to 1, and the mark has to follow the text, not the
    // old position.
    expect(letters()).toEqual(['A', '✓']);
    expect((screen.getByLabelText('Alternativa B') as HTMLInputElement).value).toBe('C1');
    // Two alternatives are the minimum, so no row offers removal any more.
    expect(screen.queryByRole('button', { name: 'Remover alternativa' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '+ Alternativa' }));
    await user.click(screen.getAllByTitle('Marcar como a resposta certa')[0]!);
    expect(letters()).toEqual(['✓', 'B', 'C']);
  });

  it.each([
    ['no questions', { questions: 'nenhuma' }, { phase: 'question' }],
    [
      'a question without alternatives',
      CONFIG,
      { phase: 'reveal', question: { text: 'x', options: 'y' }, reveal: { answer: 7, counts: 'z' } },
    ],
    [
      'an item whose answer is out of range',
      { questions: [{ question: 'Q', options: ['a', 'b'], answer: 9 }] },
      { phase: 'board', board: [null, { score: 'x' }] },
    ],
    ['a question of the bank that is no record', { questions: [null, 'x'] }, { phase: 'idle' }],
  ])('renders with %s', (_, config, state) => {
    show(config, state);
    // These words are what a missing number or text would turn into inside a built sentence.
    expect(document.body.textContent).not.toMatch(/NaN|undefined/);
  });
});
