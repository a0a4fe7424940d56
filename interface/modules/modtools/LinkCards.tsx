// The two cards of secret links: the moderator's phone panel and the trigger links for the
// Stream Deck and other automation tools, each with its button to replace the key by a new one.

import { memo, useState } from 'react';
import type { ActionButtonRecord } from '../../../common/modules/modtools';
import { toText } from '../../../common/format';
import { Card, CopyField, Icon, useConfirm, safeCall, useBridge } from '../../kit';
import { groupInOrder } from '../../../common/sections';
import { moderatorLink, triggerLink } from './links';

/** Replaces a link key on the server once the creator says yes; a refusal stays on the card. */
function useKeyRenewal(kind: 'mod' | 'trigger', question: string) {
  // Both cards call this hook and each call holds its own `busy` and `failure`, so a refusal to
  // renew the trigger key never shows on the moderator's card.
  const bridge = useBridge();
  const confirm = useConfirm();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState('');
  // Nothing changes until the question is answered: a "no" returns before any state is set, so an
  // earlier failure stays visible and the server is not asked. After a "yes", `busy` disables the
  // button for as long as the call runs.
  const renew = async () => {
    if (!(await confirm(question))) return;
    setBusy(true);
    // Clears the refusal of the previous try, so a renewal that succeeds leaves no old error
    // behind.
    setFailure('');
    // The reply is read for its outcome alone. The new key is not taken from it: the cards draw
    // their links from the `modKey` and `triggerKey` props, so a new link appears when those
    // change.
    const reply = await safeCall(() => bridge.rotateKey(kind));
    setBusy(false);
    // A refusal without a usable reason, such as `{ ok: false }`, falls back to the fixed
    // sentence, so the card never fails silently.
    if (!reply.ok) setFailure(toText(reply.error) || 'Não foi possível gerar o novo link.');
  };
  return { busy, failure, renew };
}

/**
 * An empty text draws nothing at all, not even an empty paragraph, so an element with the `alert`
 * role exists just while there is a failure to announce.
 */
function Failure({ text }: { text: string }) {
  return text ? (
    <p className="error" role="alert">
      {text}
    </p>
  ) : null;
}

export const ModeratorCard = memo(function ModeratorCard({ serverUrl, modKey }: { serverUrl: string; modKey: string }) {
  const renewal = useKeyRenewal(
    'mod',
    'Gerar um novo link do moderador? O link atual para de funcionar e quem estiver com ele aberto é desconectado.',
  );
  // An empty `modKey` shows the hint to connect in place of a link that would lead nowhere. With a
  // key, the `secret` field displays the address masked, while its copy button still gives the
  // whole one.
  return (
    <Card
      title="Painel do moderador (celular)"
      icon="📱"
      hero
      right={
        <button type="button" className="btn btn-small" disabled={renewal.busy} onClick={() => void renewal.renew()}>
          Gerar novo link
        </button>
      }
    >
      {modKey ? (
        <CopyField value={moderatorLink(serverUrl, modKey)} secret />
      ) : (
        <p className="muted">Conecte ao servidor para ver o link.</p>
      )}
      <Failure text={renewal.failure} />
      <ol className="steps">
        <li>Envie este link só para quem modera sua live (ex.: no WhatsApp).</li>
        <li>Ele abre no navegador do celular, sem instalar nada, e vê os números da live e os avisos.</li>
        <li>Os botões disparam enquete, jogos, roleta, reforço da batalha e o que mais estiver ligado.</li>
      </ol>
      <p className="muted">Se o link vazar, gere um novo: o antigo para de funcionar na hora.</p>
    </Card>
  );
});

/**
 * `memo` compares props by identity, so `buttons` must stay the same array between renders for
 * this card to be skipped. The page builds it in a `useMemo` for that reason.
 */
export const TriggersCard = memo(function TriggersCard({
  serverUrl,
  triggerKey,
  buttons,
}: {
  serverUrl: string;
  triggerKey: string;
  buttons: readonly ActionButtonRecord[];
}) {
  const renewal = useKeyRenewal(
    'trigger',
    'Gerar novos links de atalho? Os links atuais param de funcionar e você precisará atualizar o Stream Deck.',
  );
  // The links start folded, and while folded their fields are not rendered at all.
  const [open, setOpen] = useState(false);
  // The links need both a key and `open`. The toggle counts buttons, not groups: two buttons under
  // one title make one section but read as "Mostrar 2 links de ação". The keys are positions,
  // which suits fields drawn wholly from their props.
  return (
    <Card
      title="Stream Deck e automações"
      icon="🎛️"
      right={
        <button type="button" className="btn btn-small" disabled={renewal.busy} onClick={() => void renewal.renew()}>
          Gerar novos links
        </button>
      }
    >
      <ol className="steps">
        <li>
          No Stream Deck, arraste a ação <b>Sistema → Website</b> para um botão.
        </li>
        <li>
          Cole o link da ação desejada (abaixo) no campo <b>URL</b>.
        </li>
        <li>
          Marque <b>GET request in background</b> para não abrir o navegador a cada toque.
        </li>
      </ol>
      <p className="muted">
        Os mesmos links funcionam em qualquer automação que faça uma chamada GET ou POST (Touch Portal, Bitfocus
        Companion, atalhos do celular…).
      </p>
      <Failure text={renewal.failure} />
      {!triggerKey && <p className="muted">Conecte ao servidor para ver os links.</p>}
      {triggerKey && (
        <div className="stack">
          <div className="row">
            <button type="button" className="btn" aria-expanded={open} onClick={() => setOpen(!open)}>
              {open ? 'Esconder links' : `Mostrar ${buttons.length} links de ação`}
            </button>
          </div>
          {open &&
            groupInOrder(buttons, (button) => button.title).map(({ group, items }, index) => (
              <section key={index} className="stack trigger-group" aria-label={group}>
                <h4 className="trigger-title">{group}</h4>
                {items.map((button, position) => (
                  <CopyField
                    key={position}
                    secret
                    value={triggerLink(serverUrl, triggerKey, button)}
                    label={
                      <span className="trigger-label">
                        <Icon name={button.icon} size={14} /> {button.label}
                      </span>
                    }
                  />
                ))}
              </section>
            ))}
        </div>
      )}
    </Card>
  );
});
