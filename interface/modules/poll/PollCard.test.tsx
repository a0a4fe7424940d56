/*
 * Renders the poll card over a fake bridge and works it as a user would, then checks both what is
 * on screen and which `pollAction` calls the bridge recorded. The snapshot feeds the card by two
 * routes: `config.poll` fills the editable form, while `state.poll` sets the phase and the
 * results. Nothing here makes the server answer with a new state, so a click alone does not move
 * the card to another phase; a test that needs a push renders again with a changed snapshot.
 */
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppSnapshot } from '../../../common/app-snapshot';
import type { JsonObject } from '../../../common/records';
import { createFakeBridge } from '../../testing/fake-bridge';
import { renderPanel } from '../../testing/render';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { PollCard } from './PollCard';

// The queries search the whole document, so a card left mounted by one test would give the next
// one duplicate matches.
afterEach(cleanup);

/**
 * Neither open nor finished, which is the phase the card labels "Pronta".
 */
const READY = { open: false, finished: false, question: '', options: [], total: 0 };
/**
 * A complete config, so tests can spread their changes over it and still state the exact object a
 * start must send. Its 60 seconds match one of the listed durations.
 */
const EMPTY_POLL = {
  question: '',
  option1: '',
  option2: '',
  option3: '',
  option4: '',
  durationSeconds: 60,
  showSeconds: 10,
};

/**
 * Takes the form's config and the server's state separately, since the card reads them apart. The
 * returned `rerender` takes a whole snapshot and stands in for a server push to the mounted card.
 */
function show(poll: JsonObject = EMPTY_POLL, pollState: JsonObject = READY) {
  const snapshot = sampleSnapshot({ config: { poll }, state: { features: {}, poll: pollState } });
  const bridge = createFakeBridge(snapshot);
  const view = renderPanel(<PollCard snapshot={snapshot} />, { bridge });
  const rerender = (next: AppSnapshot) => view.rerenderPanel(<PollCard snapshot={next} />);
  return { ...view, snapshot, rerender, user: userEvent.setup() };
}

/**
 * Looks the button up on each call and throws when it is missing, so tests for its absence use
 * `queryByRole` instead.
 */
const startButton = () => screen.getByRole('button', { name: 'Iniciar enquete' }) as HTMLButtonElement;
/**
 * The text joins number, label and share with no gaps: `1Opção 175% (3)` is chip 1, label "Opção
 * 1", then 75% with 3 votes.
 */
const results = () =>
  [...document.querySelectorAll('.poll-result')].map((row) => ({
    text: row.querySelector('.poll-result-line')!.textContent,
    winner: row.classList.contains('winner'),
  }));

describe('starting a poll', () => {
  // Any two filled options will do, so 1 and 3 pass with 2 left empty. Values are trimmed before
  // they count, which is why blanks fail.
  it.each([
    ['options 1 and 3', true, { question: 'Qual jogo?', option1: 'LoL', option3: 'CS' }],
    ['only option 1', false, { question: 'Qual jogo?', option1: 'LoL' }],
    ['a blank question', false, { question: '   ', option1: 'LoL', option2: 'CS' }],
    ['options of blanks', false, { question: 'Qual jogo?', option1: 'LoL', option2: '  ', option4: ' ' }],
  ])('with %s: can start = %s', (_, enabled, poll) => {
    show({ ...EMPTY_POLL, ...poll });
    expect(startButton().disabled).toBe(!enabled);
  });

  it('numbers the options and marks 3 and 4 optional', () => {
    show();
    const placeholders = [1, 2, 3, 4].map((n) => (screen.getByLabelText(`Opção ${n}`) as HTMLInputElement).placeholder);
    expect(placeholders).toEqual(['Opção 1', 'Opção 2', 'Opcional', 'Opcional']);
  });

  it('sends the local copy with the edits, the chosen duration and the time the result stays on screen', async () => {
    const { bridge, user } = show({ ...EMPTY_POLL, question: 'Qual jogo?' });
    await user.type(screen.getByLabelText('Opção 1'), 'LoL');
    await user.type(screen.getByLabelText('Opção 4'), 'CS');
    await user.selectOptions(screen.getByLabelText('Duração'), 'Sem limite');
    // The field starts at 10 and typing appends to what is there, so it has to be emptied before
    // 15 is entered.
    await user.clear(screen.getByLabelText('Resultado na tela (s)'));
    // An emptied field stays empty under the cursor rather than turning into "0".
    expect((screen.getByLabelText('Resultado na tela (s)') as HTMLInputElement).value).toBe('');
    await user.type(screen.getByLabelText('Resultado na tela (s)'), '15');
    await user.click(startButton());
    // Exactly one call is expected, so none of the edits reached the server before the start. "Sem
    // limite" travels as a duration of 0.
    expect(bridge.callsOf('pollAction')).toEqual([
      [
        'start',
        { ...EMPTY_POLL, question: 'Qual jogo?', option1: 'LoL', option4: 'CS', durationSeconds: 0, showSeconds: 15 },
      ],
    ]);
  });

  // 90 is not among the listed durations. Without an entry of its own the select could not show
  // it, and the start must send 90 rather than a listed value.
  it('shows a stored duration none of the options hold as its own entry, and starts with it untouched', async () => {
    const poll = { ...EMPTY_POLL, question: 'Qual jogo?', option1: 'LoL', option2: 'CS', durationSeconds: 90 };
    const { bridge, user } = show(poll);
    const duration = screen.getByLabelText('Duração') as HTMLSelectElement;
    expect(duration.selectedOptions[0]!.textContent).toBe('90 s');
    await user.click(startButton());
    expect(bridge.callsOf('pollAction')).toEqual([['start', poll]]);
  });

  it('keeps the edits when a push of the server config arrives', async () => {
    const { user, snapshot, rerender } = show();
    await user.type(screen.getByLabelText('Pergunta'), 'Minha pergunta');
    // The push keeps the old `state`, because without a poll state the card would show the waiting
    // text instead of the form.
    rerender({ ...snapshot, config: { poll: { ...EMPTY_POLL, question: 'Do servidor' } } });
    expect((screen.getByLabelText('Pergunta') as HTMLInputElement).value).toBe('Minha pergunta');
  });

  // The second reply carries no error text and so gets the card's own message.
  it.each([
    [{ ok: false, error: 'Servidor offline.' }, 'Servidor offline.'],
    [{ ok: false }, 'Não foi possível iniciar.'],
  ])('shows why a start failed and keeps the question', async (reply, shown) => {
    const { bridge, user } = show({ ...EMPTY_POLL, question: 'Qual jogo?', option1: 'LoL', option2: 'CS' });
    bridge.reply('pollAction', reply);
    await user.click(startButton());
    // The alert appears only after the awaited reply has been handled, so the test waits for it
    // instead of reading at once.
    expect((await screen.findByRole('alert')).textContent).toBe(shown);
    expect((screen.getByLabelText('Pergunta') as HTMLInputElement).value).toBe('Qual jogo?');
  });
});

describe('poll states', () => {
  // Numbers options from 1 in the order of the votes given, so `options(3, 1)` gives option 1
  // three votes and option 2 one.
  const options = (...votes: number[]) => votes.map((v, i) => ({ n: i + 1, label: `Opção ${i + 1}`, votes: v }));

  it('while open locks the editor and offers only the stop button', async () => {
    const { bridge, user } = show(
      { ...EMPTY_POLL, question: 'Q' },
      { open: true, finished: false, question: 'Q?', options: options(3, 1), total: 4 },
    );
    expect(screen.getByText('Votação aberta')).toBeTruthy();
    expect((screen.getByLabelText('Pergunta') as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByLabelText('Duração') as HTMLSelectElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Iniciar enquete' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Encerrar e mostrar resultado' }));
    // Stopping sends no draft, unlike starting. The state still says open afterwards, because the
    // card takes its phase from the snapshot and not from the click.
    expect(bridge.callsOf('pollAction')).toEqual([['stop']]);
    // Still open: results show but nobody is the winner yet.
    expect(results()).toEqual([
      { text: '1Opção 175% (3)', winner: false },
      { text: '2Opção 225% (1)', winner: false },
    ]);
    expect(screen.getByText('4 votos')).toBeTruthy();
  });

  // The top count is 2 and two options reach it, so both win. The share comes from the total of 5:
  // 2 of 5 is 40%.
  it('highlights every option tied at the top of a finished poll, and offers to clear it', async () => {
    const { bridge, user } = show(EMPTY_POLL, {
      open: false,
      finished: true,
      question: 'Q?',
      options: options(2, 2, 1),
      total: 5,
    });
    expect(screen.getByText('Encerrada')).toBeTruthy();
    expect(results().map((r) => r.winner)).toEqual([true, true, false]);
    expect(results()[0]!.text).toBe('1Opção 140% (2)');
    await user.click(screen.getByRole('button', { name: 'Limpar resultado' }));
    expect(bridge.callsOf('pollAction')).toEqual([['clear']]);
  });

  // A total of 0 must give a share of 0 instead of a division by zero, and a top count of 0 names
  // no winner although every option equals it. `1Opção 10% (0)` reads as "Opção 1" followed by 0%.
  it('highlights nobody in a finished poll without votes, with shares of 0', () => {
    show(EMPTY_POLL, { open: false, finished: true, question: 'Q?', options: options(0, 0), total: 0 });
    expect(results()).toEqual([
      { text: '1Opção 10% (0)', winner: false },
      { text: '2Opção 20% (0)', winner: false },
    ]);
  });

  it('reads ready with the waiting line and no clear button', () => {
    show();
    expect(screen.getByText('Pronta')).toBeTruthy();
    expect(screen.getByText('Os resultados aparecem aqui em tempo real.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Limpar resultado' })).toBeNull();
  });

  // The card needs both a poll config and a poll state, so losing either one is enough to make it
  // wait. The cast lets the last row pass shapes the types forbid.
  it.each([
    ['no poll state', { config: { poll: EMPTY_POLL }, state: { features: {} } }],
    ['no poll config', { config: {}, state: { poll: READY } }],
    ['odd parts', { config: { poll: 'x' }, state: null }],
  ])('waits for the server with %s', (_, parts) => {
    renderPanel(<PollCard snapshot={sampleSnapshot(parts as never)} />);
    expect(screen.getByText('Aguardando o servidor…')).toBeTruthy();
  });
});
