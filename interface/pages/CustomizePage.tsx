// The customize page (tab "Personalizar"): theme colours, the goal bar, the tug of war's rules,
// the poll's result time, alerts, the chat overlay, the ranking and the top gifts list, all in
// the server's core configuration. Saving sends only the changed leaves.

import './pages.css';
import { useState } from 'react';
import type { JsonObject } from '../../common/records';
import { safeCall } from '../bridge-call';
import { deepDiff, isRecord } from '../handle/draft';
import { useDraft } from '../handle/use-draft';
import { saveOutcome } from '../handle/use-module-handle';
import { COPY_FEEDBACK_MS, useFlash } from '../handle/use-flash';
import {
  BoundToggle,
  Card,
  ChoiceField,
  ColorField,
  Grid,
  NumberField,
  PageHead,
  saveBarClass,
  TextField,
  type Bindable,
} from '../kit';
import type { SnapshotProps } from '../module-entry';
import { useBridge } from '../panel-context';

/** The top-level keys of the core configuration that this page edits. */
const CORE_KEYS = ['theme', 'goal', 'tug', 'poll', 'alerts', 'chat', 'ranking', 'topGifts'] as const;

/**
 * One input of a card, as data. `path` is the dotted place of the value in the configuration, such
 * as `tug.teamA.name`, and `kind` decides which of the other properties exist, so the switch in
 * `FieldFor` can read `field.options` or `field.min` without a cast.
 */
type FieldSpec =
  | { kind: 'text'; label: string; path: string; maxLength: number }
  | { kind: 'number'; label: string; path: string; min: number; max?: number; step?: number }
  | { kind: 'color'; label: string; path: string }
  | { kind: 'choice'; label: string; path: string; options: readonly (readonly [string, string])[] };

/**
 * A card's inputs are drawn in a grid in the order of `fields`. `checks` are the on/off values,
 * kept apart because they go in a row of toggles below that grid; a card without them gets no such
 * row.
 */
interface CardSpec {
  icon: string;
  title: string;
  fields: FieldSpec[];
  checks?: { label: string; path: string }[];
}

const text = (label: string, path: string, maxLength: number): FieldSpec => ({ kind: 'text', label, path, maxLength });
/**
 * Spreading `more` adds `max` and `step` only where the caller gives them. A goal's target
 * therefore has a lower limit and no upper one, while `chat.max` is held between 1 and 30.
 */
const number = (label: string, path: string, min: number, more: { max?: number; step?: number } = {}): FieldSpec => ({
  kind: 'number',
  label,
  path,
  min,
  ...more,
});
const color = (label: string, path: string): FieldSpec => ({ kind: 'color', label, path });

/**
 * The first segment of each path must be listed in `CORE_KEYS`, or `corePatch` drops the edit and
 * it never reaches the server. The card does not matter for this: `poll.showSeconds` stands among
 * the tug of war's fields yet is saved under `poll`. Titles must differ between cards, and paths
 * within a card, since both serve as React keys; labels may repeat, as "Título" does.
 */
const CARDS: CardSpec[] = [
  {
    icon: '🎨',
    title: 'Visual',
    fields: [color('Cor principal', 'theme.accent'), color('Cor secundária', 'theme.accent2')],
  },
  {
    icon: '🎯',
    title: 'Meta',
    fields: [
      text('Título', 'goal.title', 40),
      {
        kind: 'choice',
        label: 'Métrica',
        path: 'goal.metric',
        options: [
          ['diamonds', '💎 Diamantes'],
          ['followers', '👥 Novos seguidores'],
          ['likes', '❤️ Curtidas'],
        ],
      },
      number('Valor da meta', 'goal.target', 1),
      number('Aumentar ao bater (0 = não)', 'goal.autoIncrease', 0),
    ],
  },
  {
    icon: '🪢',
    title: 'Cabo de guerra',
    fields: [
      text('Título', 'tug.title', 40),
      number('Pontos para vencer', 'tug.winAt', 10),
      number('Pontos por curtida', 'tug.likePower', 0),
      number('Pontos por diamante', 'tug.giftPower', 0),
      text('Nome do Time A', 'tug.teamA.name', 20),
      text('Comando do Time A', 'tug.teamA.command', 16),
      color('Cor do Time A', 'tug.teamA.color'),
      number('Nova rodada após (s)', 'tug.resetSeconds', 3),
      text('Nome do Time B', 'tug.teamB.name', 20),
      text('Comando do Time B', 'tug.teamB.command', 16),
      color('Cor do Time B', 'tug.teamB.color'),
      number('Resultado da enquete na tela (s)', 'poll.showSeconds', 3),
    ],
  },
  {
    icon: '🔔',
    title: 'Alertas, chat, ranking e presentes',
    fields: [
      number('Duração do alerta (ms)', 'alerts.durationMs', 1500, { step: 500 }),
      number('Presente mínimo para alerta (💎)', 'alerts.gift.minDiamonds', 0),
      number('Mensagens no chat', 'chat.max', 1, { max: 30 }),
      number('Tempo de cada mensagem (s)', 'chat.ttlSeconds', 5),
      text('Título do ranking', 'ranking.title', 40),
      number('Posições no ranking', 'ranking.size', 1, { max: 10 }),
      text('Título do Top presentes', 'topGifts.title', 40),
      number('Presentes na lista', 'topGifts.size', 1, { max: 10 }),
    ],
    checks: [
      { label: 'Alertar presentes', path: 'alerts.gift.enabled' },
      { label: 'Alertar seguidores', path: 'alerts.follow.enabled' },
      { label: 'Alertar compartilhamentos', path: 'alerts.share.enabled' },
      { label: 'Alertar assinaturas', path: 'alerts.subscribe.enabled' },
      { label: 'Esconder comandos (!) do chat', path: 'chat.hideCommands' },
    ],
  },
];

/**
 * Turns one specification into the matching input, bound to the shared draft through `copy` and
 * the field's path. There is no default branch, so a new kind in `FieldSpec` needs its own case
 * here to appear on the page.
 */
function FieldFor({ field, copy }: { field: FieldSpec; copy: Bindable }) {
  switch (field.kind) {
    case 'text':
      return <TextField handle={copy} path={field.path} label={field.label} maxLength={field.maxLength} />;
    case 'number':
      return (
        <NumberField
          handle={copy}
          path={field.path}
          label={field.label}
          min={field.min}
          max={field.max}
          step={field.step}
        />
      );
    case 'color':
      return <ColorField handle={copy} path={field.path} label={field.label} />;
    case 'choice':
      return <ChoiceField handle={copy} path={field.path} label={field.label} options={field.options} />;
  }
}

/** The changed leaves of the core keys only: the rest of the config belongs to the module screens. */
function corePatch(draft: unknown, baseline: unknown): JsonObject {
  // The diff covers the whole draft and keeps the nesting: a new colour for team B gives `{ tug: {
  // teamB: { color: '#00ff00' } } }`. Filtering by `key in diff` before mapping leaves unchanged
  // sections out altogether, so an edit-free draft yields `{}` and `save` can tell that there is
  // nothing to send.
  const diff = deepDiff(draft, baseline);
  return Object.fromEntries(CORE_KEYS.filter((key) => key in diff).map((key) => [key, diff[key]]));
}

export function CustomizePage({ snapshot }: SnapshotProps) {
  const bridge = useBridge();
  // A configuration that is not a record counts as not there yet: the draft stays empty and the
  // page shows the waiting text instead of the fields.
  const config = isRecord(snapshot.config) ? snapshot.config : null;
  const copy = useDraft(config);
  const { status: saved, flash } = useFlash(COPY_FEEDBACK_MS);
  const [error, setError] = useState('');

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render, with or without a configuration.
  if (!copy.draft) return <p className="muted">Aguardando o servidor…</p>;

  // Clears the last error first, so a message from a failed attempt does not stay beside the
  // result of the new one. Success goes to the short-lived mark, failure to `error`, which remains
  // until the next attempt.
  const save = async () => {
    setError('');
    // Draft and baseline are read together at the moment of saving, so the patch compares two
    // values that belong to each other.
    const { draft, baseline } = copy.read();
    const patch = corePatch(draft, baseline);
    // The button stays enabled while the "saved" mark shows, even with no edits left, so a click
    // can arrive here with an empty patch; it ends without a call to the server.
    if (Object.keys(patch).length === 0) return;
    const reply = await safeCall(() => bridge.updateConfig(patch));
    const outcome = saveOutcome(reply);
    if (outcome.ok) flash(true, outcome.text);
    else setError(outcome.text);
  };

  return (
    <div className="page">
      <PageHead title="Personalizar" sub="Cores, metas, regras dos jogos e comportamento dos alertas." />
      {CARDS.map((card) => (
        <Card key={card.title} icon={card.icon} title={card.title}>
          <Grid>
            {card.fields.map((field) => (
              <FieldFor key={field.path} field={field} copy={copy} />
            ))}
          </Grid>
          {card.checks && (
            <div className="checks">
              {card.checks.map((check) => (
                <BoundToggle key={check.path} handle={copy} path={check.path} label={check.label} />
              ))}
            </div>
          )}
        </Card>
      ))}
      <div className={saveBarClass(copy.dirty)}>
        <button type="button" className="btn btn-primary" disabled={!copy.dirty && !saved} onClick={() => void save()}>
          Salvar alterações
        </button>
        {copy.dirty && (
          <button type="button" className="btn" onClick={copy.discard}>
            Descartar
          </button>
        )}
        {saved && (
          <span className="status-ok" role="status">
            {saved.text}
          </span>
        )}
        {error && (
          <span className="status-bad" role="alert">
            {error}
          </span>
        )}
      </div>
    </div>
  );
}
