/*
 * Exercises the live panel through a fake bridge: connecting, downloading gifts, saving the key,
 * counters, log and session reset. Each test renders a snapshot, acts as the creator would, and
 * compares the text on screen or the calls the bridge recorded. Replies can be held back or made
 * to fail, which shows the panel between a click and its answer. A later push is a new render with
 * a changed copy of the first snapshot.
 */
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppSnapshot } from '../../../common/app-snapshot';
import { createFakeBridge, deferred } from '../../testing/fake-bridge';
import { renderPanel } from '../../testing/render';
import { sampleSnapshot, type SnapshotOverrides } from '../../testing/sample-snapshot';
import { LivePanel } from './LivePanel';
import { answerConfirm } from '../../testing/confirm';

// Unmounting after each test matters because the queries search the whole document, where a panel
// left behind would give double matches.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The bridge is built from the same snapshot the panel draws, so both start in agreement.
 * `snapshot` is returned as the base for later pushes: a test spreads it, changes one branch and
 * passes the copy to `rerender`, which keeps what was typed in the mounted panel.
 */
function show(overrides: SnapshotOverrides = {}) {
  const snapshot = sampleSnapshot(overrides);
  const bridge = createFakeBridge(snapshot);
  const view = renderPanel(<LivePanel snapshot={snapshot} />, { bridge });
  const rerender = (next: AppSnapshot) => view.rerenderPanel(<LivePanel snapshot={next} />);
  return { ...view, snapshot, rerender, user: userEvent.setup() };
}

const field = () => screen.getByPlaceholderText('seu_usuario') as HTMLInputElement;
/**
 * A string name must match in full, so 'Conectar' does not find 'Desconectar'.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('connection', () => {
  // Three spaces count as blank, so Enter has to obey the same rule as the disabled button. With
  // no user name kept in the account either, there is nobody to load gifts for, and a hint says
  // what to type.
  it('keeps Conectar and both gift buttons disabled for a blank field without a kept @, and Enter sends nothing', async () => {
    const { bridge, user } = show();
    await user.type(field(), '   {Enter}');
    expect(button('Conectar').disabled).toBe(true);
    expect(button('Baixar imagens dos presentes').disabled).toBe(true);
    expect(button('Salvar PNGs numa pasta').disabled).toBe(true);
    expect(screen.getByText('Digite o @ acima para baixar os presentes, mesmo com a live desligada.')).toBeTruthy();
    expect(bridge.callsOf('connectLive')).toEqual([]);
  });

  // Connecting needs a name in the field, but the download does not once the account holds one.
  // The empty string is sent as it is, with `save: true` for the button that writes files.
  it('offers the gift pictures with a blank field when an @ was kept from before, the host asking for it', async () => {
    const { bridge, user } = show({ account: { username: 'criadora' } });
    await user.clear(field());
    expect(button('Conectar').disabled).toBe(true);
    await user.click(button('Salvar PNGs numa pasta'));
    expect(bridge.callsOf('downloadGifts')).toEqual([['', { save: true }]]);
  });

  // The leading @ and the trailing space both arrive at the bridge unchanged: the panel uses
  // trimming at most to decide whether the field is blank, not to alter what it sends.
  it('sends the field as typed, by the button and by Enter', async () => {
    const { bridge, user } = show({ account: { username: '@criadora ' } });
    expect(field().value).toBe('@criadora ');
    await user.click(button('Conectar'));
    await user.type(field(), '{Enter}');
    expect(bridge.callsOf('connectLive')).toEqual([['@criadora '], ['@criadora ']]);
  });

  // An attempt still in progress is treated like an open connection, so the creator can break it
  // off. The expected `[[]]` means one call without arguments.
  it.each(['connecting', 'reconnecting', 'connected'] as const)(
    'while %s locks the field and offers Desconectar',
    async (status) => {
      const { bridge, user, snapshot, rerender } = show({ account: { username: 'criadora' } });
      rerender({ ...snapshot, live: { status, message: '', username: 'criadora' } });
      expect(field().disabled).toBe(true);
      expect(screen.queryByRole('button', { name: 'Conectar' })).toBeNull();
      await user.click(button('Desconectar'));
      expect(bridge.callsOf('disconnectLive')).toEqual([[]]);
    },
  );

  // The account's name fills the field at the start; after an edit the typed text belongs to the
  // creator. Without this, a push arriving in mid-typing would wipe it out.
  it('keeps what the creator typed when a later snapshot brings another user name', async () => {
    const { user, snapshot, rerender } = show({ account: { username: 'antiga' } });
    await user.clear(field());
    await user.type(field(), 'nova');
    rerender({ ...snapshot, account: { ...snapshot.account, username: 'outra' } });
    expect(field().value).toBe('nova');
  });

  // The same message place serves every status, and only the class differs, so a plain progress
  // note is not painted as a failure.
  it('shows the host message in error style only for the error status', () => {
    const { snapshot, rerender } = show({ live: { status: 'error', message: 'Live não encontrada.', username: '' } });
    expect(screen.getByText('Live não encontrada.').className).toBe('error');
    rerender({ ...snapshot, live: { status: 'connecting', message: 'Tentando de novo.', username: '' } });
    expect(screen.getByText('Tentando de novo.').className).toBe('muted');
  });
});

describe('gift download', () => {
  // Before any download the count comes from the snapshot's `giftsLoaded`, 1234 here; afterwards
  // from the reply, 2500. Both are written the Brazilian way, with a dot for thousands.
  it('shows progress while the list loads and the count afterwards', async () => {
    const { bridge, user } = show({ account: { username: 'criadora' }, giftsLoaded: 1234 });
    expect(screen.getByText('1.234 presentes do TikTok carregados.')).toBeTruthy();
    // Holding the reply open is what makes the intermediate state visible: the progress text is up
    // and the other gift button is locked too, so a second download cannot start over the first.
    const reply = deferred();
    bridge.reply('downloadGifts', () => reply.promise);
    await user.click(button('Baixar imagens dos presentes'));
    expect(screen.getByText('Baixando a lista de presentes do TikTok...')).toBeTruthy();
    expect(button('Salvar PNGs numa pasta').disabled).toBe(true);
    // Resolving inside an async act lets the promise's continuation and the state change finish
    // before the next line reads the screen.
    await act(async () => reply.resolve({ ok: true, count: 2500 }));
    expect(screen.getByText('2.500 presentes carregados com as imagens oficiais.').className).toBe('muted');
    expect(bridge.callsOf('downloadGifts')).toEqual([['criadora', { save: false }]]);
  });

  it('counts a single gift in the singular', () => {
    show({ account: { username: 'criadora' }, giftsLoaded: 1 });
    expect(screen.getByText('1 presente do TikTok carregado.')).toBeTruthy();
  });

  // The line reports `saved`, not `count`: of 30 gifts 28 pictures were written, so 28 is shown.
  // The text during the wait differs from the plain download's, since a folder has to be chosen
  // first.
  it('tells where the pictures were saved', async () => {
    const { bridge, user } = show({ account: { username: 'criadora' } });
    expect(screen.getByText('Carrega sozinho ao conectar. Use para testar com a live desligada.')).toBeTruthy();
    const reply = deferred();
    bridge.reply('downloadGifts', () => reply.promise);
    await user.click(button('Salvar PNGs numa pasta'));
    expect(
      screen.getByText('Escolha a pasta; depois, o PNG de cada presente leva até 1 minuto para baixar...'),
    ).toBeTruthy();
    await act(async () => reply.resolve({ ok: true, count: 30, saved: 28, dir: '/docs/Presentes' }));
    expect(screen.getByText('28 imagens salvas em /docs/Presentes')).toBeTruthy();
    expect(bridge.callsOf('downloadGifts')).toEqual([['criadora', { save: true }]]);
  });

  // `dir` is missing from this reply, so the sentence must close after the number of pictures.
  it('ends the line without " em" when the host names no folder', async () => {
    const { bridge, user } = show({ account: { username: 'criadora' } });
    bridge.reply('downloadGifts', () => ({ ok: true, count: 2, saved: 2 }));
    await user.click(button('Salvar PNGs numa pasta'));
    expect(await screen.findByText('2 imagens salvas.')).toBeTruthy();
  });

  // A cancelled dialog also comes back with `ok: false`, so `canceled` has to be looked at before
  // the reply is taken as a failure. The panel returns to its ordinary hint.
  it('says nothing when the creator closes the folder dialog', async () => {
    const { bridge, user } = show({ account: { username: 'criadora' } });
    bridge.reply('downloadGifts', () => ({ ok: false, canceled: true }));
    await user.click(button('Salvar PNGs numa pasta'));
    expect(await screen.findByText('Carrega sozinho ao conectar. Use para testar com a live desligada.')).toBeTruthy();
    expect(document.querySelector('.error')).toBeNull();
  });

  // A failure can arrive as a reply with `ok: false` or as a rejected promise, and a rejection
  // need not carry an Error object. Each row pairs one such shape with the text that must appear;
  // a reply without any text gets the panel's own sentence.
  it.each([
    ['the host text', () => ({ ok: false, error: 'O TikTok não devolveu a lista.' }), 'O TikTok não devolveu a lista.'],
    ['the fallback for an empty error', () => ({ ok: false }), 'Não foi possível baixar.'],
    ['the text of a rejected call', () => Promise.reject(new Error('ponte fechada')), 'ponte fechada'],
    [
      'the message of a call rejected with a plain record',
      // The bridge may reject with a bare record: that is the case under test.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      () => Promise.reject({ message: 'canal fechado' }),
      'canal fechado',
    ],
  ])('on failure shows %s as an error and enables the buttons again', async (_, reply, shown) => {
    const { bridge, user } = show({ account: { username: 'criadora' } });
    bridge.reply('downloadGifts', reply);
    await user.click(button('Baixar imagens dos presentes'));
    expect((await screen.findByText(shown)).className).toBe('error');
    // The lock must be lifted on the failure path too, or a single error would leave the creator
    // unable to try again.
    expect(button('Baixar imagens dos presentes').disabled).toBe(false);
  });
});

describe('Euler Stream key', () => {
  // The field is emptied once the reply is in, so the second click sends an empty string. That
  // call must go out as well: the button is not blocked by a blank field, unlike Conectar.
  it('sends the field, empty or not, and clears it after the reply', async () => {
    const { bridge, user } = show({ account: { hasSignKey: true } });
    expect(screen.getByText(/Uma chave já está salva\./)).toBeTruthy();
    const keyField = screen.getByPlaceholderText('Cole a chave') as HTMLInputElement;
    await user.type(keyField, 'chave-secreta');
    await user.click(button('Salvar chave'));
    expect(keyField.value).toBe('');
    await user.click(button('Salvar chave'));
    expect(bridge.callsOf('saveSignKey')).toEqual([['chave-secreta'], ['']]);
  });
});

describe('counters and activity', () => {
  // Diamonds is the one usable number. A text, a null and the three counters missing from the
  // state all read 0, which makes six values. The pattern picks elements made of digits and dots
  // alone, so labels are left out.
  it('shows absent or odd counters as 0 and the others in pt-BR', () => {
    show({ state: { stats: { diamonds: 12345, likes: 'muitas', viewers: null } } });
    const values = screen.getAllByText(/^[\d.]+$/).map((node) => node.textContent);
    expect(values).toEqual(['12.345', '0', '0', '0', '0', '0']);
    expect(screen.getByText('Espectadores')).toBeTruthy();
  });

  // The double cast is needed because the type does not allow these branches to be missing. The
  // panel must still draw the connection controls and the empty log's hint.
  it('stands on a snapshot without state, live or log', () => {
    const snapshot = { ...sampleSnapshot(), state: null, live: undefined, log: undefined } as unknown as AppSnapshot;
    renderPanel(<LivePanel snapshot={snapshot} />);
    expect(screen.getByText('Os eventos da live aparecem aqui.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Conectar' })).toBeTruthy();
  });

  it('lists the log entries with their time', () => {
    show({
      log: [
        { time: '21:07', text: '🎁 Ana enviou Rosa' },
        { time: '21:06', text: '➕ Bia seguiu' },
      ],
    });
    const items = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(items).toEqual(['21:07 🎁 Ana enviou Rosa', '21:06 ➕ Bia seguiu']);
    expect(screen.queryByText('Os eventos da live aparecem aqui.')).toBeNull();
  });

  // The log grows at the top, so keys taken from the index would shift with each new line. Time
  // and text alone would not do either, as the same line can occur twice.
  it('keeps the rows already shown when a new line arrives on top, repeated lines included', () => {
    const line = (time: string, text: string) => ({ time, text });
    const { snapshot, rerender } = show({ log: [line('21:06', '➕ Bia seguiu'), line('21:05', '➕ Bia seguiu')] });
    const before = screen.getAllByRole('listitem');
    rerender({
      ...snapshot,
      log: [
        line('21:07', '🎁 Ana enviou Rosa'),
        line('21:06', '➕ Bia seguiu'),
        line('21:06', '➕ Bia seguiu'),
        line('21:05', '➕ Bia seguiu'),
      ],
    });
    const after = screen.getAllByRole('listitem');
    expect(after.map((li) => li.textContent)).toEqual([
      '21:07 🎁 Ana enviou Rosa',
      '21:06 ➕ Bia seguiu',
      '21:06 ➕ Bia seguiu',
      '21:05 ➕ Bia seguiu',
    ]);
    // toBe compares the DOM nodes themselves, not their text. Of the two equal 21:06 lines the
    // upper one keeps the old node, and the 21:05 row is still the element drawn at first.
    expect(after[1]).toBe(before[0]);
    expect(after[3]).toBe(before[1]);
  });

  // The warning is looked for inside the details block around the key field, which places it
  // beside what it concerns.
  it('says by the key field that the key will not outlive the run without a credential store', () => {
    const text = 'Sem cofre de senhas do sistema: você vai precisar entrar de novo quando reabrir o Ondaluz.';
    show({ account: { secretsKept: false } });
    expect(screen.getByLabelText('Chave Euler Stream').closest('details')!.textContent).toContain(text);
    // The first panel is removed by hand, because the second render must show that the warning is
    // absent and a leftover copy would still be found.
    cleanup();
    show();
    expect(screen.queryByText(text)).toBeNull();
  });

  // One test covers both answers in turn: after the refusal no call is recorded, and after the
  // consent exactly one without arguments. answerConfirm returns the question's text, which the
  // first answer checks.
  it('resets the session only when the creator confirms', async () => {
    const { bridge, user } = show();
    await user.click(button('Zerar sessão'));
    expect(await answerConfirm(user, false)).toBe('Zerar contadores, ranking e jogos desta sessão?');
    expect(bridge.callsOf('resetSession')).toEqual([]);
    await user.click(button('Zerar sessão'));
    await answerConfirm(user, true);
    expect(bridge.callsOf('resetSession')).toEqual([[]]);
  });
});

describe('create-login card', () => {
  // The sign is the account record inside `me`: without it the card is offered, and with an e-mail
  // there it disappears. The panel does not put an account card in its place.
  it('shows only for an account without an e-mail login', () => {
    const { snapshot, rerender } = show({ me: { overlayKey: 'k', overlays: [] } });
    expect(screen.getByText('Crie seu login')).toBeTruthy();
    rerender({ ...snapshot, me: { overlayKey: 'k', overlays: [], account: { email: 'a@b.c', role: 'user' } } });
    expect(screen.queryByText('Crie seu login')).toBeNull();
    expect(screen.queryByText('Minha conta')).toBeNull();
  });
});
