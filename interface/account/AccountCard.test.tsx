/*
 * Renders AccountCard from handmade account records and uses it as a person would, then compares
 * the calls that reached the fake bridge with the status or alert line. The record picks the card:
 * with an account inside it is "Minha conta", without one the create-login card, and null gives
 * nothing. Where a test sets no reply, the fake bridge's own answer counts as a success, so tests
 * set replies for failures, for delays and for the retry after a failure.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../common/records';
import { deferred } from '../testing/fake-bridge';
import { renderPanel } from '../testing/render';
import { sampleSnapshot } from '../testing/sample-snapshot';
import { AccountCard } from './AccountCard';
import { answerConfirm } from '../testing/confirm';

/**
 * The field helper looks the input up on each call, so it still works after a form was closed and
 * opened again.
 */
function open(me: JsonObject | null) {
  const view = renderPanel(
    <AccountCard snapshot={sampleSnapshot({ me, account: { serverUrl: 'https://srv.exemplo.com' } })} />,
  );
  const user = userEvent.setup();
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  return { ...view, user, field };
}

/**
 * The role defaults to "creator", which gets no admin area; pass "admin" for the extra button.
 */
const withLogin = (role = 'creator') => ({ account: { email: 'ana@exemplo.com', role } });

const NO_VAULT = 'Sem cofre de senhas do sistema: você vai precisar entrar de novo quando reabrir o Ondaluz.';

describe('account card', () => {
  // The columns are the record, whether secrets are kept, and whether the notice shows. The last
  // two are opposites, and the notice is checked on both kinds of card.
  it.each([
    ['the account card', withLogin(), false, true],
    ['the create-login card', { overlayKey: 'k' }, false, true],
    ['a card with the credential store', withLogin(), true, false],
  ])('%s tells when secrets last only this run: vault missing %s', (_case, me, kept, shown) => {
    renderPanel(<AccountCard snapshot={sampleSnapshot({ me, account: { secretsKept: kept as boolean } })} />);
    expect(screen.queryByText(NO_VAULT) !== null).toBe(shown);
  });

  it('shows nothing without an account record', () => {
    expect(open(null).container.innerHTML).toBe('');
  });

  it('shows the e-mail, and for admins the role and the admin area', async () => {
    const { bridge, user } = open(withLogin('admin'));
    expect(screen.getByText('ana@exemplo.com · admin')).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'Área de admin' }));
    // The server address of the snapshot with /admin/ joined to it. The missing status line below
    // shows that an opened address leaves no message.
    expect(bridge.callsOf('openExternal')).toEqual([['https://srv.exemplo.com/admin/']]);
    expect(screen.queryByRole('status')).toBeNull();

    // The reply has both a technical error and a message for people; the line must show the
    // message, not "xdg-open ausente".
    bridge.reply('openExternal', {
      ok: false,
      error: 'xdg-open ausente',
      message: 'Não foi possível abrir o navegador do sistema.',
    });
    await user.click(screen.getByRole('button', { name: 'Área de admin' }));
    expect(screen.getByRole('status').textContent).toBe('Não foi possível abrir o navegador do sistema.');
  });

  it('offers no admin area to other roles', () => {
    open(withLogin());
    expect(screen.getByText('ana@exemplo.com')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Área de admin' })).toBeNull();
  });

  it('sends nothing when ending other sessions is not confirmed, and reports success when it is', async () => {
    const { bridge, user } = open(withLogin());
    await user.click(screen.getByRole('button', { name: 'Sair dos outros aparelhos' }));
    // answerConfirm gives back the question that was asked, so the wording is checked along with
    // the refusal.
    expect(await answerConfirm(user, false)).toBe('Desconectar todos os outros aparelhos desta conta?');
    expect(bridge.callsOf('endOtherSessions')).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Sair dos outros aparelhos' }));
    await answerConfirm(user, true);
    expect(bridge.callsOf('endOtherSessions')).toHaveLength(1);
    expect((await screen.findByRole('status')).textContent).toBe('Os outros aparelhos foram desconectados.');
  });

  it('changes the password, clearing the fields and closing the form on success', async () => {
    const { bridge, user, field } = open(withLogin());
    await user.click(screen.getByRole('button', { name: 'Trocar senha' }));
    await user.type(field('Senha atual'), 'antiga123');
    await user.type(field('Senha nova'), 'nova12345');
    // Differs from the new password in the last digit alone, 0 against 5. Both are nine characters
    // long, so the length check passes and the mismatch is what stops the form.
    await user.type(field('Repita a nova'), 'nova12340');
    await user.click(screen.getByRole('button', { name: 'Salvar senha' }));
    expect(screen.getByRole('alert').textContent).toBe('As senhas não são iguais.');
    expect(bridge.callsOf('changePassword')).toEqual([]);

    bridge.reply('changePassword', { ok: false, error: 'Senha atual incorreta.' });
    // Just the repetition is typed again: the mismatch left the other two fields filled.
    await user.clear(field('Repita a nova'));
    await user.type(field('Repita a nova'), 'nova12345');
    await user.click(screen.getByRole('button', { name: 'Salvar senha' }));
    expect(screen.getByRole('alert').textContent).toBe('Senha atual incorreta.');
    // A refused change keeps what was typed, so the next try below needs nothing but a click.
    expect(field('Senha atual').value).toBe('antiga123');

    bridge.reply('changePassword', { ok: true });
    await user.click(screen.getByRole('button', { name: 'Salvar senha' }));
    // The refused try is in the list as well, so the last call is the one to compare. The
    // repetition is not sent.
    expect(bridge.callsOf('changePassword').at(-1)).toEqual([{ current: 'antiga123', next: 'nova12345' }]);
    expect(screen.getByRole('status').textContent).toBe('Senha trocada.');
    expect(screen.queryByLabelText('Senha atual')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Trocar senha' }));
    // The typed values outlive the closed form, as they are state of the card, so an empty field
    // here proves they were cleared and not merely hidden.
    expect(field('Senha atual').value).toBe('');
  });
});

describe('create-login card', () => {
  it('links an e-mail login to an older account, keeping the e-mail after success', async () => {
    const { bridge, user, field } = open({ overlayKey: 'k' });
    // Climbs from the heading to its section, where the highlighted look is set as a class.
    expect(screen.getByRole('heading', { name: 'Crie seu login' }).closest('section')!.className).toContain(
      'card-hero',
    );
    await user.type(field('E-mail'), 'ana@exemplo.com');
    await user.type(field('Senha'), 'segredo123');
    // One character short of "segredo123", so the repetition does not match.
    await user.type(field('Repita a senha'), 'segredo12');
    await user.click(screen.getByRole('button', { name: 'Criar login' }));
    expect(screen.getByRole('alert').textContent).toBe('As senhas não são iguais.');
    expect(bridge.callsOf('linkAccount')).toEqual([]);

    // Adds the missing 3 to what is already in the field, making "segredo123". The alert goes with
    // the typing alone, before the form is sent again.
    await user.type(field('Repita a senha'), '3');
    expect(screen.queryByRole('alert')).toBeNull(); // the passwords agree again
    await user.click(screen.getByRole('button', { name: 'Criar login' }));
    expect(bridge.callsOf('linkAccount')).toEqual([[{ email: 'ana@exemplo.com', password: 'segredo123' }]]);
    expect(screen.getByRole('status').textContent).toBe('Login criado! Use esse e-mail e senha para entrar.');
    // The e-mail stays while both password fields are emptied.
    expect([field('E-mail').value, field('Senha').value, field('Repita a senha').value]).toEqual([
      'ana@exemplo.com',
      '',
      '',
    ]);
  });

  it('disables its button while the request runs', async () => {
    // An empty record still counts as an account record, one without a login, so the create-login
    // card appears.
    const { bridge, user, field } = open({});
    // Keeps the request pending, so the button can be checked between sending and the answer.
    const reply = deferred();
    bridge.reply('linkAccount', () => reply.promise);
    await user.type(field('E-mail'), 'ana@exemplo.com');
    await user.type(field('Senha'), 'segredo123');
    await user.type(field('Repita a senha'), 'segredo123');
    await user.click(screen.getByRole('button', { name: 'Criar login' }));
    expect((screen.getByRole('button', { name: 'Criar login' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => reply.resolve({ ok: false, error: 'Já existe uma conta com este e-mail. Use "Entrar".' }));
    expect(screen.getByRole('alert').textContent).toBe('Já existe uma conta com este e-mail. Use "Entrar".');
    // Enabled again after a refusal, so the person can correct the form and retry.
    expect((screen.getByRole('button', { name: 'Criar login' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
