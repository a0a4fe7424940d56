// The sign-in screen, shown in the whole window while no session is stored: sign in, create an
// account with an invitation code, ask for a password reset, or point the app at another server.

import { useEffect, useState, type FormEvent } from 'react';
import { PUBLIC_SERVER_ORIGIN } from '../../common/build-config';
import { safeCall } from '../bridge-call';
import { toText } from '../../common/format';
import { Field } from '../kit/fields';
import { formPasses } from '../kit/form-check';
import { isLocalAddress } from '../local-address';
import { useBridge } from '../panel-context';
import { PASSWORD_MISMATCH, staleMismatch } from './password-match';
import { Brand } from '../shell/Brand';

/**
 * Decides which fields are mounted, which command the submit sends and what its button says. The
 * tabs lead to `login` and `signup`; `forgot` is reached through the link under the login form.
 */
type Mode = 'login' | 'signup' | 'forgot';

/** What the server says of itself (`authConfig`), known only after a successful reply. */
interface ServerSettings {
  /**
   * Both fields are copied from the reply unchecked, so they are compared with `===` to a boolean.
   * A successful reply without them means: invitation required, no reset by e-mail.
   */
  inviteRequired: unknown;
  resetByEmail: unknown;
}

/**
 * Worded with "if" because the screen knows only that the request succeeded, not whether the
 * e-mail has an account.
 */
const FORGOT_SENT = 'Se o e-mail tiver conta, você vai receber um link para criar a senha nova. Confira o spam também.';
/**
 * Keyed by `Mode`, so a new mode does not compile until it has a label.
 */
const SUBMIT_LABEL: Record<Mode, string> = { login: 'Entrar', signup: 'Criar conta', forgot: 'Enviar link' };

/**
 * Holds all form values in its own state, so they survive a mode change even though some inputs
 * unmount: an e-mail typed for login is still there in signup. The props only seed that state; a
 * later change of either prop has no effect on a mounted screen.
 */
export function SignInScreen(props: { defaultServerUrl: string; notice?: string }) {
  const bridge = useBridge();
  const [mode, setMode] = useState<Mode>('login');
  const [serverUrl, setServerUrl] = useState(props.defaultServerUrl ?? '');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [invite, setInvite] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState(props.notice ?? '');
  // Null stands for both "no reply yet" and "the call failed"; the code below treats the two
  // alike.
  const [settings, setSettings] = useState<ServerSettings | null>(null);

  // Ask the server about itself for every address typed; a late reply for an older address is dropped.
  useEffect(() => {
    // Belongs to this run of the effect alone. After typing "ht", the run for "h" has had its flag
    // turned off by the cleanup, so its reply is ignored whenever it comes, while the run for "ht"
    // may still store its own.
    let current = true;
    // Drops the previous address's answers at once, so they do not decide about the invitation or
    // the reset link while the new address is being asked.
    setSettings(null);
    // `safeCall` turns a rejected call into a failed result, which is why no catch follows. The
    // address goes out as typed, spaces included, until the blur trims it.
    void safeCall(() => bridge.authConfig(serverUrl)).then((reply) => {
      if (current)
        setSettings(reply.ok ? { inviteRequired: reply.inviteRequired, resetByEmail: reply.resetByEmail } : null);
    });
    return () => {
      current = false;
    };
  }, [bridge, serverUrl]);

  // Switches the form and clears both messages, but keeps the typed values. A message meant to be
  // seen in the new mode has to be set after this call, since the last set wins.
  const changeMode = (next: Mode) => {
    setMode(next);
    setError('');
    setNotice('');
  };

  // Unknown settings count as "required": with null, or with any value other than false, the code
  // must be filled in.
  const inviteOptional = settings !== null && settings.inviteRequired === false;
  // Here unknown counts as yes, so the link stays while the server is silent. Once settings are
  // known, anything but true replaces it with the support text.
  const resetByEmail = settings === null || settings.resetByEmail === true;

  // Runs the checks first, then sends the one command that fits the mode, then turns the reply
  // into a message or a mode change. `mode` and the field values are those of the render that was
  // submitted, so a tab clicked while waiting does not alter how the reply is handled.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Drops a submit that arrives while a request is running, which keeps an account from being
    // requested twice.
    if (busy) return;
    setError('');
    setNotice('');
    // Has to run before the first await, because `currentTarget` is set only while the event is
    // being handled. The form has `noValidate`, so this check replaces the browser's own and
    // reports through `setError`.
    if (!formPasses(event.currentTarget as HTMLFormElement, setError)) return;
    // Comes after the form check, so an empty repeated password is reported as missing and not as
    // a mismatch.
    if (mode === 'signup' && password !== repeated) {
      setError(PASSWORD_MISMATCH);
      return;
    }
    setBusy(true);
    // Enter can submit while the address field still has focus, before its blur handler has
    // trimmed the value.
    const server = serverUrl.trim();
    const reply = await safeCall(() =>
      mode === 'login'
        ? bridge.login({ email, password, serverUrl: server })
        : mode === 'signup'
          ? bridge.signup({ email, password, invite, serverUrl: server })
          : bridge.forgotPassword({ email, serverUrl: server }),
    );
    // Needs no `finally`: a rejected command comes back from `safeCall` as a failed result, so the
    // button is released in that case too.
    setBusy(false);
    if (!reply.ok) {
      // Before `setError`, because the mode change clears the error. In this order the server's
      // text is shown above the signup button, with the e-mail and password already filled in.
      if (reply.code === 'no_account') changeMode('signup');
      setError(toText(reply.error));
      return;
    }
    // The same order as above: back to login first, which clears the notice, then the new notice.
    if (mode === 'forgot') {
      changeMode('login');
      setNotice(FORGOT_SENT);
    }
    // A successful sign-in needs nothing more: the next snapshot replaces this screen.
  };

  // A mismatch error is hidden here, not erased. With "abc1" and "abc2" it shows, corrected to
  // "abc1" it disappears, and changed again it returns, until a submit or mode change clears it.
  // The minimum of 8 characters is set in signup mode only, so a shorter existing password can
  // still be sent for login.
  return (
    <div className="signin">
      <form className="signin-card card" noValidate onSubmit={(event) => void submit(event)}>
        <Brand />
        {mode === 'forgot' ? (
          <div className="signin-heading">
            <h2>Recuperar senha</h2>
            <p className="muted">Digite o e-mail da sua conta. Vamos mandar um link para você criar uma senha nova.</p>
          </div>
        ) : (
          <div className="tabs" role="tablist">
            <button
              type="button"
              role="tab"
              aria-selected={mode === 'login'}
              className={mode === 'login' ? 'tab active' : 'tab'}
              onClick={() => changeMode('login')}
            >
              Entrar
            </button>
            <button
              type="button"
              role="tab"
              aria-selected={mode === 'signup'}
              className={mode === 'signup' ? 'tab active' : 'tab'}
              onClick={() => changeMode('signup')}
            >
              Criar conta
            </button>
          </div>
        )}

        <Field label="E-mail" htmlFor="signin-email">
          <input
            id="signin-email"
            type="email"
            required
            autoFocus
            placeholder="voce@exemplo.com"
            autoComplete="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        </Field>

        {mode !== 'forgot' && (
          <Field label="Senha" htmlFor="signin-password">
            <input
              id="signin-password"
              type="password"
              required
              minLength={mode === 'signup' ? 8 : undefined}
              placeholder={mode === 'signup' ? 'Mínimo 8, com letras e números' : 'Sua senha'}
              autoComplete={mode === 'signup' ? 'new-password' : 'current-password'}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
          </Field>
        )}

        {mode === 'signup' && (
          <>
            <Field label="Repita a senha" htmlFor="signin-repeated">
              <input
                id="signin-repeated"
                type="password"
                required
                autoComplete="new-password"
                value={repeated}
                onChange={(e) => setRepeated(e.target.value)}
              />
            </Field>
            <Field
              label={
                <>
                  {'Código de convite '}
                  {inviteOptional && <span className="muted">(opcional)</span>}
                </>
              }
              htmlFor="signin-invite"
            >
              <input
                id="signin-invite"
                className="mono"
                required={!inviteOptional}
                placeholder="ONDA-XXXX-XXXX"
                autoComplete="off"
                spellCheck={false}
                value={invite}
                onChange={(e) => setInvite(e.target.value.toUpperCase())}
              />
            </Field>
          </>
        )}

        {notice && (
          <p className="notice" role="status">
            {notice}
          </p>
        )}
        {error && !staleMismatch(error, password, repeated) && (
          <p className="error" role="alert">
            {error}
          </p>
        )}

        <button type="submit" className="btn btn-primary btn-block" disabled={busy}>
          {busy ? 'Aguarde…' : SUBMIT_LABEL[mode]}
        </button>

        <div className="signin-links">
          {mode === 'login' &&
            (resetByEmail ? (
              <button type="button" className="link" onClick={() => changeMode('forgot')}>
                Esqueci minha senha
              </button>
            ) : (
              <span className="muted">Esqueceu a senha? Peça uma nova ao suporte.</span>
            ))}
          {mode === 'forgot' && (
            <button type="button" className="link" onClick={() => changeMode('login')}>
              Voltar para o login
            </button>
          )}
        </div>

        <details className="advanced">
          <summary>Avançado: endereço do servidor</summary>
          <div className="field">
            <input
              aria-label="Endereço do servidor"
              type="text"
              spellCheck={false}
              placeholder={PUBLIC_SERVER_ORIGIN}
              value={serverUrl}
              onChange={(e) => setServerUrl(e.target.value)}
              onBlur={(e) => setServerUrl(e.target.value.trim())}
            />
          </div>
          {!settings && <p className="error">Servidor não respondeu neste endereço.</p>}
          {isLocalAddress(serverUrl) && (
            <p className="warning" role="note">
              Endereço local: funciona para testes e no OBS. No TikTok LIVE Studio use o servidor com HTTPS.
            </p>
          )}
        </details>
      </form>
    </div>
  );
}
