// Cards of fields over the server's core configuration (the goal bar, the tug of war, alerts…)
// with one save bar for them: "Personalizar" holds most of them, "Metas e missões" the live goal.
// Saving sends only the changed leaves of the keys these cards edit, so two pages never
// overwrite each other's settings.

import { useState } from 'react';
import type { AppSnapshot } from '../../common/app-snapshot';
import type { JsonObject } from '../../common/records';
import { safeCall } from '../bridge-call';
import { deepDiff, isRecord } from '../handle/draft';
import { COPY_FEEDBACK_MS, useFlash } from '../handle/use-flash';
import { saveOutcome } from '../handle/use-module-handle';
import { useDraft } from '../handle/use-draft';
import { useBridge } from '../panel-context';
import { BoundToggle, ChoiceField, ColorField, NumberField, TextField, type Bindable } from './fields';
import { Card, Grid, WaitingForServer } from './layout';
import { saveBarClass, StatusText } from './save-bar';

/**
 * `kind` decides which input `FieldFor` draws, and its switch has no default, so a new kind needs
 * a case there too. The first segment of `path` also decides what gets saved. For numbers, `min`
 * and `max` limit the shown figure, not the stored one: with `scale` 1000 a stored 1500 shows as
 * 1.5, and `min: 1` means 1, stored as 1000.
 */
export type CoreFieldSpec =
  | { kind: 'text'; label: string; path: string; maxLength: number }
  | { kind: 'number'; label: string; path: string; min: number; max?: number; step?: number; scale?: number }
  | { kind: 'color'; label: string; path: string }
  | { kind: 'choice'; label: string; path: string; options: readonly (readonly [string, string])[] };

/**
 * `title` is the React key of the card and `path` the key of each field inside it, so titles must
 * differ within one `CoreSettings`, and paths within one card.
 */
export interface CoreCardSpec {
  icon: string;
  title: string;
  fields: CoreFieldSpec[];
  /**
   * Toggles drawn below the grid. Their paths count towards the saved keys just like those of
   * `fields`, and one shows as on only when the stored value is exactly `true`.
   */
  checks?: { label: string; path: string }[];
}

export const textSpec = (label: string, path: string, maxLength: number): CoreFieldSpec => ({
  kind: 'text',
  label,
  path,
  maxLength,
});
export const numberSpec = (
  label: string,
  path: string,
  min: number,
  more: { max?: number; step?: number; scale?: number } = {},
): CoreFieldSpec => ({ kind: 'number', label, path, min, ...more });
export const colorSpec = (label: string, path: string): CoreFieldSpec => ({ kind: 'color', label, path });

function FieldFor({ field, copy }: { field: CoreFieldSpec; copy: Bindable }) {
  switch (field.kind) {
    case 'text':
      return <TextField handle={copy} path={field.path} label={field.label} maxLength={field.maxLength} />;
    case 'number':
      // A limit or `scale` left out of the spec arrives as undefined, which lets `NumberField`
      // fall back to its own default scale of 1.
      return (
        <NumberField
          handle={copy}
          path={field.path}
          label={field.label}
          min={field.min}
          max={field.max}
          step={field.step}
          scale={field.scale}
        />
      );
    case 'color':
      return <ColorField handle={copy} path={field.path} label={field.label} />;
    case 'choice':
      return <ChoiceField handle={copy} path={field.path} label={field.label} options={field.options} />;
  }
}

/** The top-level keys of the configuration the cards edit ("goal" of "goal.target"). */
const keysOf = (cards: readonly CoreCardSpec[]) =>
  new Set(cards.flatMap((card) => [...card.fields, ...(card.checks ?? [])].map((field) => field.path.split('.')[0]!)));

/** The changed leaves of `keys` only: the rest of the config belongs to other screens. */
function corePatch(draft: unknown, baseline: unknown, keys: ReadonlySet<string>): JsonObject {
  const diff = deepDiff(draft, baseline);
  // The filter works on whole top-level keys: with cards editing only "goal.target", a change
  // under "goal" is kept and one under any other key is dropped.
  return Object.fromEntries(Object.entries(diff).filter(([key]) => keys.has(key)));
}

export function CoreSettings({
  snapshot,
  cards,
  saveLabel = 'Salvar alterações',
}: {
  snapshot: AppSnapshot;
  cards: readonly CoreCardSpec[];
  /** The save button's words, when the page has another save bar ("Salvar meta"). */
  saveLabel?: string;
}) {
  const bridge = useBridge();
  const config = isRecord(snapshot.config) ? snapshot.config : null;
  // One draft serves all the cards, which is why a single save bar covers them. The hooks here
  // must stay above the early return below, since React needs the same hooks on every render.
  const copy = useDraft(config);
  const { status: saved, flash } = useFlash(COPY_FEEDBACK_MS);
  const [error, setError] = useState('');

  if (!copy.draft) return <WaitingForServer />;

  const save = async () => {
    // An error has no timer: it stays on screen until the next press of save clears it here.
    setError('');
    const { draft, baseline } = copy.read();
    const patch = corePatch(draft, baseline, keysOf(cards));
    // The button stays enabled while the success message shows, even with nothing edited, so a
    // press can arrive with an empty patch; no call is made then.
    if (Object.keys(patch).length === 0) return;
    const reply = await safeCall(() => bridge.updateConfig(patch));
    const outcome = saveOutcome(reply);
    // Success goes to the short-lived flash, failure to the lasting alert. The draft is not
    // touched here on failure, so the edits remain for another try.
    if (outcome.ok) flash(true, outcome.text);
    else setError(outcome.text);
  };

  return (
    <>
      {cards.map((card) => (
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
          {saveLabel}
        </button>
        {copy.dirty && (
          <button type="button" className="btn" onClick={copy.discard}>
            Descartar
          </button>
        )}
        <StatusText status={saved} />
        {error && (
          <span className="status-bad" role="alert">
            {error}
          </span>
        )}
      </div>
    </>
  );
}
