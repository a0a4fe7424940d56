// "Cartas da batalha": who in the live holds which battle cards, as the server noted them, with
// a hand correction for each (mark one as used, remove one, add some).

import { memo, useCallback, useRef, useState } from 'react';
import { CARD_DAYS_MAX, CARD_QTY_MAX } from '../../../common/modules/battle';
import { formatNumber, plural } from '../../../common/format';
import {
  Badge,
  Card,
  Chip,
  ChipList,
  Choice,
  EmptyState,
  Field,
  Icon,
  Table,
  useFlash,
  useRestLoader,
  useStableValue,
  type Column,
  type ModuleHandle,
  useClock,
} from '../../kit';
import { readInventory, type Holder } from './read';
import { CARD_TYPES, cardFigure, cardType, expiryText, groupCards, momentText } from './rules';

/**
 * Drops the icon, the third item of each entry, since the choice list takes pairs of value and
 * label.
 */
const CARD_OPTIONS = CARD_TYPES.map(([key, label]) => [key, label] as const);

export interface ViewerCardsCardProps {
  request: ModuleHandle['request'];
  action: ModuleHandle['action'];
  /** The JSON text of the state's card totals: a change loads the inventory again. */
  totalsKey: string;
  /**
   * Used in the card's text and as the starting value of the days field, and it also stands behind
   * that field's figure when `days` is worked out.
   */
  expiryDays: number;
}

/** One row per holder: their cards by kind, each with "usar" and a remove button, and the first expiry. */
const HolderTable = memo(function HolderTable({
  viewers,
  correct,
}: {
  viewers: readonly Holder[];
  /**
   * The id is that of a single card, not of its holder.
   */
  correct(name: 'card_use' | 'card_remove', id: string): void;
}) {
  // Read once for the whole table, so all rows are measured against the same moment.
  const now = useClock().now();
  const columns: Column<Holder>[] = [
    {
      label: 'Espectador',
      cell: (holder) => (
        <>
          {holder.nickname}
          {holder.uniqueId && <span className="muted">{` @${holder.uniqueId}`}</span>}
        </>
      ),
    },
    {
      label: 'Cartas',
      // Cards of one kind share a chip, but its buttons act on one card: `group.first`, the same
      // card whose expiry the tooltip gives. With three gloves the chip shows ×3, and "usar" sends
      // the id of that first one only. The count falls when the inventory has been loaded again,
      // not at the click.
      cell: (holder) => (
        <ChipList>
          {groupCards(holder.items).map((group) => {
            const { label, icon } = cardType(group.card);
            return (
              <Chip
                key={group.card}
                title={`${label} · a próxima vence em ${momentText(group.first.expiresAt)}`}
                removeLabel="Remover uma"
                onRemove={() => correct('card_remove', group.first.id)}
                actions={
                  <button
                    type="button"
                    className="chip-button"
                    title="Marcar uma como usada"
                    onClick={() => correct('card_use', group.first.id)}
                  >
                    usar
                  </button>
                }
              >
                <Icon name={icon} size={13} /> {label}
                {group.count > 1 ? ` ×${formatNumber(group.count)}` : ''}
              </Chip>
            );
          })}
        </ChipList>
      ),
    },
    {
      label: 'Vence primeiro',
      cell: (holder) => {
        // `expiryText` gives both the words and a `soon` flag, so the highlight and the text come
        // from one calculation.
        const expiry = expiryText(holder.nextExpiry, now);
        return <span className={expiry.soon ? 'expiry-soon' : undefined}>{expiry.text}</span>;
      },
    },
  ];
  // The position is part of the key, so rows stay distinct even if two holders carried the same
  // id.
  return <Table columns={columns} rows={viewers} rowKey={(holder, index) => `${index}:${holder.id}`} />;
});

export const ViewerCardsCard = memo(function ViewerCardsCard({
  request,
  action,
  totalsKey,
  expiryDays,
}: ViewerCardsCardProps) {
  // `totalsKey` is text and so compares by content: a new snapshot with equal totals does not ask
  // for the cards again. Corrections made here call `reload` themselves and need not wait for the
  // totals to change.
  const inventory = useRestLoader({
    load: () => request('GET', '/cards'),
    read: readInventory,
    watch: totalsKey,
    intervalMs: 500,
  });
  const [nickname, setNickname] = useState('');
  const [card, setCard] = useState('glove');
  // The figures as typed; what is sent (and shown once the field is left) is held to its range.
  const [qtyText, setQtyText] = useState('1');
  // The setting only seeds the field at the first draw; from then on the text belongs to whoever
  // types.
  const [daysText, setDaysText] = useState(String(expiryDays));
  // Worked out from the text at each draw, so `add` sends these numbers even if the field was
  // never left. The text itself is kept apart, which lets the field be empty for a moment while a
  // new figure is typed.
  const qty = cardFigure(qtyText, CARD_QTY_MAX, 1);
  // The setting goes through `cardFigure` as well before it serves as the third argument, so it
  // meets the same `CARD_DAYS_MAX` limit as a typed figure, with 4 in that place for the inner
  // call.
  const days = cardFigure(daysText, CARD_DAYS_MAX, cardFigure(String(expiryDays), CARD_DAYS_MAX, 4));
  const added = useFlash();

  // Loads the inventory again only when the server accepted the correction; after a refusal the
  // table stays as it was, since nothing here changes it ahead of the answer.
  const correct = async (name: 'card_use' | 'card_remove', id: string) => {
    const reply = await action(name, { id });
    if (reply.ok) void inventory.reload();
  };

  // Does nothing for a name of spaces only, the same test that disables the button. After a
  // refusal the name stays in the field for another try. After success only the name is cleared,
  // so the same card, quantity and days can be given to the next viewer.
  const add = async () => {
    const who = nickname.trim();
    if (!who) return;
    // Takes away the message of an earlier success before asking, so it can't be read as the
    // answer to this request.
    added.clear();
    const reply = await action('card_add', { nickname: who, card, qty, days });
    if (!reply.ok) return;
    setNickname('');
    added.flash(true, 'Carta adicionada ✓');
    void inventory.reload();
  };

  // A reload that brings the same inventory draws nothing again.
  const data = useStableValue(inventory.data);
  // `correct` is made anew at each draw, and each key typed in the form below is a draw. The ref
  // keeps the newest one, while `onCorrect` stays the same function, so `HolderTable` is not
  // redrawn while someone types.
  const latest = useRef(correct);
  latest.current = correct;
  const onCorrect = useCallback((name: 'card_use' | 'card_remove', id: string) => void latest.current(name, id), []);

  // Until the inventory has loaded, each total counts as 0 and the filter lets no badge through;
  // that is why `data!` may be used inside the `map`. Kinds with a total of 0 get no badge either.
  return (
    <Card
      title="Cartas da batalha"
      icon="🥊"
      right={
        <button type="button" className="btn btn-small" onClick={() => void inventory.reload()}>
          Atualizar
        </button>
      }
    >
      <p className="muted">
        {`Quando alguém da sua live ganha uma carta, o Ondaluz anota; quando a pessoa usa, desconta. Cada carta vale ${plural(expiryDays, 'dia', 'dias')} (ajuste em Automações). Corrija à mão quando precisar.`}
      </p>
      <div className="row">
        {CARD_TYPES.filter(([key]) => (data?.totals[key] ?? 0) !== 0).map(([key, label, icon]) => (
          <Badge key={key}>
            <Icon name={icon} size={13} />
            {` ${label}: ${formatNumber(data!.totals[key])}`}
          </Badge>
        ))}
        {data && data.expiringSoon !== 0 && (
          <Badge tone="bad">
            <Icon name="⏳" size={13} />
            {` ${formatNumber(data.expiringSoon)} vencem em menos de 24 h`}
          </Badge>
        )}
      </div>
      {data && data.viewers.length > 0 ? (
        <HolderTable viewers={data.viewers} correct={onCorrect} />
      ) : (
        <EmptyState text="Ninguém com carta ainda." />
      )}
      <div className="card-add">
        <Field label="@ do espectador">
          <input
            type="text"
            value={nickname}
            placeholder="@usuario"
            aria-label="@ do espectador"
            onChange={(e) => setNickname(e.target.value)}
          />
        </Field>
        <Field label="Carta">
          <Choice value={card} options={CARD_OPTIONS} aria-label="Carta" onChange={(key) => setCard(String(key))} />
        </Field>
        <Field label="Qtd.">
          <input
            type="number"
            min={1}
            max={CARD_QTY_MAX}
            value={qtyText}
            aria-label="Qtd."
            onChange={(e) => setQtyText(e.target.value)}
            onBlur={() => setQtyText(String(qty))}
          />
        </Field>
        <Field label="Vale (dias)">
          <input
            type="number"
            min={1}
            max={CARD_DAYS_MAX}
            value={daysText}
            aria-label="Vale (dias)"
            onChange={(e) => setDaysText(e.target.value)}
            onBlur={() => setDaysText(String(days))}
          />
        </Field>
        <button type="button" className="btn btn-primary" disabled={!nickname.trim()} onClick={() => void add()}>
          Adicionar
        </button>
      </div>
      {added.status && (
        <p className="notice" role="status">
          {added.status.text}
        </p>
      )}
    </Card>
  );
});
