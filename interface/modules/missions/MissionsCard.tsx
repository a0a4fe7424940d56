// The missions card: the mission on screen with its smoothed timer, the queue's buttons, the
// queue itself (a mission starts from its row only while the saved list is what the rows show),
// and the queue's settings.

import type { MissionsConfig } from '../../../common/modules/missions';
import type { Mission, MissionsState } from '../../../common/modules/goals';
import { formatNumber } from '../../../common/format';
import {
  Badge,
  BoundToggle,
  Card,
  ChoiceField,
  ListEditor,
  Meter,
  NumberField,
  OverlayLink,
  TextField,
  useItemHandle,
  useHandleSides,
} from '../../kit';
import { isRecord, jsonText } from '../../handle/draft';
import { recordsIn } from '../../../common/records';
import {
  RunnerError,
  shortTime,
  useActionRunner,
  useSmoothedCountdown,
  wholeSeconds,
  type ActionRunner,
} from '../../game-kit';
import { serverNow } from '../../game-kit/loose';
import { readMissions } from './read';
import {
  giftSuggestions,
  MISSION_METRIC_OPTIONS,
  missionBadge,
  missionPercent,
  missionSymbol,
  resultMark,
} from './rules';
import type { ModuleCardProps } from '../../module-entry';
import '../../game-kit/goals.css';

/** At 10 seconds or less the timer turns urgent. */
const URGENT_MS = 10_000;

/**
 * Passed to the list editor as the maker of a new row: 500 likes within 180 seconds. Each call
 * builds its own object, so added rows share nothing.
 */
const newMission = (): Mission => ({ title: '', metric: 'likes', giftName: '', target: 500, seconds: 180, reward: '' });

/**
 * Shows one of: no limit, the time left, the wait for the next mission, or nothing. Both countdown
 * hooks run before the first return, because React needs the same hooks in the same order on each
 * render.
 */
function Timer({ mission, now }: { mission: MissionsState; now: number }) {
  const running = mission.status === 'running';
  const left = useSmoothedCountdown(mission.remainingMs, running, now);
  // The wait for the next mission counts down too, while it is shown.
  const waiting = !running && mission.autoNext && mission.nextInMs !== null;
  const nextIn = useSmoothedCountdown(mission.nextInMs, waiting, now);
  // Null means a mission without a deadline, so it is answered before the branch below compares
  // `left` with the urgent limit.
  if (running && mission.remainingMs === null) return <span className="mission-timer">⏱ sem limite</span>;
  // The limit itself counts as urgent: 10000 ms gets the class, 10001 ms does not.
  if (running)
    return (
      <span className={left <= URGENT_MS ? 'mission-timer urgent' : 'mission-timer'}>{`⏱ ${shortTime(left)}`}</span>
    );
  if (!running && mission.autoNext)
    return <span className="mission-timer">{`Próxima em ${wholeSeconds(nextIn)}s`}</span>;
  return null;
}

/**
 * Draws the mission on screen, or a note with the next one in the queue. `readMissions` leaves `n`
 * out when the state holds no position of 1 or more, so its absence is what selects the note.
 */
function LiveBox({ mission, now }: { mission: MissionsState; now: number }) {
  if (mission.n === undefined) {
    return (
      <div className={`mission-box mission-${mission.status}`}>
        {'Nenhuma missão em andamento. '}
        {mission.nextN !== undefined && (
          <>
            {'Próxima da fila: '}
            <b>{`Missão ${mission.nextN}${mission.nextTitle ? ` · ${mission.nextTitle}` : ''}`}</b>
          </>
        )}
      </div>
    );
  }
  const symbol = missionSymbol(mission.metric);
  // The "de" part is dropped when the number passes the list's total: mission 2 of 3 reads "Missão
  // 2 de 3", but mission 5 with a total of 3 reads "Missão 5". The percentage stops at 100 while
  // the figures beside it do not, so 1500 of 1000 shows both numbers and 100%.
  return (
    <div className={`mission-box mission-${mission.status}`}>
      <div className="mission-line">
        <span>{mission.total >= mission.n ? `Missão ${mission.n} de ${mission.total}` : `Missão ${mission.n}`}</span>
        <Timer mission={mission} now={now} />
      </div>
      <b className="mission-title">{mission.title}</b>
      {mission.reward && <span>{`🎁 ${mission.reward}`}</span>}
      <Meter value={mission.progress} max={mission.target} label={`Progresso da missão ${mission.n}`} />
      <div className="mission-line">
        <span>{`${symbol} ${formatNumber(mission.progress)} / ${formatNumber(mission.target)}`}</span>
        <span>{`${missionPercent(mission.progress, mission.target)}%`}</span>
      </div>
    </div>
  );
}

interface RowProps {
  mission: Mission;
  replace(next: Mission): void;
  /**
   * Counted from 1: it is sent as `n` when the row starts its mission, and the matching result
   * sits at `position - 1`.
   */
  position: number;
  /**
   * Any value may come here; `resultMark` gives a mark only for the three known results and null
   * for the rest.
   */
  result: unknown;
  /** The saved list differs from the rows: a row's position may not be the saved one. */
  listDirty: boolean;
  suggestions: readonly string[];
  /**
   * Shared by the whole card, so an action in progress disables the start button of each row too.
   */
  runner: ActionRunner;
}

/**
 * One editable mission of the queue. Edits go through `replace` into the draft, while the start
 * button sends only the position and none of the row's fields. That is why it waits for a saved
 * list: after moving row 3 to the top, position 1 would still name another mission in the saved
 * queue.
 */
function MissionRow({ mission, replace, position, result, listDirty, suggestions, runner }: RowProps) {
  const row = useItemHandle(mission, replace);
  const mark = resultMark(result);
  // The gift's name is asked only for the metric "gift", one specific gift; "gifts" counts gifts
  // of whatever name.
  return (
    <div className="stack">
      <TextField
        handle={row}
        path="title"
        maxLength={60}
        placeholder="Automático (ex.: 1.000 curtidas em 3 min)"
        label={<>Título{mark && <span className={`mission-mark ${mark.className}`}>{` ${mark.mark}`}</span>}</>}
      />
      <div className="row">
        <ChoiceField handle={row} path="metric" label="Métrica" options={MISSION_METRIC_OPTIONS} />
        {mission.metric === 'gift' && (
          <TextField
            handle={row}
            path="giftName"
            label="Nome do presente"
            maxLength={40}
            placeholder="Ex.: Rosa"
            suggestions={suggestions}
          />
        )}
        <NumberField handle={row} path="target" label="Meta" min={1} />
        <NumberField handle={row} path="seconds" label="Prazo (s)" min={0} hint="0 = sem limite" />
      </div>
      <TextField handle={row} path="reward" label="Recompensa" maxLength={60} placeholder="Ex.: Dança liberada" />
      <div className="row">
        <button
          type="button"
          className="btn btn-small"
          title="Iniciar esta missão (salve antes se editou)"
          disabled={listDirty || runner.busy !== null}
          onClick={() => void runner.run('start', { n: position })}
        >
          ▶ Iniciar esta
        </button>
      </div>
    </div>
  );
}

/**
 * Splits the handle in two: the state goes through `readMissions` to the live box, the badge and
 * the results, and the settings feed the queue editor and the fields below it. Buttons act through
 * the runner and do not touch the draft.
 */
export function MissionsCard({ handle: whole, snapshot }: ModuleCardProps<MissionsConfig>) {
  // The fields get the settings side alone: a push that moves only the state leaves them as they are.
  const { settings: handle, state } = useHandleSides(whole);
  const runner = useActionRunner(handle);
  const mission = readMissions(state);
  const now = serverNow(snapshot.state);
  const badge = missionBadge(mission.status);
  // Blocks only the main start button; a row can still start its own mission while another one
  // runs.
  const running = mission.status === 'running';
  // Taken from the draft and not from the saved settings, so unsaved edits show in the rows.
  const missions = recordsIn(handle.draft?.missions) as unknown as Mission[];
  // Compared as text because the draft and the saved list may be separate objects with equal
  // content. Changing one target from 500 to 600 is enough to disable the start button of every
  // row. A list missing on both sides becomes null twice and counts as equal.
  const listDirty = jsonText(handle.draft?.missions ?? null) !== jsonText(handle.config?.missions ?? null);
  const suggestions = giftSuggestions(isRecord(snapshot.state) ? snapshot.state.topGifts : undefined);
  // `readMissions` builds a new results array on each render, so comparing the array itself would
  // always report a change. The joined text changes only with the content: success, null, stopped
  // gives "success,,stopped".
  const resultsKey = mission.results.join(',');
  // Joined for the same reason, with a line break so that a comma inside a gift name does not blur
  // two names together.
  const suggestionsKey = suggestions.join('\n');
  // A row draws again only when its mission, its place or one of these values change.
  const rowDeps = [resultsKey, listDirty, suggestionsKey, runner.busy, runner.run];
  // Whatever this function reads besides its own arguments must also be represented in `rowDeps`;
  // otherwise a row keeps showing the old value until its mission or place changes.
  const render = (item: Mission, replace: (next: Mission) => void, position: number) => (
    <MissionRow
      mission={item}
      replace={replace}
      position={position}
      result={mission.results[position - 1]}
      listDirty={listDirty}
      suggestions={suggestions}
      runner={runner}
    />
  );
  // The main start button sends no position, unlike the rows, and its label shows the next number
  // when the state gives one. Starting the list over is the one action here that passes a question
  // along.
  return (
    <Card title="Missões do público" icon="🎯" right={<Badge tone={badge.tone}>{badge.text}</Badge>}>
      <p className="muted">Desafios coletivos com prazo. Só contam os eventos depois do início da missão.</p>
      <LiveBox mission={mission} now={now} />
      <div className="row">
        <button
          type="button"
          className="btn btn-primary"
          disabled={running || runner.busy !== null}
          onClick={() => void runner.run('start')}
        >
          {`▶ Iniciar${mission.nextN !== undefined ? ` #${mission.nextN}` : ''}`}
        </button>
        <button type="button" className="btn" disabled={runner.busy !== null} onClick={() => void runner.run('next')}>
          ⏭ Próxima
        </button>
        <button type="button" className="btn" disabled={runner.busy !== null} onClick={() => void runner.run('stop')}>
          ⏹ Parar
        </button>
        <button
          type="button"
          className="btn"
          disabled={runner.busy !== null}
          onClick={() => void runner.run('reset', undefined, 'Recomeçar a lista de missões do início?')}
        >
          🔄 Recomeçar lista
        </button>
        <RunnerError runner={runner} />
      </div>
      <h4 className="section-title">Fila de missões</h4>
      <ListEditor
        items={missions}
        max={20}
        addLabel="Adicionar missão"
        make={newMission}
        onChange={(list) => handle.set('missions', list)}
        render={render}
        rowDeps={rowDeps}
      />
      <BoundToggle
        handle={handle}
        path="autoNext"
        label="Iniciar a próxima sozinha"
        hint="Depois do resultado, a próxima missão começa automaticamente."
      />
      <BoundToggle handle={handle} path="loop" label="Repetir a lista" hint="Ao chegar no fim, recomeça da primeira." />
      <NumberField handle={handle} path="resultSeconds" label="Resultado na tela (s)" min={1} max={120} />
      <OverlayLink snapshot={snapshot} overlay="missions" />
    </Card>
  );
}
