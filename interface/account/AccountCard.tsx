// The account card of the signed-in frame. An account with an e-mail login gets "Minha conta"
// (password change, ending other devices' sessions, the admin area); an older account without
// one gets the card that creates it. Without an account record it shows nothing.

import { useState, type FormEvent, type ReactNode } from 'react';
import type { AppSnapshot } from '../../common/app-snapshot';
import type { CommandResult } from '../../common/bridge-api';
import { safeCall } from '../bridge-call';
import { toText } from '../../common/format';
import { isRecord } from '../handle/draft';
import { Field } from '../kit/fields';
import { formPasses } from '../kit/form-check';
import { Card } from '../kit/layout';
import { useBridge } from '../panel-context';
import { useConfirm } from '../kit/confirm';
import { useOpenAddress } from '../kit/open-address';
import { SecretsNotice } from './secrets-notice';
import { serverAddress } from '../../common/server-address';
import { PASSWORD_MISMATCH, staleMismatch } from './password-match';

/**
 * The result of the last try: ok picks the look and the role of the line, and an empty text draws
 * no line.
 */
interface Outcome {
  ok: boolean;
  text: string;
}

/** The state every account form shares: the password fields, busy, and the result line. */
function useAccountForm() {
  // Used by the password change; the create-login form has no field for it and leaves it empty.
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  /** Runs one account command; on success shows `success` and clears the password fields. */
  const run = async (call: () => Promise<CommandResult>, success: string): Promise<boolean> => {
    // The earlier outcome is not cleared here, so its line stays until the new reply replaces it.
    setBusy(true);
    const reply = await safeCall(call);
    // Turned off before the reply is judged, so a refusal enables the buttons again as a success
    // does.
    setBusy(false);
    if (!reply.ok) {
      setOutcome({ ok: false, text: toText(reply.error) });
      // The password fields are left as typed, so the person can correct one and send again.
      return false;
    }
    setOutcome({ ok: true, text: success });
    // All three go after any success, including the ending of other sessions, so a half-typed
    // password change is emptied then too.
    setCurrent('');
    setPassword('');
    setRepeated('');
    return true;
  };

  /** The app's own check of the form's fields; shows the first problem and says whether there was none. */
  const checked = (form: HTMLFormElement): boolean => formPasses(form, (text) => setOutcome({ ok: false, text }));

  /** Runs a command that sets a new password, once the repetition matches; nothing is sent otherwise. */
  const runNewPassword = async (call: () => Promise<CommandResult>, success: string): Promise<boolean> => {
    // An exact comparison made before run, so "nova12345" against "nova12340" ends here with the
    // message, and neither the busy flag nor the bridge is touched.
    if (password !== repeated) {
      setOutcome({ ok: false, text: PASSWORD_MISMATCH });
      return false;
    }
    return run(call, success);
  };

  // Worked out at each draw, so the mismatch line goes as soon as the fields agree: "segredo12"
  // against "segredo123" shows it, and typing the last 3 hides it. Callers get this value, not the
  // stored one.
  const shown = staleMismatch(outcome?.text, password, repeated) ? null : outcome;
  return {
    current,
    setCurrent,
    password,
    setPassword,
    repeated,
    setRepeated,
    busy,
    outcome: shown,
    checked,
    run,
    runNewPassword,
  };
}

/**
 * Success is a status, which screen readers announce when idle; a failure is an alert, announced
 * at once.
 */
function OutcomeLine({ outcome }: { outcome: Outcome | null }) {
  if (!outcome || !outcome.text) return null;
  return outcome.ok ? (
    <p className="notice" role="status">
      {outcome.text}
    </p>
  ) : (
    <p className="error" role="alert">
      {outcome.text}
    </p>
  );
}

/**
 * A controlled input: the value lives in useAccountForm, which is how a success can empty it from
 * outside. The id ties the label to the input and must be unique on the page.
 */
function PasswordInput(props: {
  id: string;
  label: string;
  value: string;
  onChange(value: string): void;
  /**
   * Given for the new password alone; the repetition has to equal it and so needs no limit of its
   * own.
   */
  minLength?: number;
  autoComplete: string;
}) {
  return (
    <Field label={props.label} htmlFor={props.id}>
      <input
        id={props.id}
        type="password"
        required
        minLength={props.minLength}
        autoComplete={props.autoComplete}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </Field>
  );
}

/** A new password and its repetition, bound to the account form (at least 8 characters). */
function NewPasswordFields({
  form,
  ids,
  labels,
}: {
  /**
   * The whole result of the hook, so both inputs write to the very values that runNewPassword
   * compares.
   */
  form: ReturnType<typeof useAccountForm>;
  /**
   * The new password comes first and its repetition second, here and in labels.
   */
  ids: [string, string];
  labels: [string, string];
}) {
  return (
    <>
      <PasswordInput
        id={ids[0]}
        label={labels[0]}
        value={form.password}
        onChange={form.setPassword}
        minLength={8}
        autoComplete="new-password"
      />
      <PasswordInput
        id={ids[1]}
        label={labels[1]}
        value={form.repeated}
        onChange={form.setRepeated}
        autoComplete="new-password"
      />
    </>
  );
}

/**
 * The password change and the ending of other sessions share one form state, so they share the
 * busy flag and the result line. Opening the admin area goes through its own opener, whose refusal
 * has a separate line.
 */
function MyAccountCard({
  account,
  serverUrl,
  notice,
}: {
  account: Record<string, unknown>;
  serverUrl: string;
  notice: ReactNode;
}) {
  const bridge = useBridge();
  const confirm = useConfirm();
  const opener = useOpenAddress();
  const form = useAccountForm();
  // Says just whether the form is drawn. The typed values are kept in the form state, so closing
  // it with the button does not lose them.
  const [formOpen, setFormOpen] = useState(false);
  // Needs the exact text "admin"; another role, or none, hides both the suffix and the button.
  const admin = account.role === 'admin';
  const email = toText(account.email);

  const endOthers = async () => {
    // A refusal returns before run, so nothing is sent and the result line stays as it was.
    if (!(await confirm('Desconectar todos os outros aparelhos desta conta?'))) return;
    // Closes the password form too, as run has just emptied its fields.
    if (await form.run(() => bridge.endOtherSessions(), 'Os outros aparelhos foram desconectados.')) setFormOpen(false);
  };

  const changePassword = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load the page again.
    event.preventDefault();
    // The form is read before any await, because currentTarget is reset once the event has been
    // dispatched. The forms carry noValidate, so this call is what checks required and minLength.
    if (!form.checked(event.currentTarget)) return;
    const ok = await form.runNewPassword(
      () => bridge.changePassword({ current: form.current, next: form.password }),
      'Senha trocada.',
    );
    // After a mismatch or a refusal the form stays open with its fields filled.
    if (ok) setFormOpen(false);
  };

  return (
    <Card title="Minha conta" icon="👤">
      <p className="muted">
        {email}
        {admin && ' · admin'}
      </p>
      <div className="row">
        {admin && (
          <button type="button" className="btn" onClick={() => void opener.open(serverAddress(serverUrl, '/admin/'))}>
            Área de admin
          </button>
        )}
        <button type="button" className="btn" aria-expanded={formOpen} onClick={() => setFormOpen(!formOpen)}>
          Trocar senha
        </button>
        <button type="button" className="btn" disabled={form.busy} onClick={() => void endOthers()}>
          Sair dos outros aparelhos
        </button>
      </div>
      {opener.refusal() && (
        <p className="error" role="status">
          {opener.refusal()}
        </p>
      )}
      {formOpen && (
        <form className="stack" noValidate onSubmit={(event) => void changePassword(event)}>
          <PasswordInput
            id="account-current"
            label="Senha atual"
            value={form.current}
            onChange={form.setCurrent}
            autoComplete="current-password"
          />
          <NewPasswordFields
            form={form}
            ids={['account-next', 'account-repeated']}
            labels={['Senha nova', 'Repita a nova']}
          />
          <button type="submit" className="btn btn-primary" disabled={form.busy}>
            Salvar senha
          </button>
        </form>
      )}
      <OutcomeLine outcome={form.outcome} />
      {notice}
    </Card>
  );
}

/**
 * Success does not remove this card: it stays, with its result line, until a snapshot brings an
 * account record and AccountCard picks the other one.
 */
export function CreateLoginCard({ notice }: { notice?: ReactNode }) {
  const bridge = useBridge();
  const form = useAccountForm();
  // Held outside the shared form state, so the clearing after a success leaves it in place.
  const [email, setEmail] = useState('');

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!form.checked(event.currentTarget)) return;
    // The returned boolean is not needed, as there is no form to close; the result line tells the
    // outcome.
    await form.runNewPassword(
      () => bridge.linkAccount({ email, password: form.password }),
      'Login criado! Use esse e-mail e senha para entrar.',
    );
  };

  return (
    <Card title="Crie seu login" icon="🔑" hero>
      <p className="muted">
        Sua conta ainda não tem e-mail e senha. Crie agora para entrar em outros computadores e recuperar o acesso se
        precisar. Seus links e configurações continuam os mesmos.
      </p>
      <form className="stack" noValidate onSubmit={(event) => void submit(event)}>
        <Field label="E-mail" htmlFor="link-email">
          <input
            id="link-email"
            type="email"
            required
            autoComplete="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        </Field>
        <NewPasswordFields form={form} ids={['link-password', 'link-repeated']} labels={['Senha', 'Repita a senha']} />
        <button type="submit" className="btn btn-primary" disabled={form.busy}>
          Criar login
        </button>
      </form>
      <OutcomeLine outcome={form.outcome} />
      {notice}
    </Card>
  );
}

/** "Minha conta" or "Crie seu login", by the account record of the snapshot. */
export function AccountCard({ snapshot }: { snapshot: AppSnapshot }) {
  // Anything that is not a record, such as null or a number, counts as no account, so the card
  // draws nothing instead of failing.
  const me = isRecord(snapshot.me) ? snapshot.me : null;
  if (!me) return null;
  const notice = <SecretsNotice snapshot={snapshot} />;
  // A record without a login of its own, even an empty one, leads here. Both cards get the same
  // notice, so the warning about unkept secrets does not depend on the kind of account.
  if (!isRecord(me.account)) return <CreateLoginCard notice={notice} />;
  // The snapshot may lack its account, so the address is read with care; it is used just for the
  // admin link.
  const serverUrl = toText(snapshot.account?.serverUrl);
  return <MyAccountCard account={me.account} serverUrl={serverUrl} notice={notice} />;
}
