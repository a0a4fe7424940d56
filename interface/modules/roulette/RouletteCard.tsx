// The roulette card of the games page: the wheel as the saved configuration draws it, what the
// wheel is doing, the spin and clear buttons, the queue and the history, and the settings.

import type { RouletteConfig } from '../../../common/modules/roulette';
import { memo, useMemo } from 'react';
import { formatNumber } from '../../../common/format';
import { MAX_SLICES, type RouletteSlice, type RouletteState } from '../../../common/modules/roulette';
import {
  ActionButton,
  Badge,
  BoundToggle,
  Card,
  ChoiceField,
  Collapsible,
  ColorField,
  Grid,
  ListEditor,
  NumberField,
  ALWAYS_VISIBLE,
  OverlayLink,
  SaveBar,
  StatusText,
  TextField,
  useItemHandle,
  useModuleHandle,
  useStableValue,
  type FlashStatus,
} from '../../kit';
import { useCardParts, useGameState, type CardActions, type CardEditor } from '../../game-kit/card-parts';
import type { SnapshotProps } from '../../module-entry';
import { listOf, recordOf } from '../../game-kit/loose';
import {
  countedSlices,
  highlightedSlice,
  newSlice,
  nowTexts,
  queueLine,
  readRouletteConfig,
  readRouletteState,
  rouletteBadge,
  sliceChance,
  totalWeight,
  triggerSummary,
  wheelColors,
  wheelSlices,
} from './rules';
import { RouletteWheel } from './Wheel';
import '../../game-kit/games.css';

/**
 * The first item of each pair is the value stored in colorMode, the second the text the user sees;
 * changing a stored value would break saved configurations.
 */
const COLOR_MODES = [
  ['auto', 'Roxo e bordô (tema)'],
  ['custom', 'Uma cor por fatia'],
] as const;

/**
 * Memoized so that typing in one row need not draw the others again. A changed weight still
 * reaches every row, because the total is a prop and each chance depends on it.
 */
const SliceRow = memo(function SliceRow({
  slice,
  replace,
  total,
  custom,
}: {
  slice: RouletteSlice;
  /**
   * Receives the whole edited slice, not just the changed field, and puts it in the place of the
   * old one in the list.
   */
  replace(next: RouletteSlice): void;
  /**
   * Sum of the weights of the labelled slices, against which this row's weight is measured: weight
   * 3 of a total of 5 shows 60%.
   */
  total: number;
  /**
   * Shows the colour field only when each slice has its own colour; in the automatic mode the
   * theme decides and the stored colour is not used.
   */
  custom: boolean;
}) {
  // Wraps the single slice as a handle, so the same bound fields used for a whole configuration
  // can edit paths such as "label" inside it.
  const row = useItemHandle(slice, replace);
  return (
    <div className="row slice-row">
      <TextField handle={row} path="label" aria-label="Fatia" placeholder="Ex.: Dançar" maxLength={24} />
      <NumberField handle={row} path="weight" label="Peso" min={1} max={100} title="Peso: quanto maior, mais chance" />
      {custom && <ColorField handle={row} path="color" />}
      <span className="slice-chance">{sliceChance(slice, total)}</span>
    </div>
  );
});

/** Each result keyed by its time and label, so a new one is added on top rather than every line rewritten. */
function keyed(history: RouletteState['history']) {
  // Keys already given out in this pass. React needs them to be unique among the items of one
  // list.
  const seen = new Set<string>();
  return history.map((entry, i) => {
    let key = `${entry.at}|${entry.label}|${entry.nickname}`;
    // Two entries with the same time, label and nickname would share a key, so the later one gets
    // its position: at index 1 it ends in "#1". The first keeps the plain key.
    if (seen.has(key)) key += `#${i}`;
    seen.add(key);
    return { key, entry };
  });
}

/** The past results, newest first. */
const RouletteHistory = memo(function RouletteHistory({ history }: { history: RouletteState['history'] }) {
  // An empty history leaves no empty list in the page.
  if (history.length === 0) return null;
  return (
    <ul className="game-history">
      {keyed(history).map(({ key, entry }) => (
        <li key={key}>
          <b>{entry.label}</b>
          {entry.nickname && ` · ${entry.nickname}`}
        </li>
      ))}
    </ul>
  );
});

/** The live area: the wheel, what it does, the buttons, the queue and the history. */
const RouletteLive = memo(function RouletteLive({
  state,
  history,
  colors,
  summary,
  actions,
  status,
}: {
  state: RouletteState;
  /**
   * Handed over apart from state, although state holds one too: this reference is kept stable by
   * the card, so the memoized history list can skip updates that only change the phase or the
   * queue.
   */
  history: RouletteState['history'];
  /**
   * One colour for each slice on the wheel. Its length is also the number of slices, which bounds
   * the index that may be highlighted.
   */
  colors: readonly string[];
  summary: string;
  actions: CardActions;
  status: FlashStatus | null;
}) {
  // Both lines come from the same state, so the small text and the large one always describe the
  // same phase.
  const now = nowTexts(state);
  return (
    <div className="game-live">
      <RouletteWheel
        colors={colors}
        highlight={highlightedSlice(state, colors.length)}
        spinning={state.phase === 'spinning'}
      />
      <div className="game-live-side">
        <div className="game-now">
          <small className="muted">{now.small}</small>
          <strong className="game-now-big">{now.large}</strong>
        </div>
        <div className="row">
          <ActionButton handle={actions} action="spin" className="btn btn-primary">
            🎡 Girar agora
          </ActionButton>
          <ActionButton handle={actions} action="clear" confirm="Limpar a fila de giros?" disabled={state.queue <= 0}>
            {`Limpar fila${state.queue > 0 ? ` (${formatNumber(state.queue)})` : ''}`}
          </ActionButton>
          <StatusText status={status} />
        </div>
        <p className="muted">{queueLine(state, summary)}</p>
        <RouletteHistory history={history} />
      </div>
    </div>
  );
});

/** The settings: the slices with their chances, the triggers, the look and the queue. */
const RouletteSettings = memo(function RouletteSettings({ editor }: { editor: CardEditor }) {
  // Read from the draft, so the count and the chances follow the typing before anything is saved.
  // A draft value that is no list must not stop the rendering; the cast checks nothing at run
  // time, so the helpers below have to tolerate odd items.
  const slices = listOf(editor.draft?.slices) as RouletteSlice[];
  // Worked out once for all rows. It is also listed in rowDeps with the colour mode, because both
  // change what a row shows without changing the slice itself.
  const total = totalWeight(slices);
  // Any value other than 'custom', including a missing draft, hides the colour fields.
  const custom = editor.draft?.colorMode === 'custom';
  return (
    <Collapsible title="⚙️ Configurar roleta">
      <h4 className="game-heading">{`Fatias (${countedSlices(slices)}/${MAX_SLICES})`}</h4>
      <p className="muted">
        As fatias aparecem do mesmo tamanho na roda. O peso muda só a chance de sair (o público não vê).
      </p>
      <ListEditor
        items={slices}
        max={MAX_SLICES}
        addLabel="Adicionar fatia"
        rowDeps={[total, custom]}
        onChange={(next) => editor.set('slices', next)}
        make={() => newSlice(slices.length)}
        render={(slice, replace) => <SliceRow slice={slice} replace={replace} total={total} custom={custom} />}
      />

      <h4 className="game-heading">Gatilhos</h4>
      <BoundToggle
        handle={editor}
        path="enabled"
        label="Presentes e comando giram a roleta"
        hint="O botão Girar, o moderador e o Stream Deck funcionam sempre."
      />
      <Grid min={200}>
        <TextField
          handle={editor}
          path="triggerGift"
          label="Presente que gira"
          placeholder="Ex.: Donut"
          maxLength={60}
          hint="Nome do presente; vários separados por vírgula."
        />
        <NumberField
          handle={editor}
          path="triggerMinDiamonds"
          label="Ou presentes a partir de (💎)"
          min={0}
          hint="0 = desligado. Cada unidade = 1 giro."
        />
        <TextField
          handle={editor}
          path="chatCommand"
          label="Comando no chat"
          placeholder="Ex.: !girar"
          maxLength={20}
          hint="Vazio = desligado."
        />
        <NumberField handle={editor} path="chatCooldownSeconds" label="Intervalo do comando (s)" min={5} max={3600} />
      </Grid>

      <h4 className="game-heading">Aparência e fila</h4>
      <Grid>
        <TextField handle={editor} path="title" label="Título" maxLength={40} />
        <ChoiceField handle={editor} path="colorMode" label="Cores" options={COLOR_MODES} />
        <NumberField handle={editor} path="spinSeconds" label="Duração do giro (s)" min={2} max={20} />
        <NumberField handle={editor} path="resultSeconds" label="Resultado na tela (s)" min={1} max={60} />
        <NumberField handle={editor} path="queueMax" label="Giros na fila (máx.)" min={1} max={50} />
      </Grid>
      <BoundToggle
        handle={editor}
        path="autoHide"
        label="Esconder a roleta quando parada"
        hint='Aparece só quando alguém gira. Para posicionar, copie a versão "Sempre visível" do link.'
      />
      <SaveBar handle={editor} />
    </Collapsible>
  );
});

/**
 * Splits one module handle between two areas: the saved configuration and the live state feed the
 * wheel, while the editable draft feeds the settings. An edit therefore reaches the wheel only
 * after it has been saved and returned in a snapshot.
 */
export function RouletteCard({ snapshot }: SnapshotProps) {
  const handle = useModuleHandle<RouletteConfig>('roulette', snapshot);
  const { editor, actions } = useCardParts(handle);
  // Keeps the same object until the saved configuration changes, which in turn lets the colours
  // below be reused.
  const config = useMemo(() => readRouletteConfig(handle.config), [handle.config]);
  // The raw state passes through the reader first, so everything below works with a known phase
  // and finite numbers.
  const { state } = useGameState(handle.state, readRouletteState);
  // The memoized history list compares by reference, and a list read anew from each snapshot would
  // defeat that.
  const history = useStableValue(state.history);
  // The theme belongs to the whole panel's configuration, not to the roulette's. When absent it
  // becomes null, and the colours fall back to the built-in ones.
  const theme = useStableValue(recordOf(snapshot.config).theme ?? null);
  // Blank slices are dropped before colouring, so position k here is slice k on the wheel and
  // matches the index of a drawn result. Colouring first would shift both after a blank slice.
  const colors = useMemo(() => wheelColors(wheelSlices(config.slices), config.colorMode, theme), [config, theme]);
  // Must stay below the hooks: React needs the same hooks in the same order on every render,
  // including those before the configuration arrives.
  if (!handle.config || !handle.draft) return null;
  const badge = rouletteBadge(state.phase);
  return (
    <Card className="game-card" title="Roleta da sorte" icon="🎡" right={<Badge tone={badge.tone}>{badge.text}</Badge>}>
      <RouletteLive
        state={state}
        history={history}
        colors={colors}
        summary={triggerSummary(config)}
        actions={actions}
        status={handle.status}
      />
      <RouletteSettings editor={editor} />
      <OverlayLink snapshot={snapshot} overlay="roulette" variants={ALWAYS_VISIBLE} />
    </Card>
  );
}
