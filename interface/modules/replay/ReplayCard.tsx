// The simulator page's live replay: the switch that records the lives, the kept lives (date,
// length, events, size) with a replay and a delete button each, and the replay under way with its
// progress bar and controls. Everything goes through the host's `replay` feature; what a recording
// holds (the room's name) is only ever shown as text.

import './replay.css';
import { memo, useEffect, useState } from 'react';
import {
  LIVE_IS_ON,
  LIVE_LIMIT_BYTES,
  LIVES_KEPT,
  REPLAY_SPEEDS,
  type KeptLive,
  type ReplayProgress,
  type ReplaySpeed,
} from '../../../common/modules/replay';
import { formatLongDateTime, formatNumber, formatSize, plural } from '../../../common/format';
import {
  Badge,
  Card,
  Choice,
  EmptyState,
  Field,
  Meter,
  pluginFailure,
  pluginSucceeded,
  Table,
  Toggle,
  useConfirm,
  useFlash,
  usePluginInvoke,
  usePluginView,
  type Column,
} from '../../kit';
import { readKeptLives, readReplayView } from './read';
import { clockText, startOffset } from './rules';

/**
 * The connection states in which a live counts as on. A status outside this set, such as "idle",
 * leaves the replay buttons enabled.
 */
const LIVE_ON = new Set(['connecting', 'reconnecting', 'connected']);
const BAD_START = 'Escreva o início em minutos (ex.: 45) ou como 1:02:30.';
/**
 * The limits come from the shared constants, so the hint follows them when they change. The byte
 * limit is divided by 1024 × 1024 to be shown in MB.
 */
const RECORD_HINT = `Guarda neste computador os eventos de cada live conectada (as ${LIVES_KEPT} mais recentes, até ${LIVE_LIMIT_BYTES / (1024 * 1024)} MB cada), para ensaiar depois com o ritmo real.`;
const TEST_VIEWERS = 'Na reprodução, todos os espectadores entram como espectadores de teste.';
/**
 * Typed as a record over every status, so a new status fails to compile until it has a text. The
 * idle text is empty because the card doesn't draw the progress section then.
 */
const STATUS_TEXT: Record<ReplayProgress['status'], string> = {
  idle: '',
  loading: 'Carregando a gravação…',
  playing: 'Reproduzindo',
  paused: 'Pausado',
};

/**
 * Shared by the progress line and the delete question, so a recording is named the same way in
 * both.
 */
const liveName = (startedAt: number) => `live de ${formatLongDateTime(startedAt)}`;
const skippedText = (n: number) =>
  n === 1 ? '1 linha ilegível ignorada' : `${formatNumber(n)} linhas ilegíveis ignoradas`;

/**
 * Draws the running replay purely from `replay` and keeps no state of its own. While a recording
 * loads, the pause button is shown but disabled, yet stop already works; once paused, the resume
 * button takes its place.
 */
function Progress({
  replay,
  onCommand,
}: {
  replay: ReplayProgress;
  /**
   * The command names are the host's channel names: the card passes them to `invoke` unchanged, so
   * renaming one here means renaming it in the host too.
   */
  onCommand(channel: 'pause' | 'resume' | 'stop'): void;
}) {
  return (
    <div className="replay-progress" aria-label="Reprodução">
      <div className="row">
        <b>{STATUS_TEXT[replay.status]}</b>
        {replay.id && <span className="muted">{`${liveName(replay.startedAt)} · ${replay.speed}×`}</span>}
      </div>
      <Meter value={replay.positionMs} max={replay.totalMs} label="Posição na reprodução" />
      <div className="row replay-times">
        <span className="mono">{`${clockText(replay.positionMs)} / ${clockText(replay.totalMs)}`}</span>
        <span className="muted">{`${formatNumber(replay.played)} de ${plural(replay.events, 'evento', 'eventos')}`}</span>
        {replay.skipped > 0 && <span className="warning">{skippedText(replay.skipped)}</span>}
      </div>
      <div className="row">
        {replay.status === 'paused' ? (
          <button type="button" className="btn btn-primary" onClick={() => onCommand('resume')}>
            Continuar
          </button>
        ) : (
          <button
            type="button"
            className="btn"
            disabled={replay.status !== 'playing'}
            onClick={() => onCommand('pause')}
          >
            Pausar
          </button>
        )}
        <button type="button" className="btn" onClick={() => onCommand('stop')}>
          Parar
        </button>
      </div>
    </div>
  );
}

/**
 * Holds two sources of data side by side: the host's view, replaced by pushes and by command
 * replies, and the list of lives, fetched apart and refreshed when the view's `listVersion` moves.
 * Speed and start are local choices that apply to whichever row is played.
 */
export const ReplayCard = memo(function ReplayCard({ liveStatus }: { liveStatus: string }) {
  const invoke = usePluginInvoke('replay');
  const { view, setView, failure } = usePluginView('replay', 'state', readReplayView);
  // Null until the first list reply, when nothing is drawn in the list's place; an empty array
  // draws the "Nenhuma live" notice. Keeping them apart avoids showing that notice while the list
  // is still loading.
  const [lives, setLives] = useState<KeptLive[] | null>(null);
  const [speed, setSpeed] = useState<ReplaySpeed>(1);
  // Kept as typed and parsed only on play, so a half-written time such as "1:" raises no error
  // while typing.
  const [start, setStart] = useState('');
  const { status, flash } = useFlash();
  const confirm = useConfirm();

  // The list is read when the section shows and again whenever the host says it changed.
  const listVersion = view?.listVersion;
  // Depends on the version number and not on the view object, so the frequent views that only move
  // the progress or the counts don't fetch the list again.
  useEffect(() => {
    if (listVersion === undefined) return undefined;
    // Set by the cleanup when the version changes or the card unmounts. A slow reply to an older
    // request is then dropped instead of overwriting a newer list.
    let gone = false;
    void invoke('lives').then((reply) => {
      if (!gone) setLives(readKeptLives(reply) ?? []);
    });
    return () => {
      gone = true;
    };
  }, [invoke, listVersion]);

  /** A reply that carries the view shows it at once; a refusal shows its reason. */
  const answer = (reply: unknown) => {
    // A reply without a view leaves the current one in place, so a refused command doesn't blank
    // the card.
    const next = readReplayView(reply);
    if (next) setView(next);
    const error = pluginFailure(reply, '');
    // An empty reason and "canceled" flash nothing; any other reason of a failed reply is shown.
    if (!pluginSucceeded(reply) && error && error !== 'canceled') flash(false, error);
  };

  const play = async (live: KeptLive) => {
    const fromMs = startOffset(start);
    // Compared with null and not tested for truth, because 0 is a valid offset, the start of the
    // recording.
    if (fromMs === null) return flash(false, BAD_START);
    answer(await invoke('play', { id: live.id, speed, fromMs }));
  };

  // Deletes after a confirmation. The row leaves the list only once the host reports success, so a
  // refusal keeps it and shows the reason.
  const remove = async (live: KeptLive) => {
    if (!(await confirm(`Apagar a gravação da ${liveName(live.startedAt)}?`, { confirmLabel: 'Apagar' }))) return;
    const reply = await invoke('delete', live.id);
    if (!pluginSucceeded(reply)) return flash(false, pluginFailure(reply));
    // Works on the list as it is at this moment, since a newer one may have arrived during the
    // question or the call. A list that is still null stays null.
    setLives((now) => now?.filter((other) => other.id !== live.id) ?? now);
    flash(true, 'Gravação apagada ✓');
  };

  // Blocks only the replay buttons; deleting a kept live and switching the recording stay
  // possible.
  const liveOn = LIVE_ON.has(liveStatus);
  const recording = view?.recording ?? null;
  const replay = view?.replay;
  const columns: Column<KeptLive>[] = [
    {
      label: 'Live',
      cell: (live) => (
        <span className="replay-live">
          {formatLongDateTime(live.startedAt)}
          {live.username && <small className="muted">{`@${live.username}`}</small>}
        </span>
      ),
    },
    { label: 'Duração', cell: (live) => (live.recording ? '…' : clockText(live.durationMs)), align: 'right' },
    {
      label: 'Eventos',
      // The row being recorded takes its counts from the pushed view, as the fetched list is only
      // as fresh as its last reading. With no recording, `recording?.id` is undefined and matches
      // no row, so the list's own numbers are used.
      cell: (live) => formatNumber(live.id === recording?.id ? recording.events : live.events),
      align: 'right',
    },
    {
      label: 'Tamanho',
      cell: (live) => formatSize(live.id === recording?.id ? recording.bytes : live.bytes),
      align: 'right',
    },
    {
      label: '',
      align: 'right',
      // A live still being recorded gets a badge in place of the buttons, so it can be neither
      // replayed nor deleted from here.
      cell: (live) =>
        live.recording ? (
          <Badge tone="live">Gravando</Badge>
        ) : (
          <span className="row replay-actions">
            <button
              type="button"
              className="btn btn-small btn-primary"
              disabled={liveOn}
              onClick={() => void play(live)}
            >
              Reproduzir
            </button>
            <button type="button" className="btn btn-small btn-danger" onClick={() => void remove(live)}>
              Apagar
            </button>
          </span>
        ),
    },
  ];

  return (
    <Card title="Gravar e reproduzir lives" icon="⏺️" right={recording && <Badge tone="live">Gravando</Badge>}>
      {failure && (
        <p className="error" role="alert">
          {failure}
        </p>
      )}
      <Toggle
        label="Gravar as lives conectadas"
        hint={RECORD_HINT}
        checked={view?.record === true}
        disabled={!view}
        onChange={(on) => void invoke('record', on).then(answer)}
      />
      {recording && (
        <p className="notice">{`Gravando esta live: ${plural(recording.events, 'evento', 'eventos')} · ${formatSize(recording.bytes)}`}</p>
      )}

      {replay && replay.status !== 'idle' && (
        <Progress replay={replay} onCommand={(channel) => void invoke(channel).then(answer)} />
      )}

      <div className="row replay-options">
        <Field label="Velocidade">
          <Choice
            aria-label="Velocidade"
            value={speed}
            onChange={(value) => setSpeed(value as ReplaySpeed)}
            options={REPLAY_SPEEDS.map((s) => [s, `${s}×`] as const)}
          />
        </Field>
        <Field label="Começar em" hint="Minutos (ex.: 45) ou h:mm:ss; vazio começa do início.">
          <input
            type="text"
            aria-label="Começar em"
            placeholder="0:00"
            value={start}
            onChange={(e) => setStart(e.target.value)}
          />
        </Field>
      </div>
      {liveOn && <p className="muted">{LIVE_IS_ON}</p>}

      {lives === null ? null : lives.length === 0 ? (
        <EmptyState icon="⏺️" text="Nenhuma live gravada ainda." />
      ) : (
        <Table columns={columns} rows={lives} rowKey={(live) => live.id} className="replay-lives" />
      )}
      {status && (
        <p className={status.ok ? 'notice' : 'error'} role="status">
          {status.text}
        </p>
      )}
      <p className="muted">{TEST_VIEWERS}</p>
    </Card>
  );
});
