// The subathon card: the live's clock (smoothed between pushes), its buttons and the minutes
// box, and the settings of how each source adds time.

import type { SubathonConfig } from '../../../common/modules/subathon';
import { useState } from 'react';
import {
  Badge,
  BoundToggle,
  Card,
  Grid,
  NumberField,
  OverlayLink,
  readNumber,
  TextField,
  useHandleSides,
} from '../../kit';
import { clockTime, RunnerError, useActionRunner, useSmoothedCountdown, wholeSeconds } from '../../game-kit';
import { serverNow } from '../../game-kit/loose';
import { readSubathon } from './read';
import { addedLine, diamondsHint, SUBATHON_STATUS } from './rules';
import type { ModuleCardProps } from '../../module-entry';
import '../../game-kit/goals.css';

/** With a minute or less left the clock turns urgent. */
const URGENT_SECONDS = 60;

/** The clock alone draws again every 250 ms while it runs, not the whole card. */
function SubathonClock({
  remainingMs,
  running,
  serverNow: now,
}: {
  /**
   * In milliseconds. The card passes 0 while `readSubathon` gives null, so the clock has a number
   * to draw before the server has sent a state.
   */
  remainingMs: number;
  /**
   * True for the status `running` alone. It goes to the countdown hook and also gates the urgent
   * look, so a clock paused with 30 seconds left keeps its plain style.
   */
  running: boolean;
  /**
   * A value, not the imported function of the same name: the card calls
   * `serverNow(snapshot.state)` and passes the result. The parameter is renamed to `now` above so
   * that it does not shadow that import.
   */
  serverNow: number;
}) {
  // The hook has to stay in this small component: called from `SubathonCard`, each of its ticks
  // would draw every settings field again.
  const left = useSmoothedCountdown(remainingMs, running, now);
  // The comparison is in whole seconds, the unit of `URGENT_SECONDS`, not in the milliseconds of
  // `left`. The limit is inclusive: 60 is urgent, 61 is not, and a running clock at 0 still is.
  const urgent = running && wholeSeconds(left) <= URGENT_SECONDS;
  return <div className={urgent ? 'subathon-clock urgent' : 'subathon-clock'}>{clockTime(left)}</div>;
}

/**
 * Joins two independent paths. The pushed state goes through `readSubathon` and decides the badge,
 * the clock and which buttons work, while the settings handle feeds the fields and their draft.
 * Buttons never change the state here: they send an action through the runner, and the card
 * changes when a new snapshot arrives.
 */
export function SubathonCard({ handle: whole, snapshot }: ModuleCardProps<SubathonConfig>) {
  // The fields get the settings side alone: a push that moves only the state leaves them as they are.
  const { settings: handle, state: raw } = useHandleSides(whole);
  // One runner serves all the buttons, so a single busy flag and a single `RunnerError` cover
  // every action.
  const runner = useActionRunner(handle);
  // Kept as text so that the box can be empty or half typed. Only the "± min" button reads it.
  const [minutes, setMinutes] = useState('10');
  // Null until the server has sent a non-empty state, hence the `?.` and `??` further down. An
  // unknown status has already become `idle` here.
  const state = readSubathon(raw);
  // Without a state the card acts as idle: it offers the start button and keeps the adjusting
  // buttons disabled.
  const status = state?.status ?? 'idle';
  // Together with `paused` this picks the main button: running offers pause, paused offers resume,
  // and both `idle` and `ended` fall through to start.
  const running = status === 'running';
  const paused = status === 'paused';
  // The lookup cannot miss, because `status` is one of the four keys of the table. A capped
  // subathon replaces only the badge's text: while running it reads "Teto atingido" but keeps the
  // `live` tone.
  const shown = SUBATHON_STATUS[status];
  // Time can be added or taken only while running or paused. The reset button does not depend on
  // this and stays available in every status.
  const adjustable = running || paused;
  // Sent as `{ minutes: typed }`, unlike the fixed buttons, which send seconds: 10 typed here asks
  // for the same time as `{ seconds: 600 }`. Zero disables the button, and a negative number is
  // let through to take time away.
  const typed = readNumber(minutes);
  // Disables every action button while one action is pending, so a second click cannot send
  // another.
  const busy = runner.busy !== null;
  return (
    <Card
      title="Subathon"
      icon="⏳"
      right={<Badge tone={shown.tone}>{state?.capped ? 'Teto atingido' : shown.text}</Badge>}
    >
      <p className="muted">
        Cronômetro da live: presentes, seguidores, compartilhamentos e assinaturas somam tempo. Continua mesmo se o
        servidor reiniciar.
      </p>
      <SubathonClock remainingMs={state?.remainingMs ?? 0} running={running} serverNow={serverNow(snapshot.state)} />
      {state && (
        <small className="muted">{`${paused && state.autoPaused ? 'Pausado porque a live encerrou · ' : ''}${addedLine(state.added)}`}</small>
      )}
      <div className="row">
        {running ? (
          <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void runner.run('pause')}>
            ⏸ Pausar
          </button>
        ) : paused ? (
          <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void runner.run('resume')}>
            ▶ Retomar
          </button>
        ) : (
          <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void runner.run('start')}>
            ▶ Iniciar subathon
          </button>
        )}
        <button
          type="button"
          className="btn"
          disabled={!adjustable || busy}
          onClick={() => void runner.run('add', { seconds: 60 })}
        >
          +1 min
        </button>
        <button
          type="button"
          className="btn"
          disabled={!adjustable || busy}
          onClick={() => void runner.run('add', { seconds: 300 })}
        >
          +5 min
        </button>
        <button
          type="button"
          className="btn"
          disabled={!adjustable || busy}
          onClick={() => void runner.run('add', { seconds: -60 })}
        >
          −1 min
        </button>
        <input
          type="number"
          className="subathon-minutes"
          aria-label="Minutos"
          value={minutes}
          onChange={(e) => setMinutes(e.target.value)}
        />
        <button
          type="button"
          className="btn"
          disabled={!adjustable || typed === 0 || busy}
          onClick={() => void runner.run('add', { minutes: typed })}
        >
          ± min
        </button>
        <button
          type="button"
          className="btn btn-danger"
          disabled={busy}
          onClick={() => void runner.run('reset', undefined, 'Zerar o subathon? O relógio volta ao início.')}
        >
          Zerar
        </button>
        <RunnerError runner={runner} />
      </div>
      <Grid>
        <TextField handle={handle} path="title" label="Título" maxLength={40} />
        <NumberField handle={handle} path="startMinutes" label="Tempo inicial (min)" min={1} />
        <NumberField
          handle={handle}
          path="secondsPer100Diamonds"
          label="Segundos a cada 100 💎"
          min={0}
          hint={diamondsHint(handle.draft?.secondsPer100Diamonds)}
        />
        <NumberField handle={handle} path="followSeconds" label="Por seguidor (s)" min={0} />
        <NumberField handle={handle} path="shareSeconds" label="Por compartilhamento (s)" min={0} />
        <NumberField handle={handle} path="subscribeSeconds" label="Por assinatura (s)" min={0} />
        <NumberField
          handle={handle}
          path="secondsPer100Likes"
          label="Segundos a cada 100 ❤️"
          min={0}
          hint="0 = curtidas não somam"
        />
        <NumberField
          handle={handle}
          path="maxHours"
          label="Teto total (h)"
          min={0}
          hint="0 = sem teto · não conta pausas"
        />
      </Grid>
      <BoundToggle
        handle={handle}
        path="autoPause"
        label="Pausar quando a live encerrar"
        hint="E retomar sozinho quando ela voltar."
      />
      <BoundToggle handle={handle} path="showRules" label="Mostrar as regras no overlay" />
      <OverlayLink snapshot={snapshot} overlay="subathon" />
    </Card>
  );
}
