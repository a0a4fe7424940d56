/*
 * Drives the rendered sign-in form the way a user would and checks both ends of it: the texts,
 * focus and fields on the page, and the arguments of the commands that reach a fake bridge.
 * Scripted replies go into the bridge before the action that triggers them, because the screen
 * calls it as soon as it mounts and again on submit. Where timing matters, a deferred reply is
 * held open, so the state before and after its arrival can be checked separately.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { CommandResult } from '../../common/bridge-api';
import { createFakeBridge, deferred } from '../testing/fake-bridge';
import { renderPanel } from '../testing/render';
import { SignInScreen } from './SignInScreen';

const NO_ACCOUNT = 'Este e-mail ainda não tem conta no Ondaluz. Crie a conta com um código de convite.';

/**
 * Mounts the screen and hands back the tools the tests share. Options left out fall back to a
 * public https address, no notice and the fake bridge's own `authConfig` reply.
 */
async function open(options: { settings?: CommandResult; notice?: string; server?: string } = {}) {
  const bridge = createFakeBridge();
  // Must come before the render: the screen asks for `authConfig` in its mount effect, so a reply
  // scripted later would miss that first call.
  if (options.settings) bridge.reply('authConfig', options.settings);
  renderPanel(
    <SignInScreen defaultServerUrl={options.server ?? 'https://servidor.exemplo.com'} notice={options.notice} />,
    { bridge },
  );
  // The empty async act lets the mount's `authConfig` reply settle, so tests start with the server
  // settings already applied.
  await act(async () => {});
  const user = userEvent.setup();
  // Looks the input up again on each call, since a mode change mounts and unmounts fields. A
  // string has to match the whole label, so "Senha" does not also find "Repita a senha".
  const field = (label: string | RegExp) => screen.getByLabelText(label) as HTMLInputElement;
  // The role tells the submit button from the tab of the same name: "Entrar" and "Criar conta"
  // each exist as both.
  const submit = (name: string) => user.click(screen.getByRole('button', { name }));
  return { bridge, user, field, submit };
}

describe('sign-in screen', () => {
  it('signs in with e-mail, password and the server address', async () => {
    // The address field is never focused here, so its blur handler cannot do the trimming; the
    // clean address expected below comes from the submit itself.
    const { bridge, user, field, submit } = await open({ server: '  https://servidor.exemplo.com  ' });
    expect(document.activeElement).toBe(field('E-mail'));
    await user.type(field('E-mail'), 'ana@exemplo.com');
    await user.type(field('Senha'), 'segredo123');
    await submit('Entrar');
    expect(bridge.callsOf('login')).toEqual([
      [{ email: 'ana@exemplo.com', password: 'segredo123', serverUrl: 'https://servidor.exemplo.com' }],
    ]);
  });

  it('shows "Aguarde…" while busy and the reply error after', async () => {
    const { bridge, user, field, submit } = await open();
    // Holding the reply open keeps the form busy long enough to look at the button.
    const reply = deferred();
    bridge.reply('login', () => reply.promise);
    await user.type(field('E-mail'), 'ana@exemplo.com');
    // One character is enough: the minimum length applies to the password in signup mode only.
    await user.type(field('Senha'), 'x');
    await submit('Entrar');
    expect((screen.getByRole('button', { name: 'Aguarde…' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => reply.resolve({ ok: false, error: 'E-mail ou senha incorretos.', code: 'invalid_login' }));
    expect(screen.getByRole('alert').textContent).toBe('E-mail ou senha incorretos.');
    expect(field('E-mail').value).toBe('ana@exemplo.com');
  });

  it('switches to "Criar conta" on no_account, keeping the e-mail and showing the server text', async () => {
    const { bridge, user, field, submit } = await open();
    bridge.reply('login', { ok: false, error: NO_ACCOUNT, code: 'no_account' });
    await user.type(field('E-mail'), 'nova@exemplo.com');
    await user.type(field('Senha'), 'segredo123');
    await submit('Entrar');
    expect(screen.getByRole('tab', { name: 'Criar conta' }).getAttribute('aria-selected')).toBe('true');
    // The mode change clears the error, so this text survives only because the screen sets it
    // after switching.
    expect(screen.getByRole('alert').textContent).toBe(NO_ACCOUNT);
    expect(field('E-mail').value).toBe('nova@exemplo.com');
    // Found by the button role, so the tab does not count: the submit button itself has changed
    // its label.
    expect(screen.getByRole('button', { name: 'Criar conta' })).not.toBeNull();
  });

  it("checks the fields with the app's own Portuguese texts, focusing the first wrong one, and sends nothing", async () => {
    const { bridge, user, field, submit } = await open();
    await user.click(screen.getByRole('tab', { name: 'Criar conta' }));
    // The e-mail, both passwords and possibly the invitation are empty, yet a single message
    // appears, for the topmost field.
    await submit('Criar conta');
    expect(screen.getByRole('alert').textContent).toBe('Preencha "E-mail".');
    expect(document.activeElement).toBe(field('E-mail'));

    await user.type(field('E-mail'), 'ana@exemplo');
    await submit('Criar conta');
    expect(screen.getByRole('alert').textContent).toBe('Digite um e-mail completo, como voce@exemplo.com.');

    await user.type(field('E-mail'), '.com');
    // Six characters, two short of the signup minimum. The repeated password is still empty, but
    // "Senha" stands above it and is reported first.
    await user.type(field('Senha'), 'curta1');
    await submit('Criar conta');
    expect(screen.getByRole('alert').textContent).toBe('"Senha" precisa de pelo menos 8 caracteres.');
    expect(document.activeElement).toBe(field('Senha'));
    // Covers all three submits above: each one stopped at the form check, before the bridge.
    expect(bridge.callsOf('signup')).toEqual([]);
  });

  it('creates an account with an upper-cased invitation code, after checking the repeated password', async () => {
    const { bridge, user, field, submit } = await open();
    await user.click(screen.getByRole('tab', { name: 'Criar conta' }));
    expect(field('Senha').placeholder).toBe('Mínimo 8, com letras e números');
    await user.type(field('E-mail'), 'ana@exemplo.com');
    await user.type(field('Senha'), 'segredo123');
    // Differs from the password in the last character only. The field is filled, so the form check
    // lets it through and the comparison of the two passwords has to stop it.
    await user.type(field('Repita a senha'), 'segredo124');
    // A pattern, because the label may carry "(opcional)" after this text, depending on the server
    // settings.
    await user.type(field(/Código de convite/), 'onda-ab12-cd34');
    expect(field(/Código de convite/).value).toBe('ONDA-AB12-CD34');

    await submit('Criar conta');
    expect(screen.getByRole('alert').textContent).toBe('As senhas não são iguais.');
    expect(bridge.callsOf('signup')).toEqual([]);

    await user.clear(field('Repita a senha'));
    await user.type(field('Repita a senha'), 'segredo123');
    // No submit happened in between: the mismatch line is hidden while rendering, as soon as both
    // values are equal.
    expect(screen.queryByRole('alert')).toBeNull(); // the passwords agree again
    await submit('Criar conta');
    // One call in total, from the second submit. The repeated password stays in the form and is
    // not part of the command.
    expect(bridge.callsOf('signup')).toEqual([
      [
        {
          email: 'ana@exemplo.com',
          password: 'segredo123',
          invite: 'ONDA-AB12-CD34',
          serverUrl: 'https://servidor.exemplo.com',
        },
      ],
    ]);
  });

  // Only a successful reply with `inviteRequired: false` makes the code optional. A failed reply
  // leaves the settings unknown, which counts as required. The labels end in a space because the
  // raw text content is compared.
  it.each([
    [
      'known, no invitation needed',
      { ok: true, inviteRequired: false, resetByEmail: true },
      'Código de convite (opcional)',
      false,
    ],
    ['known, invitation needed', { ok: true, inviteRequired: true, resetByEmail: true }, 'Código de convite ', true],
    ['unknown (no server answer)', { ok: false, error: 'O servidor não respondeu.' }, 'Código de convite ', true],
  ])('with server settings %s the invitation reads "%s"', async (_case, settings, label, required) => {
    const { user } = await open({ settings });
    await user.click(screen.getByRole('tab', { name: 'Criar conta' }));
    const input = document.getElementById('signin-invite') as HTMLInputElement;
    expect(document.querySelector('label[for="signin-invite"]')!.textContent).toBe(label);
    expect(input.required).toBe(required);
  });

  // Unknown settings keep the link, unlike the invitation, where unknown means the stricter
  // choice. Only a successful reply that does not confirm the reset by e-mail takes it away.
  it.each([
    ['reset by e-mail', { ok: true, inviteRequired: true, resetByEmail: true }, true],
    ['unknown settings', { ok: false }, true],
    ['no reset by e-mail', { ok: true, inviteRequired: true, resetByEmail: false }, false],
  ])('with %s the forgot link shows: %s', async (_case, settings, link) => {
    await open({ settings });
    expect(screen.queryByRole('button', { name: 'Esqueci minha senha' }) !== null).toBe(link);
    // Together with the line above this proves that exactly one of the two is shown: the link or
    // the support text.
    expect(screen.queryByText('Esqueceu a senha? Peça uma nova ao suporte.') !== null).toBe(!link);
  });

  it('asks for a reset link, then returns to login with the notice', async () => {
    const { bridge, user, field, submit } = await open();
    await user.click(screen.getByRole('button', { name: 'Esqueci minha senha' }));
    expect(screen.getByRole('heading', { name: 'Recuperar senha' })).not.toBeNull();
    // The password field is gone in this mode, so its `required` cannot block the request.
    expect(screen.queryByLabelText('Senha')).toBeNull();
    await user.type(field('E-mail'), 'ana@exemplo.com');
    await submit('Enviar link');
    expect(bridge.callsOf('forgotPassword')).toEqual([
      [{ email: 'ana@exemplo.com', serverUrl: 'https://servidor.exemplo.com' }],
    ]);
    // The return to login clears notices, so this one must be set after the mode change to be
    // seen.
    expect(screen.getByRole('status').textContent).toMatch(/^Se o e-mail tiver conta/);
    expect(screen.getByRole('tab', { name: 'Entrar' }).getAttribute('aria-selected')).toBe('true');
  });

  it('shows the notice from the shell until the mode changes', async () => {
    const { user } = await open({ notice: 'Sua sessão terminou. Entre de novo.' });
    expect(screen.getByRole('status').textContent).toBe('Sua sessão terminou. Entre de novo.');
    await user.click(screen.getByRole('tab', { name: 'Criar conta' }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The mode stays on login here, so the notice goes away through the submit and not through a
  // mode change.
  it('clears the notice on submit', async () => {
    const { user, field, submit } = await open({ notice: 'Sua sessão terminou. Entre de novo.' });
    await user.type(field('E-mail'), 'ana@exemplo.com');
    await user.type(field('Senha'), 'x');
    await submit('Entrar');
    expect(screen.queryByText('Sua sessão terminou. Entre de novo.')).toBeNull();
  });

  it('asks the server about every address and ignores replies for an older one', async () => {
    const bridge = createFakeBridge();
    const replies = new Map<string, ReturnType<typeof deferred<CommandResult>>>();
    bridge.reply('authConfig', (url) => {
      const reply = deferred();
      replies.set(String(url), reply);
      return reply.promise;
    });
    renderPanel(<SignInScreen defaultServerUrl="https://a.exemplo.com" />, { bridge });
    const unanswered = () => screen.queryByText('Servidor não respondeu neste endereço.') !== null;
    // No reply has arrived yet, and the screen treats that like a failed one.
    expect(unanswered()).toBe(true);

    const user = userEvent.setup();
    const address = screen.getByLabelText('Endereço do servidor');
    await user.clear(address);
    await user.type(address, 'http://b');
    // This success belongs to the address that was replaced. Had it been accepted, the "not
    // answering" line would disappear, so the check below would fail.
    await act(async () =>
      replies.get('https://a.exemplo.com')!.resolve({ ok: true, inviteRequired: false, resetByEmail: true }),
    );
    expect(unanswered()).toBe(true);
    await act(async () => replies.get('http://b')!.resolve({ ok: true, inviteRequired: true, resetByEmail: false }));
    expect(unanswered()).toBe(false);
    expect(screen.queryByText('Esqueceu a senha? Peça uma nova ao suporte.')).not.toBeNull();
    expect(screen.queryByText(/^Endereço local:/)).not.toBeNull();
  });

  it('trims the server address when the field loses focus and shows no local notice for public https', async () => {
    const { bridge, user } = await open({ server: 'https://servidor.exemplo.com' });
    expect(screen.queryByText(/^Endereço local:/)).toBeNull();
    const address = screen.getByLabelText('Endereço do servidor') as HTMLInputElement;
    // Appends two spaces, and the untrimmed value is asked about as well until the field loses
    // focus.
    await user.type(address, '  ');
    await user.tab();
    expect(address.value).toBe('https://servidor.exemplo.com');
    // Trimming on blur changes the address once more, so the last question goes out with the clean
    // one.
    expect(bridge.callsOf('authConfig').at(-1)).toEqual(['https://servidor.exemplo.com']);
  });
});
