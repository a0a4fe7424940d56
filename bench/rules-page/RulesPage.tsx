// The busiest kind of module screen, for the render benchmark: a list of 50 rules, each with a
// toggle, a grouped choice of 50 sounds, a slider and a number, over a live counter that moves
// on every push. Built from the kit as a module screen would be.

import {
  BoundSlider,
  BoundToggle,
  Card,
  ChoiceField,
  ListEditor,
  NumberField,
  PageHead,
  SaveBar,
  StatCard,
  useHandleSides,
  useItemHandle,
  useModuleHandle,
  type ChoiceItem,
  type ModuleSettings,
} from '../../interface/kit';
import { memo } from 'react';
import type { SnapshotProps } from '../../interface/module-entry';

/**
 * Both the length of the list `benchRules` builds and the editor's `max`, so the generated list
 * starts exactly at its limit.
 */
export const RULES = 50;
export const SOUND_OPTIONS = 50;

/**
 * Built once at module level, so every row gets the same array on each render. The second group
 * fills what the 30 presets leave: 50 - 30 gives `u:0` to `u:19`.
 */
const SOUNDS: ChoiceItem[] = [
  {
    group: 'Sons do Ondaluz',
    options: Array.from({ length: 30 }, (_, i) => [`preset-${i}`, `🔔 Som ${i + 1}`] as const),
  },
  {
    group: 'Seus sons',
    options: Array.from({ length: SOUND_OPTIONS - 30 }, (_, i) => [`u:${i}`, `🎙️ Vinheta ${i + 1}`] as const),
  },
];

type Rule = Record<string, unknown>;

/**
 * Edits to one rule leave through `replace`; the list editor's `onChange` then stores the whole
 * array under `rules`.
 */
function RuleRow({ rule, replace }: { rule: Rule; replace(next: Rule): void }) {
  const row = useItemHandle(rule, replace);
  return (
    <div className="row">
      <BoundToggle handle={row} path="on" aria-label="Regra ligada" />
      <ChoiceField handle={row} path="sound" label="Som" options={SOUNDS} missing="⚠️ Som não encontrado" />
      <BoundSlider handle={row} path="volume" label="Volume" />
      <NumberField handle={row} path="cooldown" label="Pausa (s)" min={0} max={3600} />
    </div>
  );
}

/**
 * `memo` skips the rows only while `handle` keeps its identity, so it takes the settings side
 * alone and not the live state.
 */
const RulesCard = memo(function RulesCard({ handle }: { handle: ModuleSettings }) {
  return (
    <>
      <Card title="Regras de som" icon="🎛️">
        <ListEditor
          items={handle.draft?.rules as Rule[] | undefined}
          max={RULES}
          addLabel="Adicionar regra"
          onChange={(rules) => handle.set('rules', rules)}
          make={() => ({ on: true, sound: 'preset-0', volume: 100, cooldown: 0 })}
          render={(rule, replace) => <RuleRow rule={rule} replace={replace} />}
        />
      </Card>
      <SaveBar handle={handle} />
    </>
  );
});

export function RulesPage({ snapshot }: SnapshotProps) {
  const { settings, state } = useHandleSides(useModuleHandle('bench', snapshot));
  // State may be absent or lack a numeric `played`; the card then shows 0.
  const played = state?.played;
  return (
    <div className="page">
      <PageHead title="Regras" sub="Banco de regras do benchmark." />
      <StatCard icon="🔊" label="Sons nesta live" value={typeof played === 'number' ? played : 0} />
      <RulesCard handle={settings} />
    </div>
  );
}

/**
 * Every value depends only on the index, so each run renders the same list. Rule 7 is on, with
 * volume 47 and pause 7, but its `u:gone` matches no option in `SOUNDS`, as for each multiple of
 * 7, which exercises the `missing` label. Rule 31 wraps round to `preset-1`; the 30 must not
 * exceed the preset count in `SOUNDS`.
 */
export function benchRules(): Rule[] {
  return Array.from({ length: RULES }, (_, i) => ({
    on: i % 3 !== 0,
    sound: i % 7 === 0 ? 'u:gone' : `preset-${i % 30}`,
    volume: 40 + i,
    cooldown: i,
  }));
}
