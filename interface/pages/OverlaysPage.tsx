// The overlays page (tab "Overlays"): every overlay the server offers, grouped as the server
// lists them, with the link the creator pastes into TikTok LIVE Studio or OBS; how to add it; the
// account card; replacing every link by new ones; and signing out.

import './pages.css';
import type { JsonObject } from '../../common/records';
import { AboutCard } from '../account/AboutCard';
import { AccountCard } from '../account/AccountCard';
import { safeCall } from '../bridge-call';
import { copyText } from '../clipboard';
import { displayText } from '../../common/format';
import { isRecord } from '../handle/draft';
import { COPY_FEEDBACK_MS, useFlash } from '../handle/use-flash';
import { Card, COPIED, Grid, Icon, overlayAddress, PageHead } from '../kit';
import { isLocalAddress } from '../local-address';
import type { SnapshotProps } from '../module-entry';
import { useBridge } from '../panel-context';
import { useConfirm } from '../kit/confirm';
import { groupInOrder, type Section } from '../sections';

/** The catalogue in sections by the server's groups; entries without a name are no overlay. */
export function groupOverlays(catalogue: unknown): Section<JsonObject>[] {
  // `isRecord` has to come first: reading `name` from a null entry would throw. An entry whose
  // name gives no text is dropped, because the name is what the overlay's address is built from.
  const named = (entry: unknown): entry is JsonObject => isRecord(entry) && displayText(entry.name) !== '';
  // Anything but an array becomes an empty list, so a catalogue that has not arrived yields no
  // sections. From `[{ name: 'goal' }, { name: '' }, null]` only the first entry remains.
  const overlays = (Array.isArray(catalogue) ? catalogue : []).filter(named);
  return groupInOrder(overlays, (overlay) => displayText(overlay.group));
}

/**
 * The instructions are the same for everyone; `localServer` only adds the warning at the end,
 * which the page switches on when `isLocalAddress` accepts the server's address.
 */
function Steps({ localServer }: { localServer: boolean }) {
  return (
    <Card title="Como adicionar no TikTok LIVE Studio" icon="💡" hero>
      <ol className="steps">
        <li>
          Na sua cena, clique em <b>+ Adicionar fonte</b> e escolha <b>Link</b>.
        </li>
        <li>
          Cole o link do overlay, defina uma <b>resolução personalizada</b> com o tamanho indicado e clique em{' '}
          <b>Pré-visualizar</b>.
        </li>
        <li>Posicione o overlay nas cenas horizontal e vertical. Deixe o Ondaluz aberto e conectado durante a live.</li>
      </ol>
      <p className="muted">
        No OBS: <b>Fontes → Navegador</b>, cole o mesmo link. Dica: acrescente <code>?scale=1.5</code> ao link para
        aumentar sem perder nitidez.
      </p>
      {localServer && (
        <p className="warning" role="note">
          Seu servidor está em um endereço local ou sem HTTPS. Para o TikTok LIVE Studio, use o servidor hospedado na
          internet com HTTPS.
        </p>
      )}
    </Card>
  );
}

/**
 * Address, key and catalogue are read from the snapshot on each render, so nothing here has to be
 * refreshed by hand: once a snapshot brings another overlay key, the next copied link uses it.
 */
export function OverlaysPage({ snapshot }: SnapshotProps) {
  const bridge = useBridge();
  const confirm = useConfirm();
  // The mark names the card copied last, so a second copy moves it there.
  const { status: copied, flash } = useFlash(COPY_FEEDBACK_MS);
  const serverUrl = displayText(snapshot.account?.serverUrl);
  // An account without a key gives an empty text here, which is what disables the copy buttons
  // further down.
  const overlayKey = displayText(snapshot.account?.overlayKey);
  // Without a signed-in record in `me` the catalogue is undefined and there are no sections, which
  // the page shows as "still loading". A catalogue with no usable entry looks the same.
  const sections = groupOverlays(isRecord(snapshot.me) ? snapshot.me.overlays : undefined);

  // The mark appears only once the clipboard has accepted the link, so a failed copy leaves the
  // button's text unchanged. What is flashed is the card's id and not a message: each button
  // compares it with its own id to know whether the mark is its own.
  const copy = async (id: string, name: string) => {
    if (await copyText(overlayAddress(serverUrl, overlayKey, name))) flash(true, id);
  };

  // Links that were already pasted elsewhere stop working after this, so it waits for a yes; a no
  // returns before the server is asked for anything.
  const rotate = async () => {
    if (
      !(await confirm(
        'Gerar novos links? Os links atuais deixam de funcionar e você precisará atualizá-los no TikTok LIVE Studio.',
      ))
    )
      return;
    // The argument names which key is replaced, here the one that `overlayAddress` puts into the
    // links.
    void safeCall(() => bridge.rotateKey('overlay'));
  };

  // Asks first as well, with "Sair" as the label of the confirming button in place of the default
  // one.
  const logout = async () => {
    if (!(await confirm('Sair desta conta no app?', { confirmLabel: 'Sair' }))) return;
    void safeCall(() => bridge.logout());
  };

  return (
    <div className="page">
      <PageHead title="Overlays" sub="Copie um link e adicione como fonte no TikTok LIVE Studio ou no OBS." />
      <Steps localServer={isLocalAddress(serverUrl)} />

      {sections.length === 0 && <p className="muted">Carregando a lista de overlays…</p>}
      {sections.map(({ group, items }, sectionIndex) => (
        <section key={sectionIndex} className="stack" aria-label={group}>
          <h2 className="section-title">{group}</h2>
          <Grid min={240}>
            {items.map((overlay, index) => {
              // The id is made of positions, so the third card of the second section is `1:2`. It
              // stays distinct even if two entries carry the same name, and only the button that
              // was clicked changes to the copied text.
              const id = `${sectionIndex}:${index}`;
              // This name goes into the link, while the card's heading shows `label`; the two are
              // separate fields of the entry.
              const name = displayText(overlay.name);
              return (
                <div className="overlay-card" key={id}>
                  <Icon name={displayText(overlay.icon)} size={22} className="overlay-icon" />
                  <b>{displayText(overlay.label)}</b>
                  <small className="muted">{displayText(overlay.desc)}</small>
                  <small className="muted">{`Tamanho sugerido: ${displayText(overlay.size)}`}</small>
                  {/* Without a key there is no working address to hand out yet. */}
                  <button
                    type="button"
                    className="btn btn-primary"
                    disabled={!overlayKey}
                    onClick={() => void copy(id, name)}
                  >
                    {copied?.text === id ? COPIED : 'Copiar link'}
                  </button>
                </div>
              );
            })}
          </Grid>
        </section>
      ))}

      <AccountCard snapshot={snapshot} />
      <AboutCard />

      <Card title="Segurança dos links" icon="🔒">
        <p className="muted">Não compartilhe seus links: quem tiver um link consegue ver aquele overlay.</p>
        <div className="row">
          <button type="button" className="btn" onClick={() => void rotate()}>
            Gerar novos links
          </button>
        </div>
        <p className="muted">{`Servidor: ${serverUrl}`}</p>
        <div className="row">
          <button type="button" className="btn btn-danger" onClick={() => void logout()}>
            Sair
          </button>
        </div>
      </Card>
    </div>
  );
}
