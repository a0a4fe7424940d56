// The agency page (tab "Agência"): as an agency, follow several creators on one panel and press
// their moderator buttons when they allow it; as a creator, let an agency follow you. Every
// account can be both, so the page holds both sides.

import './agency.css';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { formatTime, toText } from '../../../common/format';
import { AGENCY_NAME_MAX, INVITE_CODE_MAX } from '../../../common/modules/agency';
import { isRecord } from '../../../common/records';
import { Card, EmptyState, Field, PageHead, StatusText, useFlash, useModuleHandle } from '../../kit';
import type { SnapshotProps } from '../../module-entry';
import { CreatorCard } from './CreatorCard';
import { CreatorSide } from './CreatorSide';
import { moderatorButtons } from '../../../common/modules/modtools';
import { failureText, readAgencySide } from './read';
import { liveCount } from './rules';
import { usePoll } from './use-poll';

/** How often the followed creators are asked for again, counted from the last reply. */
export const AGENCY_REFRESH_MS = 5000;

/**
 * Taken from the hook's own return value, so the prop that AgencySide receives keeps the same
 * signature as the function that AgencyPage passes down.
 */
type Request = ReturnType<typeof useModuleHandle>['request'];

function AgencySide({ request, me, refreshMs }: { request: Request; me: unknown; refreshMs: number }) {
  // The inline arrow is new on each render, but usePoll keeps load and read in a ref, so a render
  // does not restart the polling; a new refreshMs does. creators.data is null until the first
  // successful reply, and a failed poll leaves the earlier list in place.
  const creators = usePoll(() => request('GET', '/creators'), readAgencySide, refreshMs);
  // Each poll renders this component again, so the button list is worked out anew only when the
  // account data changes.
  const buttons = useMemo(() => moderatorButtons(me), [me]);
  // Linking and the creator cards report through this one line: each card gets message.flash as
  // its flash prop.
  const message = useFlash();
  // The name's own confirmation, beside its button.
  const nameSaved = useFlash();
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  const [saving, setSaving] = useState(false);
  const [linking, setLinking] = useState(false);

  // Each reply fills the name field while the field is still empty.
  const typedName = useRef(name);
  // Written on each render so the effect below can read the current text without depending on it.
  // If the effect ran on every change of name, a field the user had just emptied would fill again
  // at once from the last reply, and a new name could not be typed from scratch.
  typedName.current = name;
  useEffect(() => {
    // With "Luz" on the server and "Lu" in the field, the reply changes nothing; with an empty
    // field it fills in "Luz". Polling therefore never overwrites what is being typed.
    if (creators.data && typedName.current === '') setName(creators.data.name);
  }, [creators.data, creators.at]);

  const saveName = async () => {
    setSaving(true);
    // Spaces at the ends are cut only in what is sent; the field keeps the text as typed. A blank
    // name does not get this far, because the button is disabled for it.
    const reply = await request('PUT', '/profile', { name: name.trim() });
    setSaving(false);
    nameSaved.flash(reply.ok, reply.ok ? 'Nome salvo ✓' : failureText(reply));
  };

  const link = async () => {
    // One code is sent once: nothing more while a link runs.
    if (linking || code.trim() === '') return;
    message.clear();
    setLinking(true);
    // The name goes along as it stands in the field, saved or not, and may be empty here: only the
    // code is required for linking.
    const reply = await request('POST', '/join', { code: code.trim(), name: name.trim() });
    setLinking(false);
    // The code stays in the field after a failure, so it can be corrected and sent again without
    // retyping.
    if (!reply.ok) return message.flash(false, failureText(reply));
    const creator = isRecord(reply.data) ? toText(reply.data.name) : '';
    // Emptying the field also disables the button and makes Enter do nothing, so the same code is
    // not sent a second time.
    setCode('');
    message.flash(true, `Pronto! Agora você acompanha ${creator}.`);
    // Brings the new creator's card without waiting for the next poll. If a poll is already on its
    // way, usePoll runs this one right after it, since that earlier reply may predate the link.
    creators.reload();
  };

  const onCodeKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // A disabled button does not stop the Enter key, which is why link checks for a running
    // request and a blank code itself.
    if (e.key === 'Enter') void link();
  };

  // An empty array stands in before the first reply. The empty state below also asks for
  // creators.data, so "Nenhum criador vinculado" does not show while the list is still loading.
  const items = creators.data?.items ?? [];
  return (
    <>
      <Card
        title="Sou agência"
        icon="🏢"
        right={
          creators.data && (
            <small className="muted">{`${liveCount(items)} ao vivo · atualizado ${formatTime(creators.at, true)}`}</small>
          )
        }
      >
        <div className="agency-fields">
          <Field label="Nome da agência" hint="É o nome que os criadores veem." htmlFor="agency-name">
            <div className="row">
              <input
                id="agency-name"
                type="text"
                maxLength={AGENCY_NAME_MAX}
                placeholder="Minha agência"
                value={name}
                onChange={(e) => setName(e.target.value)}
              />
              <button
                type="button"
                className="btn"
                disabled={saving || name.trim() === ''}
                onClick={() => void saveName()}
              >
                Salvar
              </button>
              <StatusText status={nameSaved.status} />
            </div>
          </Field>
          <Field label="Vincular criador" hint="Peça ao criador o código gerado na aba Agência." htmlFor="agency-code">
            <div className="row">
              <input
                id="agency-code"
                type="text"
                className="mono"
                maxLength={INVITE_CODE_MAX}
                placeholder="AG-XXXX-XXXX-XXXX"
                value={code}
                onChange={(e) => setCode(e.target.value)}
                onKeyDown={onCodeKey}
              />
              <button
                type="button"
                className="btn btn-primary"
                disabled={linking || code.trim() === ''}
                onClick={() => void link()}
              >
                Vincular
              </button>
            </div>
          </Field>
        </div>
        {message.status && (
          <p className={message.status.ok ? 'status-ok' : 'status-bad'} role="status">
            {message.status.text}
          </p>
        )}
      </Card>
      {creators.data && items.length === 0 && (
        <Card>
          <EmptyState icon="📡" text="Nenhum criador vinculado ainda. Peça um código de convite ao criador." />
        </Card>
      )}
      {items.length > 0 && (
        <div className="creator-cards">
          {items.map((creator) => (
            <CreatorCard
              key={creator.id}
              creator={creator}
              buttons={buttons}
              request={request}
              flash={message.flash}
              changed={creators.reload}
            />
          ))}
        </div>
      )}
    </>
  );
}

/**
 * Both sides share one request function but keep separate state: linking a creator in the upper
 * half does not reload the lower one. The polling pace comes from the snapshot's testIntervals
 * when it is set there, otherwise from AGENCY_REFRESH_MS.
 */
export function AgencyPage({ snapshot }: SnapshotProps) {
  const { request } = useModuleHandle('agency', snapshot);
  return (
    <div className="page">
      <PageHead
        title="Modo agência"
        sub="Acompanhe vários criadores em um só painel — ou deixe sua agência acompanhar você."
      />
      <AgencySide
        request={request}
        me={snapshot.me}
        refreshMs={snapshot.testIntervals?.agencyRefreshMs ?? AGENCY_REFRESH_MS}
      />
      <CreatorSide request={request} username={snapshot.account?.username ?? ''} />
    </div>
  );
}
