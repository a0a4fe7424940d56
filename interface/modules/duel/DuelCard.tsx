// The duel card of the games page: the set-up (optional sides and a duration in the viewers
// mode, the teams in the teams mode), the running duel with its two sides, clock and split bar,
// the buttons of each phase, and the settings.

import type { DuelConfig } from '../../../common/modules/duel';
import { memo, useCallback, useId, useMemo, useState } from 'react';
import { formatNumber } from '../../../common/format';
import type { DuelMode } from '../../../common/modules/duel';
import {
  ActionButton,
  Badge,
  BoundToggle,
  Card,
  Choice,
  ChoiceField,
  Collapsible,
  ColorField,
  Field,
  Grid,
  NumberField,
  OverlayLink,
  SaveBar,
  SplitBar,
  StatusText,
  TextField,
  useModuleHandle,
} from '../../kit';
import { useCardParts, useGameState, type CardEditor } from '../../game-kit/card-parts';
import type { SnapshotProps } from '../../module-entry';
import { Face, SIDE_FACE_SIZE, useSmoothedCountdown } from '../../game-kit';
import {
  duelBadge,
  duelClock,
  duelLine,
  durationOptions,
  lastDuelText,
  readDuelConfig,
  readDuelState,
  shownMode,
  sideView,
  startPayload,
  type DuelView,
} from './rules';
import '../../game-kit/games.css';

/**
 * Pairs of stored value and label. The first item is what gets written to `mode`, so it has to
 * stay one of the DuelMode values; the label can change freely.
 */
const MODES = [
  ['viewers', 'Dois espectadores'],
  ['teams', 'Dois times (público escolhe)'],
] as const;

/**
 * Draws a side from what sideView has already decided, so names, score texts and placeholders are
 * not chosen here. The `right` flag changes only the class.
 */
function SidePanel({ view, right }: { view: ReturnType<typeof sideView>; right?: boolean }) {
  // The face is either a letter or a person, told apart by the presence of the `letter` key. The
  // badge takes its size from SIDE_FACE_SIZE, like the photo, so both kinds of side line up; the
  // letter is 42% of that.
  const face =
    'letter' in view.face ? (
      <span
        className="letter-badge"
        style={{ width: SIDE_FACE_SIZE, height: SIDE_FACE_SIZE, fontSize: Math.round(SIDE_FACE_SIZE * 0.42) }}
      >
        {view.face.letter}
      </span>
    ) : (
      <Face person={view.face.person} size={SIDE_FACE_SIZE} />
    );
  return (
    <div className={right ? 'duel-side duel-side-right' : 'duel-side'}>
      {face}
      <div className="duel-side-text">
        <b>{view.name}</b>
        <span>{view.score}</span>
        {view.members && <small className="muted">{view.members}</small>}
      </div>
    </div>
  );
}

/** The clock in the middle, counting down smoothly between pushes (it alone draws again as it counts). */
function DuelClock({ state, now }: { state: DuelView; now: number }) {
  // The countdown runs only in the running phase; in the others the hook is told not to count. The
  // pushed `now` goes in with the remaining time, so the two must come from the same reading of
  // the state.
  const remainingMs = useSmoothedCountdown(state.remainingMs, state.phase === 'running', now);
  const clock = duelClock(state.phase, remainingMs);
  return <span className={clock.urgent ? 'duel-timer urgent' : 'duel-timer'}>{clock.text}</span>;
}

/**
 * Being memoized, it is skipped when DuelCard draws again with the same four props, for example
 * after a change of status. That works only while `state` and `saved` keep their identity, so do
 * not pass objects built during the render.
 */
const RunningDuel = memo(function RunningDuel({
  state,
  mode,
  now,
  saved,
}: {
  state: DuelView;
  mode: DuelMode;
  now: number;
  saved: ReturnType<typeof readDuelConfig>;
}) {
  // Likes count only in teams mode, and then a score is no longer a number of diamonds: the side
  // shows "1.200 pts" instead of "💎 30". The flag comes from the duel's state, not from the saved
  // settings.
  const points = mode === 'teams' && state.likes;
  // Either side may be absent from the state, hence the optional access to its score. The bar
  // takes the two team colours from the saved settings in viewers mode too, since the settings
  // call them the colours of side A and side B.
  return (
    <div className="stack">
      <div className="duel">
        <SidePanel view={sideView(state.a, saved.teamA.name, mode, points)} />
        <div className="duel-middle">
          <span>VS</span>
          <DuelClock state={state} now={now} />
        </div>
        <SidePanel view={sideView(state.b, saved.teamB.name, mode, points)} right />
      </div>
      <div className="game-bar">
        <SplitBar
          a={state.a?.score}
          b={state.b?.score}
          colorA={saved.teamA.color}
          colorB={saved.teamB.color}
          label="Placar do duelo"
        />
      </div>
      <p className="muted">{duelLine(state, mode, saved)}</p>
    </div>
  );
});

/** The settings: mode, times, the sides and the likes. */
const DuelSettings = memo(function DuelSettings({ editor }: { editor: CardEditor }) {
  // The fields write to the draft through the editor, and SaveBar works on that same editor. The
  // likes per point follow the draft, so they appear as soon as the switch is turned on, before
  // saving; the strict comparison keeps them hidden for a value that is merely truthy.
  return (
    <Collapsible title="⚙️ Configurar duelo">
      <Grid>
        <ChoiceField handle={editor} path="mode" label="Modo" options={MODES} />
        <NumberField handle={editor} path="seconds" label="Duração padrão (s)" min={5} max={3600} />
        <TextField
          handle={editor}
          path="joinCommand"
          label="Comando para entrar"
          maxLength={20}
          hint="Modo espectadores."
        />
        <NumberField handle={editor} path="resultSeconds" label="Resultado na tela (s)" min={3} max={300} />
        <TextField handle={editor} path="title" label="Título" maxLength={40} />
      </Grid>
      <h4 className="game-heading">Lados</h4>
      <Grid min={150}>
        <TextField handle={editor} path="teamA.name" label="Nome do time A" maxLength={20} />
        <TextField handle={editor} path="teamA.command" label="Comando do time A" maxLength={16} />
        <ColorField handle={editor} path="teamA.color" label="Cor do lado A" />
        <TextField handle={editor} path="teamB.name" label="Nome do time B" maxLength={20} />
        <TextField handle={editor} path="teamB.command" label="Comando do time B" maxLength={16} />
        <ColorField handle={editor} path="teamB.color" label="Cor do lado B" />
      </Grid>
      <BoundToggle handle={editor} path="likes" label="Curtidas dos apoiadores pontuam (modo times)" />
      {editor.draft?.likes === true && (
        <NumberField
          handle={editor}
          path="likesPerPoint"
          label="Curtidas por ponto"
          min={1}
          max={1000}
          hint="1 diamante = 1 ponto."
        />
      )}
      <SaveBar handle={editor} />
    </Collapsible>
  );
});

/**
 * Settings and duel state arrive in one handle and are read separately: readDuelConfig gives
 * `saved`, and readDuelState gives the phase that picks the body and the buttons. The names and
 * the duration typed for the next duel live only in this component until the start button sends
 * them.
 */
export function DuelCard({ snapshot }: SnapshotProps) {
  const handle = useModuleHandle<DuelConfig>('duel', snapshot);
  // Recomputed only when the config object changes. The stable result keeps RunningDuel's memo
  // working.
  const saved = useMemo(() => readDuelConfig(handle.config), [handle.config]);
  const { editor } = useCardParts(handle);
  // The saved mode is handed to the reader along with the raw state, so the callback has to change
  // when that mode does, and only then. An inline function would be new on every render.
  const read = useCallback((raw: unknown) => readDuelState(raw, saved.mode), [saved.mode]);
  const { state, now } = useGameState(handle.state, read);
  const [sideA, setSideA] = useState('');
  const [sideB, setSideB] = useState('');
  // Null means that nobody has chosen a duration. The list then shows the saved one while
  // startPayload receives null and sends no seconds. Filling this with saved.seconds at the start
  // would freeze the old default and send it after the setting changed.
  const [seconds, setSeconds] = useState<number | null>(null);
  // Prefix for the field ids, so that labels find their own inputs even if the card is mounted
  // twice on a page.
  const id = useId();
  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // the config or the draft may turn up only on a later one.
  if (!handle.config || !handle.draft) return null;

  // The mode of the duel on screen can differ from the saved one: with viewers saved, an ended
  // teams duel is still drawn as teams. The start payload uses this same value, so the names and
  // the duration are sent according to the mode shown.
  const mode = shownMode(state, saved);
  const badge = duelBadge(state.phase);
  const { teamA, teamB } = saved;

  // Idle shows the set-up; the other phases show the duel, so a finished one stays visible with
  // its result until it is cleared or a new one starts. Start is offered when idle or ended, stop
  // while running, cancel while joining or running, and clear when ended. Cancel and clear send
  // the same "reset", but only cancel asks first, because it discards a duel in progress.
  return (
    <Card className="game-card" title="Duelo 1x1" icon="⚔️" right={<Badge tone={badge.tone}>{badge.text}</Badge>}>
      {state.phase === 'idle' ? (
        <div className="stack">
          {mode === 'viewers' ? (
            <>
              <Grid min={170}>
                <Field label="@ do lado A (opcional)" htmlFor={`${id}-a`}>
                  <input
                    id={`${id}-a`}
                    type="text"
                    placeholder="@fulano"
                    maxLength={40}
                    value={sideA}
                    onChange={(e) => setSideA(e.target.value)}
                  />
                </Field>
                <Field label="@ do lado B (opcional)" htmlFor={`${id}-b`}>
                  <input
                    id={`${id}-b`}
                    type="text"
                    placeholder="@ciclano"
                    maxLength={40}
                    value={sideB}
                    onChange={(e) => setSideB(e.target.value)}
                  />
                </Field>
                <Field label="Duração" htmlFor={`${id}-s`}>
                  <Choice
                    id={`${id}-s`}
                    value={seconds ?? saved.seconds}
                    options={durationOptions(saved.seconds)}
                    onChange={(v) => setSeconds(Number(v))}
                  />
                </Field>
              </Grid>
              <small className="muted">{`Sem @, os dois primeiros que digitarem ${saved.joinCommand} no chat entram.`}</small>
            </>
          ) : (
            <p>
              {'Modo times: '}
              <b style={{ color: teamA.color }}>{teamA.name}</b>
              {` (${teamA.command}) × `}
              <b style={{ color: teamB.color }}>{teamB.name}</b>
              {` (${teamB.command}) · ${formatNumber(saved.seconds)}s · ${saved.likes ? 'presentes e curtidas pontuam' : 'presentes pontuam'}.`}
            </p>
          )}
          {state.last && <small className="muted">{lastDuelText(state.last)}</small>}
        </div>
      ) : (
        <RunningDuel state={state} mode={mode} now={now} saved={saved} />
      )}

      <div className="row">
        {(state.phase === 'idle' || state.phase === 'ended') && (
          <ActionButton
            handle={handle}
            action="start"
            className="btn btn-primary"
            payload={startPayload(mode, sideA, sideB, seconds)}
            onReply={(reply) => {
              // A refused start, such as one sent while another duel is running, keeps the typed
              // names so they can be sent again.
              if (!reply.ok) return;
              // Only the names are emptied, since they belong to the duel just started; the chosen
              // duration is kept for the next one.
              setSideA('');
              setSideB('');
            }}
          >
            ⚔️ Iniciar duelo
          </ActionButton>
        )}
        {state.phase === 'running' && (
          <ActionButton handle={handle} action="stop">
            🏁 Encerrar agora
          </ActionButton>
        )}
        {(state.phase === 'joining' || state.phase === 'running') && (
          <ActionButton handle={handle} action="reset" confirm="Cancelar o duelo sem resultado?">
            Cancelar duelo
          </ActionButton>
        )}
        {state.phase === 'ended' && (
          <ActionButton handle={handle} action="reset">
            Limpar
          </ActionButton>
        )}
        <StatusText status={handle.status} />
      </div>

      <DuelSettings editor={editor} />
      <OverlayLink snapshot={snapshot} overlay="duel" />
    </Card>
  );
}
