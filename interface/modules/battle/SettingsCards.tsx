// The battle page's settings: what the server does by itself during a battle ("Automações") and
// the creator's own callouts ("Chamadas personalizadas"). Both edit the page's one handle, so
// either save bar sends every pending edit of the page.

import type { BattleConfig } from '../../../common/modules/battle';
import { memo, useState } from 'react';
import { AUTOMATION_CALLOUT_IDS, CALLOUTS_MAX, calloutId, type CalloutRecord } from '../../../common/modules/battle';
import { displayText } from '../../../common/format';
import { isRecord } from '../../../common/records';
import {
  BoundToggle,
  Card,
  ColorField,
  Field,
  getPath,
  Grid,
  ListEditor,
  NumberField,
  SaveBar,
  TextField,
  useItemHandle,
  type Bindable,
  type ModuleSettings,
} from '../../kit';
import { newCallout } from './rules';

/**
 * Each pair is a path in the battle settings and its label, drawn in this order. The path is also
 * the React key, so it must appear once, and it must match the settings key exactly, since the
 * toggle reads and writes the draft through it.
 */
const TOGGLES = [
  ['autoMultiplier', 'Mostrar 2X/3X quando o TikTok ativar'],
  ['autoTask', 'Avisar o desafio relâmpago'],
  ['autoFog', 'Avisar névoa'],
  ['autoGlove', 'Chamada quando alguém do time jogar a luva'],
  ['smartGlove', 'Perdendo no fim: chamar pelo nome quem tem luva'],
  ['fogMemory', 'Mostrar o último placar visto durante a névoa'],
  ['showMvp', 'Anunciar o MVP no fim'],
  ['streak', 'Contar sequência de vitórias'],
  ['notifyBattle', 'Avisos de início e fim nos Alertas'],
  ['notifyCards', 'Avisos de cartas (ganhou, usou, vencendo)'],
  ['trackCards', 'Anotar as cartas dos espectadores'],
  ['cardsOnlyPresent', 'Overlay de cartas: só quem está na live'],
] as const;

/**
 * Path, label, lowest and highest value. The lower bounds differ on purpose: `autoLastSeconds`
 * must be able to reach 0, which turns that callout off, and `topCount` may be 0 too, while a
 * card's validity starts at 1 day.
 */
const NUMBERS = [
  ['autoLastSeconds', 'Chamada dos últimos segundos (0 = desligada)', 0, 120],
  ['expiryDays', 'Validade da carta (dias)', 1, 30],
  ['cardsMax', 'Pessoas no overlay de cartas', 3, 30],
  ['topCount', 'Apoiadores no placar', 0, 5],
  ['resultSeconds', 'Resultado na tela (s)', 5, 300],
] as const;

interface EditingProps {
  handle: ModuleSettings<BattleConfig>;
  /**
   * Handed as it is to the save bar of each card, so both bars are held back by the same
   * condition.
   */
  blocked: string | null;
}

/**
 * The switches and the numbers come from the two tables above, so a new setting of either sort
 * needs just a table entry. The label and the two colours are written out because they use other
 * field types.
 */
export const AutomationsCard = memo(function AutomationsCard({ handle, blocked }: EditingProps) {
  return (
    <Card title="Automações" icon="⚙️">
      <div className="stack">
        {TOGGLES.map(([path, label]) => (
          <BoundToggle key={path} handle={handle} path={path} label={label} />
        ))}
      </div>
      <Grid>
        {NUMBERS.map(([path, label, min, max]) => (
          <NumberField key={path} handle={handle} path={path} label={label} min={min} max={max} />
        ))}
        <TextField handle={handle} path="myLabel" label="Nome do nosso lado (vazio = seu @)" maxLength={30} />
        <ColorField handle={handle} path="myColor" label="Cor do nosso lado" />
        <ColorField handle={handle} path="oppColor" label="Cor do adversário" />
      </Grid>
      <SaveBar handle={handle} blocked={blocked} />
    </Card>
  );
});

/** The "Id" field: every change is put in the id form (lower case, `a`–`z`, `0`–`9`, `_`, `-`). */
const IdField = memo(
  function IdField({ item }: { item: Bindable }) {
    // A plain input stands here in place of `TextField` because the typed text has to pass through
    // `calloutId` before it reaches the draft. The input shows the draft's value, so a character
    // the id form changes is seen changed at once. The comparison given to `memo` looks at `set`
    // and the id alone: typing in the title of the same callout makes a new draft but leaves this
    // field undrawn. Anything else this field comes to read from `item` must be added to that
    // comparison.
    return (
      <Field label="Id">
        <input
          type="text"
          aria-label="Id"
          maxLength={32}
          value={displayText(getPath(item.draft, 'id'))}
          onChange={(e) => item.set('id', calloutId(e.target.value))}
        />
      </Field>
    );
  },
  (a, b) => a.item.set === b.item.set && Object.is(getPath(a.item.draft, 'id'), getPath(b.item.draft, 'id')),
);

/**
 * The item is `unknown` because it comes from an unsaved draft. `useItemHandle` joins it with
 * `replace` into a handle, so the same bound fields that edit the page's settings can edit one
 * entry of the list.
 */
function CalloutRow({ item, replace }: { item: unknown; replace(next: unknown): void }) {
  const handle = useItemHandle(item, replace);
  return (
    <Grid min={150}>
      <IdField item={handle} />
      <TextField handle={handle} path="emoji" label="Emoji" maxLength={8} />
      <TextField handle={handle} path="title" label="Título" maxLength={40} />
      <TextField handle={handle} path="sub" label="Texto de apoio" maxLength={80} />
      <ColorField handle={handle} path="color" label="Cor" />
      <NumberField handle={handle} path="seconds" label="Segundos" min={2} max={120} />
      <TextField handle={handle} path="sound" label="Som (opcional)" maxLength={40} />
    </Grid>
  );
}

/** What the automations' callouts are called on screen, so the hint names them instead of their ids. */
const AUTOMATION_NAMES: Record<(typeof AUTOMATION_CALLOUT_IDS)[number], string> = {
  x2: '2X',
  x3: '3X',
  glove: 'luva',
  fog: 'névoa',
  last: 'últimos segundos',
  task: 'desafio relâmpago',
};
/**
 * Built once when the module loads, in the order of `AUTOMATION_CALLOUT_IDS`. The Portuguese list
 * format puts commas between names and "e" before the last: three names such as 2X, 3X and luva
 * read "2X, 3X e luva".
 */
const AUTOMATIONS_TEXT = new Intl.ListFormat('pt-BR', { type: 'conjunction' }).format(
  AUTOMATION_CALLOUT_IDS.map((id) => AUTOMATION_NAMES[id]),
);

/**
 * Kept outside the component so that `ListEditor` gets the same function at each draw; written
 * inline it would be a new one each time.
 */
const renderRow = (item: unknown, replace: (next: unknown) => void) => <CalloutRow item={item} replace={replace} />;

export const CustomCalloutsCard = memo(function CustomCalloutsCard({ handle, blocked }: EditingProps) {
  // The editor and its save bar are mounted only while open. Closing the card loses no list edits,
  // because they are kept in the page's handle and not here.
  const [open, setOpen] = useState(false);
  // The draft is checked before use: if it is not a record, or its `callouts` is not an array, the
  // card works with an empty list and the button shows 0. The count is that of the draft, so a
  // callout just added is counted before it is saved.
  const draft = isRecord(handle.draft) ? handle.draft.callouts : undefined;
  const callouts: unknown[] = Array.isArray(draft) ? draft : [];
  return (
    <Card
      title="Chamadas personalizadas"
      icon="📣"
      right={
        <button type="button" className="btn btn-small" onClick={() => setOpen(!open)}>
          {open ? 'Fechar' : `Editar chamadas (${callouts.length})`}
        </button>
      }
    >
      <p className="muted">
        Edite textos, cores e tempo das chamadas, ou crie novas. O campo "som" aceita o nome de um som da aba Sons e
        voz. As chamadas de {AUTOMATIONS_TEXT} disparam sozinhas durante a batalha: se trocar o id de uma delas, ela
        deixa de disparar.
      </p>
      {open && (
        <>
          <ListEditor<unknown>
            items={callouts}
            max={CALLOUTS_MAX}
            addLabel="Nova chamada"
            onChange={(list) => handle.set('callouts', list)}
            make={(): CalloutRecord => newCallout(callouts)}
            render={renderRow}
          />
          <SaveBar handle={handle} blocked={blocked} />
        </>
      )}
    </Card>
  );
});
