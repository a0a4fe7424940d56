// The rules card: which event plays which sound, tried in list order ("vale a primeira que
// combinar"), each row with its trigger, its match, its sound, its volume, its pause and "Ouvir".

import { memo } from 'react';
import { MAX_MATCH, MAX_RULES, newSoundRule, type UploadedSound } from '../../../common/modules/audio';
import { isRecord } from '../../../common/records';
import {
  BoundSlider,
  BoundToggle,
  Card,
  ChoiceField,
  Icon,
  ListEditor,
  NumberField,
  sliderValue,
  TextField,
  useItemHandle,
  type ChoiceItem,
} from '../../kit';
import { soundEngine } from '../../sound';
import { MISSING_SOUND, previewRequest, TRIGGERS } from './options';

/**
 * `rules` is the raw value of the draft and not the checked settings, so the card must cope with a
 * missing list or malformed rows.
 */
export interface RulesCardProps {
  rules: unknown;
  set(path: string, value: unknown): void;
  /** The options of every rule's sound picker. */
  sounds: readonly ChoiceItem[];
  /**
   * Needed for the previews, while `sounds` above feeds the picker; both come from the same
   * uploaded list in AudioScreen.
   */
  uploads: readonly UploadedSound[];
  giftNames: readonly string[];
  noticeKinds: readonly string[];
  /** Master volume for previews, 0..1. */
  master: number;
}

/**
 * Takes the shared props from RulesCardProps, so a prop added there reaches the rows by type as
 * well; `rules` and `set` are left out because a row sees only its own item.
 */
interface RowProps extends Omit<RulesCardProps, 'rules' | 'set'> {
  /** A row of the draft's list as it stands: a row that is not a record shows empty fields. */
  rule: unknown;
  /**
   * Receives the complete new row, not a single field; `useItemHandle` turns edits of one path
   * into such a call.
   */
  replace(next: unknown): void;
}

/** The field that depends on the trigger; an empty cell for the triggers without one keeps the columns. */
function MatchField({
  row,
  trigger,
  giftNames,
  noticeKinds,
}: {
  row: ReturnType<typeof useItemHandle>;
  trigger: unknown;
  giftNames: readonly string[];
  noticeKinds: readonly string[];
}) {
  // Gift, command and notice all write to `match`, so text typed for one of them is still there
  // after switching to another. Only `giftMin` uses a separate number, `min`.
  switch (trigger) {
    case 'gift':
      return (
        <TextField
          handle={row}
          path="match"
          label="Nome do presente"
          maxLength={MAX_MATCH}
          placeholder="vazio = qualquer presente"
          suggestions={giftNames}
        />
      );
    case 'command':
      return <TextField handle={row} path="match" label="Comando" maxLength={MAX_MATCH} placeholder="!aplausos" />;
    case 'notice':
      return (
        <TextField
          handle={row}
          path="match"
          label="Tipo de aviso"
          maxLength={MAX_MATCH}
          placeholder="vazio = qualquer aviso"
          suggestions={noticeKinds}
        />
      );
    case 'giftMin':
      return <NumberField handle={row} path="min" label="A partir de (💎)" min={1} />;
    // Also reached when the trigger is missing or is not one of the known strings, since the row
    // is unchecked.
    default:
      return <div className="field" aria-hidden="true" />;
  }
}

function RuleRow({ rule, replace, sounds, uploads, giftNames, noticeKinds, master }: RowProps) {
  // Makes this one row look like a module handle, so the same bound fields work with short paths
  // such as "volume" instead of a path with the row's index.
  const row = useItemHandle(rule, replace);
  // A row that is not a record becomes an empty object, so the reads below give undefined instead
  // of throwing.
  const fields = isRecord(rule) ? rule : {};
  // Plays the row as it stands in the draft, unsaved changes included, and does so even when the
  // rule is switched off.
  const listen = () => {
    const sound = typeof fields.sound === 'string' ? fields.sound : '';
    // The rule's volume is a percentage applied on top of the master: with a master of 0.8 and a
    // rule at 50, the preview gets 0.8 × 0.5 = 0.4. The last 100 matches the fallback of the
    // volume slider below, so an unset volume sounds as it is shown.
    soundEngine().play(previewRequest(sound, master * (sliderValue(fields.volume, 0, 100, 100) / 100), uploads), {
      force: true,
    });
  };
  // Only a strict true counts as on; a row without `on` is drawn as switched off.
  return (
    <div className={fields.on === true ? 'audio-rule' : 'audio-rule audio-rule-off'}>
      <BoundToggle handle={row} path="on" aria-label="Regra ligada" />
      <div className="audio-rule-fields">
        <ChoiceField handle={row} path="trigger" label="Quando" options={TRIGGERS} />
        <MatchField row={row} trigger={fields.trigger} giftNames={giftNames} noticeKinds={noticeKinds} />
        <ChoiceField
          handle={row}
          path="sound"
          label="Som"
          options={sounds}
          missing={MISSING_SOUND}
          placeholder={MISSING_SOUND}
        />
        <BoundSlider handle={row} path="volume" label="Volume" fallback={100} />
        <NumberField handle={row} path="cooldown" label="Pausa (s)" min={0} max={3600} />
        <button type="button" className="btn btn-icon" title="Ouvir" aria-label="Ouvir" onClick={listen}>
          <Icon name="▶️" size={15} />
        </button>
      </div>
    </div>
  );
}

/**
 * Everything except `rules` and `set` is gathered in `row` and handed unchanged to each RuleRow.
 */
export const RulesCard = memo(function RulesCard({ rules, set, ...row }: RulesCardProps) {
  // Anything other than an array is treated as no rules, and the first rule added then writes a
  // proper list.
  const list: unknown[] = Array.isArray(rules) ? rules : [];
  // Taken out one by one for `rowDeps`, because `row` is a new object on every render and would
  // count as changed each time. A new prop that the rows use must be added to that list too, or
  // rows could keep showing an old value.
  const { sounds, uploads, giftNames, noticeKinds, master } = row;
  // Adding, moving or editing a row writes the whole list back under `rules`. Its order carries
  // meaning, since the first rule that matches wins, so the list must not be sorted for display.
  return (
    <Card title="Regras de som" icon="🎛️" right={`${list.length}/${MAX_RULES} · vale a primeira que combinar (use ↑↓)`}>
      <ListEditor<unknown>
        items={list}
        max={MAX_RULES}
        addLabel="Adicionar regra"
        onChange={(next) => set('rules', next)}
        make={() => ({ ...newSoundRule() })}
        rowDeps={[sounds, uploads, giftNames, noticeKinds, master]}
        render={(rule, replace) => <RuleRow rule={rule} replace={replace} {...row} />}
      />
      <p className="muted">
        Nome do presente: use o nome que aparece no histórico (Rosa ou Rose valem) ou o ID. “Pausa” evita repetir o som
        em rajadas.
      </p>
    </Card>
  );
});
