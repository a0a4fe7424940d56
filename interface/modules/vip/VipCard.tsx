// The VIP card: the settings of `config.vip` and its list, beside the latest entries.

import { memo } from 'react';
import type { VipEntry } from '../../../common/modules/community';
import { jsonText } from '../../handle/draft';
import { BoundToggle, Card, Grid, NumberField, OverlayLink, TextField, useNow, useHandleSides } from '../../kit';
import { CommunityActionButton, EnabledBadge, Face, StatusText, TIME_AGO_REDRAW_MS, timeAgo } from '../../game-kit';
import type { ModuleCardProps } from '../../module-entry';
import { readVip, vipKindText } from './read';
import { VipListEditor } from './VipListEditor';
import '../../game-kit/community.css';

/** One entry; drawn again only when what it shows changes (a push brings the same entries anew). */
const VipRow = memo(
  function VipRow({ entry, ago }: { entry: VipEntry; ago: string }) {
    // `readVip` builds new entry objects on each draw of the card, so comparing them by identity
    // would redraw each row every time. The comparison below uses their JSON text instead. `ago`
    // arrives as finished text, so a clock tick redraws a row only when its wording changes.
    return (
      <div className="community-person">
        <Face person={entry} />
        <div className="community-person-text">
          <b>{entry.nickname}</b>
          {` · ${vipKindText(entry.kind)}`}
        </div>
        <small className="muted">{ago}</small>
      </div>
    );
  },
  (a, b) => a.ago === b.ago && jsonText(a.entry) === jsonText(b.entry),
);

/**
 * Splits the handle in two: the settings side goes to the fields, the list editor and the buttons,
 * while the state side goes through `readVip` to become the latest entries. A state that cannot be
 * read gives an empty list and so the "Nenhum VIP" text. Rows are keyed by id and time together,
 * because the id alone would clash if one person appears twice, for example after the
 * announcements are released again.
 */
export function VipCard({ handle: whole, snapshot }: ModuleCardProps) {
  // The fields get the settings side alone: a push that moves only the state leaves them as they are.
  const { settings: handle, state } = useHandleSides(whole);
  // Redraws the card at a fixed interval so that the "time ago" texts grow older even when no push
  // arrives. The rows share this one `now`, so two entries with the same time show the same text
  // within a draw.
  const now = useNow(TIME_AGO_REDRAW_MS);
  const { recent } = readVip(state);
  return (
    <Card title="Entrada VIP" icon="⭐" right={<EnabledBadge config={handle.config} />}>
      <p className="muted">
        Quando alguém importante entra na live, aparece o tapete vermelho com a foto: “👑 O rei chegou!” para o 1º lugar
        e “⭐ Fulano chegou!” para os demais. Uma vez por pessoa em cada sessão.
      </p>
      <div className="community-split">
        <div className="stack">
          <BoundToggle handle={handle} path="enabled" label="Anunciar entradas VIP" />
          <BoundToggle handle={handle} path="notify" label="Aviso no overlay de Alertas" />
          <Grid min={170}>
            <NumberField
              handle={handle}
              path="topN"
              label="Top do ranking que é VIP"
              min={0}
              max={20}
              hint="0 = só a lista abaixo"
            />
            <TextField
              handle={handle}
              path="kingText"
              label="Frase do 1º lugar"
              maxLength={40}
              hint="Ex.: A rainha chegou!"
            />
          </Grid>
          <VipListEditor handle={handle} />
        </div>
        <div className="community-panel">
          <h4 className="section-title">Últimas entradas</h4>
          {recent.length === 0 && <p className="muted">Nenhum VIP entrou ainda nesta sessão.</p>}
          {recent.map((entry) => (
            <VipRow key={`${entry.id}:${entry.at}`} entry={entry} ago={timeAgo(entry.at, now)} />
          ))}
        </div>
      </div>
      <div className="row">
        <CommunityActionButton handle={handle} action="test">
          ⭐ Testar entrada
        </CommunityActionButton>
        <CommunityActionButton
          handle={handle}
          action="clear"
          confirm="Liberar para anunciar de novo quem já entrou nesta sessão?"
        >
          Liberar anúncios de novo
        </CommunityActionButton>
        <StatusText status={handle.status} />
      </div>
      <OverlayLink snapshot={snapshot} overlay="vip" />
    </Card>
  );
}
