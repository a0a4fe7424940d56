// The overlays page (tab "Overlays"): every overlay the server offers, grouped as the server
// lists them, with the link the creator pastes into TikTok LIVE Studio or OBS and a preview in the
// system's browser; how to add it, with the size it takes in OBS; and replacing every link by new
// ones.

import '../pages.css';
import { useState } from 'react';
import type { JsonObject } from '../../../common/records';
import { safeCall } from '../../bridge-call';
import { copyText } from '../../kit/clipboard';
import { displayText } from '../../../common/format';
import { isRecord } from '../../handle/draft';
import { COPY_FEEDBACK_MS, useFlash } from '../../handle/use-flash';
import { Card, COPIED, COPY_FAILED, Grid, Icon, overlayAddress, PageHead, useOpenAddress, withQuery } from '../../kit';
import { isLocalAddress } from '../../local-address';
import type { SnapshotProps } from '../../module-entry';
import { useBridge } from '../../panel-context';
import { useConfirm } from '../../kit/confirm';
import { groupInOrder, type Section } from '../../../common/sections';

/** The section of an overlay the server lists without a group. */
export const OTHER_GROUP = 'Outros';

/** The catalogue in sections by the server's groups; entries without a name are no overlay. */
export function groupOverlays(catalogue: unknown): Section<JsonObject>[] {
  // Narrows the type as well as filtering: whatever passes has a name that displays as text, which
  // the card's address and fallback label rely on.
  const named = (entry: unknown): entry is JsonObject => isRecord(entry) && displayText(entry.name) !== '';
  // Anything that is not an array, such as the undefined passed before the account data is there,
  // counts as an empty catalogue instead of throwing.
  const overlays = (Array.isArray(catalogue) ? catalogue : []).filter(named);
  // Sections stand in the order their group first appears: groups A, B, A give A with two
  // overlays, then B with one. A missing group and an empty one both fall under OTHER_GROUP.
  return groupInOrder(overlays, (overlay) => displayText(overlay.group) || OTHER_GROUP);
}

/** How big the overlays draw in an OBS browser source: the link carries the scale. */
export const OBS_SCALES: readonly (readonly [query: string, label: string])[] = [
  ['', 'Tamanho normal'],
  ['scale=1.5', '1,5× maior'],
  ['scale=2', '2× maior'],
];

/**
 * Keeps no state of its own. The scale belongs to the page, since the cards' links need it too;
 * the select's value is the query text itself, so onScale hands back something ready to go into a
 * link.
 */
function Steps({ localServer, scale, onScale }: { localServer: boolean; scale: string; onScale(scale: string): void }) {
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
        No OBS: <b>Fontes → Navegador</b>, cole o mesmo link. Para aumentar um overlay no OBS sem perder nitidez,
        escolha um tamanho maior antes de copiar.
      </p>
      <div className="field overlay-variant">
        <label className="field-label" htmlFor="overlays-scale">
          Tamanho dos links copiados
        </label>
        <select id="overlays-scale" value={scale} onChange={(e) => onScale(e.target.value)}>
          {OBS_SCALES.map(([query, label]) => (
            <option key={query} value={query}>
              {label}
            </option>
          ))}
        </select>
      </div>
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
 * Works out the server address, key and sections from the snapshot on every render, so a new push
 * changes the links without any syncing. Only what the user did is remembered between renders: the
 * chosen scale, the last copy's mark and a refused opening. The last two are tied to a card by its
 * id, so the same id must be given when acting and when drawing.
 */
export function OverlaysPage({ snapshot }: SnapshotProps) {
  const bridge = useBridge();
  const confirm = useConfirm();
  // Opens addresses and keeps the host's refusal under the id passed to open; refusal(id) gives
  // the text for that card only.
  const opener = useOpenAddress();
  // The mark names the card copied last, so a second copy moves it there.
  const { status: copied, flash } = useFlash(COPY_FEEDBACK_MS);
  // Holds the query of an OBS_SCALES entry, not a number. It lives only as long as the page is
  // mounted.
  const [scale, setScale] = useState('');
  const serverUrl = displayText(snapshot.account?.serverUrl);
  // The key comes from account while the list comes from me, so cards may be drawn before there is
  // a key. Both buttons stay disabled until then, which keeps address from being used with an
  // empty key.
  const overlayKey = displayText(snapshot.account?.overlayKey);
  const sections = groupOverlays(isRecord(snapshot.me) ? snapshot.me.overlays : undefined);

  // Called at the click, so it takes the scale chosen at that moment: with scale=1.5 the alerts
  // link ends in /alerts?scale=1.5. Links already pasted elsewhere keep the size they were copied
  // with.
  const address = (name: string) => withQuery(overlayAddress(serverUrl, overlayKey, name), scale);
  // Takes the id and the name separately: the name goes into the link, the id says which card gets
  // the mark.
  const copy = async (id: string, name: string) => {
    // The copy is awaited first, so the mark reports what the clipboard really answered, success
    // or failure.
    flash(await copyText(address(name)), id);
  };

  const rotate = async () => {
    // Anything but a yes ends here with nothing sent, because replacing the key breaks the links
    // already in use as sources.
    if (
      !(await confirm(
        'Gerar novos links? Os links atuais deixam de funcionar e você precisará atualizá-los no TikTok LIVE Studio.',
      ))
    )
      return;
    // Nothing is stored from the reply. The cards go on using the key in the snapshot, so the new
    // links appear once a snapshot brings the new key.
    void safeCall(() => bridge.rotateKey('overlay'));
  };

  return (
    <div className="page">
      <PageHead title="Overlays" sub="Copie um link e adicione como fonte no TikTok LIVE Studio ou no OBS." />
      <Steps localServer={isLocalAddress(serverUrl)} scale={scale} onScale={setScale} />

      {sections.length === 0 && <p className="muted">Carregando a lista de overlays…</p>}
      {sections.map(({ group, items }, sectionIndex) => (
        <section key={sectionIndex} className="stack" aria-label={group}>
          <h2 className="section-title">{group}</h2>
          <Grid min={240}>
            {items.map((overlay, index) => {
              // Built from the position, for example 0:1 for the second overlay of the first
              // section. Two entries with the same name therefore still have separate marks,
              // refusals and React keys.
              const id = `${sectionIndex}:${index}`;
              // Never empty here, as groupOverlays has dropped the entries without a name.
              const name = displayText(overlay.name);
              // Without a label from the server the card is named by the overlay itself, as its link is.
              const label = displayText(overlay.label) || name;
              // Stays empty when the server gives no size, and the suggested-size line is then
              // left out.
              const size = displayText(overlay.size);
              // The text of the flash is the id given to copy, so at most one card finds its own
              // mark. Its ok picks the button's text and decides whether the explanation below
              // appears; null brings back the plain copy label.
              const mark = copied?.text === id ? copied : null;
              // The visible text of the open button is the same on each card, so its aria-label
              // adds the overlay's label to tell them apart for a screen reader.
              return (
                <div className="overlay-card" key={id}>
                  <Icon name={displayText(overlay.icon)} size={22} className="overlay-icon" />
                  <b>{label}</b>
                  <small className="muted">{displayText(overlay.desc)}</small>
                  {size && <small className="muted">{`Tamanho sugerido: ${size}`}</small>}
                  {/* Without a key there is no working address to hand out yet. */}
                  <div className="row">
                    <button
                      type="button"
                      className="btn btn-primary"
                      disabled={!overlayKey}
                      onClick={() => void copy(id, name)}
                    >
                      {mark ? (mark.ok ? COPIED : COPY_FAILED) : 'Copiar link'}
                    </button>
                    <button
                      type="button"
                      className="btn"
                      disabled={!overlayKey}
                      aria-label={`Abrir ${label} no navegador`}
                      onClick={() => void opener.open(address(name), id)}
                    >
                      Abrir
                    </button>
                  </div>
                  {mark && !mark.ok && (
                    <small className="error" role="status">
                      O sistema não deixou copiar. Tente de novo ou use Abrir e copie o endereço no navegador.
                    </small>
                  )}
                  {opener.refusal(id) && (
                    <small className="error" role="status">
                      {opener.refusal(id)}
                    </small>
                  )}
                </div>
              );
            })}
          </Grid>
        </section>
      ))}

      <Card title="Segurança dos links" icon="🔒">
        <p className="muted">Não compartilhe seus links: quem tiver um link consegue ver aquele overlay.</p>
        <div className="row">
          <button type="button" className="btn" onClick={() => void rotate()}>
            Gerar novos links
          </button>
        </div>
        {serverUrl && <p className="muted">{`Servidor: ${serverUrl}`}</p>}
      </Card>
    </div>
  );
}
