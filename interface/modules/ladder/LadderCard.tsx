// The ladder card: where the session stands on the ladder (the next step, what is missing, the
// strip of every step) and the ladder's settings.

import type { LadderConfig } from '../../../common/modules/ladder';
import type { LadderStep } from '../../../common/modules/goals';
import { formatNumber } from '../../../common/format';
import {
  Badge,
  BoundToggle,
  Card,
  ChoiceField,
  Grid,
  ListEditor,
  Meter,
  NumberField,
  OverlayLink,
  TextField,
  useItemHandle,
  useHandleSides,
} from '../../kit';
import { recordsIn } from '../../../common/records';
import { RunnerError, useActionRunner } from '../../game-kit';
import { readLadder } from './read';
import { LADDER_METRIC_OPTIONS, ladderSymbol, newStep } from './rules';
import type { ModuleCardProps } from '../../module-entry';
import '../../game-kit/goals.css';

/**
 * Edits one step of the ladder. The row's handle is built over the step itself, so a field's
 * change goes back through `replace` as a whole new step and the list's owner stays in charge of
 * the draft. `symbol` appears only in the target's label.
 */
function StepRow({ step, replace, symbol }: { step: LadderStep; replace(next: LadderStep): void; symbol: string }) {
  const row = useItemHandle(step, replace);
  return (
    <div className="row">
      <NumberField handle={row} path="target" label={`Meta (${symbol})`} min={1} />
      <TextField handle={row} path="reward" label="Recompensa" maxLength={40} placeholder="Ex.: Dancinha" />
    </div>
  );
}

/**
 * Two sources feed the card: the badge and the progress box come from the server's state, while
 * the fields and the list of steps edit the settings draft. A step edited below therefore does not
 * move the strip above until the server sends a new state.
 */
export function LadderCard({ handle: whole, snapshot }: ModuleCardProps<LadderConfig>) {
  // The fields get the settings side alone: a push that moves only the state leaves them as they are.
  const { settings: handle, state } = useHandleSides(whole);
  const runner = useActionRunner(handle);
  // Null for an absent or empty state. The badge and the progress box are both left out then,
  // while the settings below are still drawn.
  const ladder = readLadder(state);
  // The list editor gets this symbol in `rowDeps` too, because its `render` callback puts it in
  // the label of each row.
  const draftSymbol = ladderSymbol(handle.draft?.metric);
  // Progress is labelled with the metric the state was counted in. With likes in the state and
  // diamonds just picked in the draft, the box keeps ❤️ while the step fields show 💎. An absent or
  // unknown metric gives an empty string, so `||` falls back to the draft's symbol.
  const symbol = ladderSymbol(ladder?.metric) || draftSymbol;
  // `level` counts the steps already climbed, so it is also the index of the next one: level 2
  // points at `steps[2]`, the third. It can equal the length of the list, which gives undefined
  // and leaves out the "Próximo" lines.
  const next = ladder && !ladder.complete ? ladder.steps[ladder.level] : undefined;
  // The cast checks nothing inside a step; entries that are not records are dropped before it.
  const steps = recordsIn(handle.draft?.steps) as unknown as LadderStep[];
  const badge =
    ladder &&
    (ladder.complete ? (
      <Badge tone="ok">Completa!</Badge>
    ) : (
      <Badge>{`Degrau ${formatNumber(ladder.level)} de ${formatNumber(ladder.total)}`}</Badge>
    ));
  return (
    <Card title="Escada de metas" icon="🪜" right={badge}>
      <p className="muted">
        Metas em sequência com recompensas, calculadas a partir da sessão. Zera junto com “Zerar sessão”.
      </p>
      {ladder && (
        <div className="mission-box">
          <div className="mission-line">
            <span>Agora</span>
            <b>{`${symbol} ${formatNumber(ladder.current)}`}</b>
          </div>
          {ladder.complete ? (
            <span>🏆 Todos os degraus concluídos</span>
          ) : (
            next && (
              <>
                <span>
                  {`Próximo: ${formatNumber(next.target)} ${symbol} ${next.reward ? `· ${next.reward}` : ''}`.trim()}
                </span>
                <Meter value={ladder.stepProgress} max={1} label="Progresso até o próximo degrau" />
                <small className="muted">{`Faltam ${formatNumber(ladder.remaining)} ${symbol}`}</small>
              </>
            )
          )}
          <div className="ladder-strip">
            {ladder.steps.map((step, i) => (
              <span
                key={i}
                className={i === ladder.level ? 'ladder-step current' : step.done ? 'ladder-step done' : 'ladder-step'}
              >
                {`${step.done ? '✔ ' : ''}${formatNumber(step.target)}`}
              </span>
            ))}
          </div>
        </div>
      )}
      <div className="row">
        <button
          type="button"
          className="btn"
          disabled={runner.busy !== null}
          onClick={() => void runner.run('reset', undefined, 'Recomeçar a escada a partir de agora?')}
        >
          🔄 Recomeçar a escada
        </button>
        <RunnerError runner={runner} />
      </div>
      <Grid>
        <TextField handle={handle} path="title" label="Título" maxLength={40} />
        <ChoiceField handle={handle} path="metric" label="Métrica" options={LADDER_METRIC_OPTIONS} />
      </Grid>
      <h4 className="section-title">
        Degraus <span className="muted">(ordenados pelo valor)</span>
      </h4>
      <ListEditor
        items={steps}
        max={15}
        addLabel="Adicionar degrau"
        make={() => newStep(handle.draft?.steps)}
        onChange={(list) => handle.set('steps', list)}
        rowDeps={[draftSymbol]}
        render={(step, replace) => <StepRow step={step} replace={replace} symbol={draftSymbol} />}
      />
      <BoundToggle
        handle={handle}
        path="notify"
        label="Avisar ao subir de degrau"
        hint="Mostra “🎉 Degrau 2: dança!” no overlay de Alertas."
      />
      <OverlayLink snapshot={snapshot} overlay="ladder" />
    </Card>
  );
}
