// The creator's side of the agency page ("Sou criador"): an invitation code for an agency, and
// the agencies that follow the creator, each allowed or not to press the moderator buttons.

import { useState } from 'react';
import type { CommandResult } from '../../../common/bridge-api';
import { formatDate, formatDayMonthTime } from '../../../common/format';
import type { AgencyLink, NewInvite } from '../../../common/modules/agency';
import {
  Card,
  COPIED,
  COPY_FEEDBACK_MS,
  EmptyState,
  Toggle,
  useConfirm,
  useFlash,
  useRestLoader,
  copyText,
} from '../../kit';
import { failureText, readCreatorSide, readNewInvite } from './read';
import { linkPath } from './rules';

/**
 * The parent passes an empty username while the snapshot has no account, so code here must cope
 * with an empty string.
 */
export interface CreatorSideProps {
  request(method: string, subpath: string, body?: unknown): Promise<CommandResult>;
  /** The TikTok user name of the app, the name the agency sees. */
  username: string;
}

/**
 * One agency's row. The toggle shows agency.allowControl from the loaded list, not a local copy,
 * so it moves only once changed has brought a new list.
 */
function AgencyRow({
  agency,
  request,
  flash,
  changed,
}: { agency: AgencyLink; flash(ok: boolean, text: string): void; changed(): void } & Pick<
  CreatorSideProps,
  'request'
>) {
  const confirm = useConfirm();
  // Covers the toggle alone: it is disabled while a change is being sent, so two opposite settings
  // cannot be on their way together.
  const [busy, setBusy] = useState(false);

  const allow = async (on: boolean) => {
    setBusy(true);
    // The id is encoded and the suffix is added as it is: id "x 1" gives /links/x%201/control.
    const reply = await request('PUT', linkPath(agency.id, '/control'), { allow: on });
    setBusy(false);
    if (!reply.ok) flash(false, failureText(reply));
    // Refused or not, the toggle shows what the server holds.
    changed();
  };

  const remove = async () => {
    // Asked first because removing the link ends the agency's view of the live, as the question
    // says. Declining sends nothing.
    if (!(await confirm(`Remover ${agency.name}? A agência deixa de ver sua live.`))) return;
    const reply = await request('DELETE', linkPath(agency.id));
    if (!reply.ok) flash(false, failureText(reply));
    // The list is loaded again whether or not the removal worked, so the row disappears only when
    // the server no longer lists it.
    changed();
  };

  // A start date that is missing or unreadable reads as 0, and then no "desde" is shown instead of
  // a date in 1970.
  return (
    <div className="agency-row">
      <div>
        <b>{agency.name}</b>
        {agency.since > 0 && <small className="muted">{` desde ${formatDate(agency.since)}`}</small>}
      </div>
      <Toggle
        checked={agency.allowControl}
        disabled={busy}
        label="Pode usar meus botões do moderador"
        onChange={(on) => void allow(on)}
      />
      <button type="button" className="btn btn-small" onClick={() => void remove()}>
        Remover
      </button>
    </div>
  );
}

export function CreatorSide({ request, username }: CreatorSideProps) {
  // readCreatorSide turns missing parts into neutral values: a reply without an invite gives no
  // invite field, and one without agencies gives an empty list.
  const side = useRestLoader({ load: () => request('GET', '/creator'), read: readCreatorSide });
  const message = useFlash();
  // Kept apart from message because it replaces the label of the copy button and has its own
  // duration.
  const copied = useFlash(COPY_FEEDBACK_MS);
  // The code itself is shown only during the visit in which it was made.
  const [code, setCode] = useState<NewInvite | null>(null);
  // Shared by generate and cancel, so neither can start while the other is waiting for its reply.
  const [busy, setBusy] = useState(false);

  const generate = async () => {
    message.clear();
    setBusy(true);
    const reply = await request('POST', '/invite', { name: username });
    setBusy(false);
    // A reply can be ok and still carry no code. readNewInvite then returns null, and the next
    // line treats it like a refused request.
    const made = reply.ok ? readNewInvite(reply.data) : null;
    if (!made) return message.flash(false, failureText(reply));
    // Setting the code swaps the generate button for the code with its copy and cancel buttons.
    setCode(made);
    // Brings the invite's expiry into side.data and renews the agency list. The notice about an
    // active code relies on that expiry once the code itself is no longer held here.
    void side.reload();
  };

  const cancel = async () => {
    setBusy(true);
    const reply = await request('DELETE', '/invite');
    setBusy(false);
    // On failure the code stays on screen, because the server may still accept it.
    if (!reply.ok) return message.flash(false, failureText(reply));
    setCode(null);
    // Without this reload, side.data would still hold the cancelled invite and the card would go
    // on announcing an active code.
    void side.reload();
  };

  const copy = async () => {
    // The confirmation appears only when copyText reports success; otherwise the button keeps its
    // "Copiar" label.
    if (code && (await copyText(code.code))) copied.flash(true, COPIED);
  };

  // Holds only an expiry time, since readCreatorSide does not read the code. After leaving the
  // page and coming back, the creator sees that a code is active but has to generate another to
  // get one to copy.
  const active = side.data?.invite;
  const agencies = side.data?.agencies ?? [];
  // An expiry of 0 means that none could be read, and the "Válido até" line is left out. The empty
  // state for agencies waits for side.data, so it does not flash while loading.
  return (
    <Card title="Sou criador" icon="🎤">
      <p className="muted">
        Gere um código e envie para a sua agência. Ele vale por 24 horas e só pode ser usado uma vez.
      </p>
      {code ? (
        <div className="invite">
          <code className="invite-code">{code.code}</code>
          <div className="row">
            <button type="button" className="btn btn-primary" onClick={() => void copy()}>
              {copied.status ? copied.status.text : 'Copiar'}
            </button>
            <button type="button" className="btn" disabled={busy} onClick={() => void cancel()}>
              Cancelar código
            </button>
          </div>
          {code.expiresAt > 0 && <p className="muted">{`Válido até ${formatDayMonthTime(code.expiresAt)}.`}</p>}
        </div>
      ) : (
        <div className="invite">
          <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void generate()}>
            Gerar código de convite
          </button>
          {active && (
            <p className="muted">{`Você tem um código ativo até ${formatDayMonthTime(active.expiresAt)}. Gerar outro cancela o anterior.`}</p>
          )}
        </div>
      )}
      {message.status && (
        <p className={message.status.ok ? 'status-ok' : 'status-bad'} role="status">
          {message.status.text}
        </p>
      )}
      <h4 className="agency-title">Agências que acompanham você</h4>
      {side.data && agencies.length === 0 && <EmptyState icon="🏢" text="Nenhuma agência acompanha sua conta." />}
      {agencies.map((agency) => (
        <AgencyRow
          key={agency.id}
          agency={agency}
          request={request}
          flash={message.flash}
          changed={() => void side.reload()}
        />
      ))}
    </Card>
  );
}
