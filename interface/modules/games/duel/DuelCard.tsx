// The duel card of the games page: the set-up (optional sides and a duration in the viewers
// mode, the teams in the teams mode), the running duel with its two sides, clock and split bar,
// the buttons of each phase, and the settings.

import { useId, useMemo, useState } from 'react';
import { formatNumber } from '../../../../common/format';
import type { DuelMode } from '../../../../common/modules/duel';
import {
  ActionButton, Badge, BoundToggle, Card, Choice, ChoiceField, Collapsible, ColorField, Field, Grid, NumberField, OverlayLink,
  SaveBar, SplitBar, StatusText, TextField, useModuleHandle,
} from '../../../kit';
import type { SnapshotProps } from '../../../module-entry';
import { Face, SIDE_FACE_SIZE, useSmoothedCountdown } from '../../games-shared';
import {
  duelBadge, duelClock, duelLine, durationOptions, lastDuelText, readDuelConfig, readDuelState, shownMode, sideView, startPayload,
  type DuelView,
} from './rules';
import '../games.css';

/**
 * The first item of each pair is the stored value and must stay one of the two that readDuelConfig
 * accepts; a different value would read back as viewers.
 */
const MODES = [['viewers', 'Dois espectadores'], ['teams', 'Dois times (público escolhe)']] as const;

/**
 * All choices about waiting, names and score units are already made by sideView; this only lays
 * them out, with an extra class for the right-hand side.
 */
function SidePanel({ view, right }: { view: ReturnType<typeof sideView>; right?: boolean }) {
  // Testing for the letter key tells the two shapes of the face apart, for the type checker too.
  // The font scales with the badge: a size of 50 would give 21.
  const face = 'letter' in view.face
    ? <span className="letter-badge" style={{ width: SIDE_FACE_SIZE, height: SIDE_FACE_SIZE, fontSize: Math.round(SIDE_FACE_SIZE * 0.42) }}>{view.face.letter}</span>
    : <Face person={view.face.person} size={SIDE_FACE_SIZE} />;
  // Outside teams mode the members text is an empty string, for which React renders nothing.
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

/**
 * Drawn for every phase except idle, including other, where the clock reads 'Fim' and the line
 * below is empty. The mode comes from the caller because in the phase other it is the saved one,
 * not the state's.
 */
function RunningDuel({ state, mode, remainingMs, saved }: { state: DuelView; mode: DuelMode; remainingMs: number; saved: ReturnType<typeof readDuelConfig> }) {
  // Scores read as points only when likes count in a teams duel; otherwise they are shown as
  // diamonds, so 1500 is '1.500 pts' or '💎 1.500'.
  const points = mode === 'teams' && state.likes;
  // Takes the smoothed time handed down by the card rather than the state's own remainingMs, so
  // the text can move between two snapshots.
  const clock = duelClock(state.phase, remainingMs);
  return (
    <div className="stack">
      <div className="duel">
        <SidePanel view={sideView(state.a, saved.teamA.name, mode, points)} />
        <div className="duel-middle">
          <span>VS</span>
          <span className={clock.urgent ? 'duel-timer urgent' : 'duel-timer'}>{clock.text}</span>
        </div>
        <SidePanel view={sideView(state.b, saved.teamB.name, mode, points)} right />
      </div>
      <SplitBar a={state.a?.score} b={state.b?.score} colorA={saved.teamA.color} colorB={saved.teamB.color} label="Placar do duelo" />
      <p className="muted">{duelLine(state, mode, saved)}</p>
    </div>
  );
}

/**
 * Texts and phase logic go by the configuration in handle.config, while the settings fields work
 * through the handle and its draft. Each step feeds the next: configuration, then state, then
 * countdown, then what is drawn.
 */
export function DuelCard({ snapshot }: SnapshotProps) {
  const handle = useModuleHandle('duel', snapshot);
  // The reader builds a new object on each call, so the memo keeps one result until the
  // configuration itself changes.
  const saved = useMemo(() => readDuelConfig(handle.config), [handle.config]);
  // Must follow the configuration, since the saved mode fills in when the state names none; that
  // is why the mode is also a dependency.
  const state = useMemo(() => readDuelState(handle.state, saved.mode), [handle.state, saved.mode]);
  // Counts down only while the duel runs; joining and ended have no moving clock.
  const remainingMs = useSmoothedCountdown(state.remainingMs, state.phase === 'running', state.now);
  // The typed sides live in the card, not in the set-up block, so they survive while that block is
  // replaced by the running duel.
  const [sideA, setSideA] = useState('');
  const [sideB, setSideB] = useState('');
  // Null means no duration was picked: the list shows the saved one and the start sends none. With
  // 60 saved, picking 90 sends 90. A successful start does not clear the pick, so it also applies
  // to the next viewers duel.
  const [seconds, setSeconds] = useState<number | null>(null);
  // Prefix for the ids that tie each label to its input, so they stay unique on the page.
  const id = useId();
  // This exit must stay below all the hooks, because React needs the same hooks in the same order
  // on each render.
  if (!handle.config || !handle.draft) return null;

  // While a duel is joining, running or ended this is the duel's own mode, so saving another mode
  // in the settings does not change the view halfway through.
  const mode = shownMode(state, saved);
  const badge = duelBadge(state.phase);
  const { teamA, teamB } = saved;

  // The phase decides the buttons: idle offers start; joining offers cancel; running offers stop
  // and cancel; ended offers start and clear. The phase other offers none, as the panel cannot
  // tell what would apply.
  return (
    <Card title="Duelo 1x1" icon="⚔️" right={<Badge tone={badge.tone}>{badge.text}</Badge>}>
      {state.phase === 'idle' ? (
        <div className="stack">
          {mode === 'viewers' ? (
            <>
              <Grid min={170}>
                <Field label="@ do lado A (opcional)" htmlFor={`${id}-a`}>
                  <input id={`${id}-a`} type="text" placeholder="@fulano" maxLength={40} value={sideA} onChange={(e) => setSideA(e.target.value)} />
                </Field>
                <Field label="@ do lado B (opcional)" htmlFor={`${id}-b`}>
                  <input id={`${id}-b`} type="text" placeholder="@ciclano" maxLength={40} value={sideB} onChange={(e) => setSideB(e.target.value)} />
                </Field>
                <Field label="Duração" htmlFor={`${id}-s`}>
                  <Choice id={`${id}-s`} value={seconds ?? saved.seconds} options={durationOptions(saved.seconds)} onChange={(v) => setSeconds(Number(v))} />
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
        <RunningDuel state={state} mode={mode} remainingMs={remainingMs} saved={saved} />
      )}

      <div className="row">
        {(state.phase === 'idle' || state.phase === 'ended') && (
          <ActionButton handle={handle} action="start" className="btn btn-primary" payload={startPayload(mode, sideA, sideB, seconds)}
            onReply={(reply) => {
              // After a refused start the typed sides stay, so the user can try again without
              // retyping them.
              if (!reply.ok) return;
              // Start is offered again in the ended phase, where these inputs are not on screen;
              // without clearing them, the next duel would silently reuse the old sides.
              setSideA('');
              setSideB('');
            }}>
            ⚔️ Iniciar duelo
          </ActionButton>
        )}
        {state.phase === 'running' && <ActionButton handle={handle} action="stop">🏁 Encerrar agora</ActionButton>}
        {(state.phase === 'joining' || state.phase === 'running') && (
          <ActionButton handle={handle} action="reset" confirm="Cancelar o duelo sem resultado?">Cancelar duelo</ActionButton>
        )}
        {state.phase === 'ended' && <ActionButton handle={handle} action="reset">Limpar</ActionButton>}
        <StatusText status={handle.status} />
      </div>

      <Collapsible title="⚙️ Configurar duelo">
        <Grid>
          <ChoiceField handle={handle} path="mode" label="Modo" options={MODES} />
          <NumberField handle={handle} path="seconds" label="Duração padrão (s)" min={5} max={3600} />
          <TextField handle={handle} path="joinCommand" label="Comando para entrar" maxLength={20} hint="Modo espectadores." />
          <NumberField handle={handle} path="resultSeconds" label="Resultado na tela (s)" min={3} max={300} />
          <TextField handle={handle} path="title" label="Título" maxLength={40} />
        </Grid>
        <h4 className="game-heading">Lados</h4>
        <Grid min={150}>
          <TextField handle={handle} path="teamA.name" label="Nome do time A" maxLength={20} />
          <TextField handle={handle} path="teamA.command" label="Comando do time A" maxLength={16} />
          <ColorField handle={handle} path="teamA.color" label="Cor do lado A" />
          <TextField handle={handle} path="teamB.name" label="Nome do time B" maxLength={20} />
          <TextField handle={handle} path="teamB.command" label="Comando do time B" maxLength={16} />
          <ColorField handle={handle} path="teamB.color" label="Cor do lado B" />
        </Grid>
        <BoundToggle handle={handle} path="likes" label="Curtidas dos apoiadores pontuam (modo times)" />
        {handle.draft.likes === true && (
          <NumberField handle={handle} path="likesPerPoint" label="Curtidas por ponto" min={1} max={1000} hint="1 diamante = 1 ponto." />
        )}
        <SaveBar handle={handle} />
      </Collapsible>
      <OverlayLink snapshot={snapshot} overlay="duel" />
    </Card>
  );
}
