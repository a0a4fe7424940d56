// The poll card of the games page: the creator writes a question with up to four options and
// starts it; the audience votes by typing an option's number in the chat, and the result column
// follows the server's count live. Edits stay local until a poll starts, which sends them along.

import '../../game-kit/games.css';
import './poll.css';
import { memo, useState } from 'react';
import type { JsonObject } from '../../../common/records';
import { formatNumber, plural, toNumber, toText } from '../../../common/format';
import { isRecord } from '../../handle/draft';
import { useSyncedValue } from '../../handle/use-synced-value';
import {
  Badge,
  Card,
  Choice,
  Field,
  Meter,
  NumberField,
  safeCall,
  useBridge,
  useItemHandle,
  WaitingForServer,
  type ChoiceOption,
} from '../../kit';
import type { SnapshotProps } from '../../module-entry';

const DURATIONS: readonly ChoiceOption[] = [
  [30, '30 segundos'],
  [60, '1 minuto'],
  [120, '2 minutos'],
  [300, '5 minutos'],
  [0, 'Sem limite'],
];

const OPTION_KEYS = ['option1', 'option2', 'option3', 'option4'] as const;
const filled = (value: unknown): boolean => toText(value).trim() !== '';

/** A poll can start with a question and at least two options that hold more than blanks. */
function canStartPoll(poll: JsonObject): boolean {
  return filled(poll.question) && OPTION_KEYS.filter((key) => filled(poll[key])).length >= 2;
}

/** Share of the votes as a whole percentage; 0 while nobody voted. */
function voteShare(votes: unknown, total: unknown): number {
  const all = toNumber(total);
  return all > 0 ? Math.round((toNumber(votes) / all) * 100) : 0;
}

function PollResults({ poll }: { poll: JsonObject }) {
  const options = Array.isArray(poll.options) ? poll.options.filter(isRecord) : [];
  const showing = poll.open === true || poll.finished === true;
  const top = Math.max(0, ...options.map((o) => toNumber(o.votes)));
  // Winners only once voting is over and someone voted; a tie at the top marks them all.
  const decided = poll.finished === true && poll.open !== true && top > 0;
  return (
    <div className="stack">
      <p className={showing ? 'poll-question' : 'muted'}>
        {showing ? <b>{toText(poll.question)}</b> : 'Os resultados aparecem aqui em tempo real.'}
      </p>
      {options.map((option, index) => {
        const share = voteShare(option.votes, poll.total);
        const winner = decided && toNumber(option.votes) === top;
        return (
          <div key={index} className={winner ? 'poll-result winner' : 'poll-result'} data-winner={winner || undefined}>
            <div className="poll-result-line">
              <span className="poll-option">
                <span className="number-chip">{formatNumber(option.n)}</span>
                {toText(option.label)}
              </span>
              <span className="muted">{`${share}% (${formatNumber(option.votes)})`}</span>
            </div>
            <Meter value={share} max={100} label={`Votos em ${toText(option.label)}`} />
          </div>
        );
      })}
      <small className="muted">{plural(poll.total, 'voto', 'votos')}</small>
    </div>
  );
}

export function PollCard({ snapshot }: SnapshotProps) {
  const config = isRecord(snapshot.config) && isRecord(snapshot.config.poll) ? snapshot.config.poll : null;
  const state = isRecord(snapshot.state) && isRecord(snapshot.state.poll) ? snapshot.state.poll : null;
  const [draft, setDraft] = useSyncedValue<JsonObject | null>(config);

  if (!draft || !state) {
    return (
      <Card title="Enquete" icon="📊">
        <WaitingForServer />
      </Card>
    );
  }

  const open = state.open === true;
  const finished = state.finished === true;
  const badge = open ? <Badge tone="live">Votação aberta</Badge> : <Badge>{finished ? 'Encerrada' : 'Pronta'}</Badge>;

  return (
    <Card title="Enquete" icon="📊" right={badge}>
      <div className="poll">
        <PollForm draft={draft} setDraft={setDraft} open={open} finished={finished} />
        <PollResults poll={state} />
      </div>
    </Card>
  );
}

interface PollFormProps {
  draft: JsonObject;
  setDraft(next: JsonObject): void;
  open: boolean;
  finished: boolean;
}

/** The question, its options and the buttons: drawn again only when the draft or the poll's phase changes, not for each vote. */
const PollForm = memo(function PollForm({ draft, setDraft, open, finished }: PollFormProps) {
  const bridge = useBridge();
  const [error, setError] = useState('');
  // The local copy as a bindable, for the kit's fields.
  const fields = useItemHandle(draft, setDraft);
  const edit = (key: string, value: unknown) => setDraft({ ...draft, [key]: value });

  const start = async () => {
    setError('');
    const reply = await safeCall(() => bridge.pollAction('start', draft));
    if (!reply.ok) setError(toText(reply.error) || 'Não foi possível iniciar.');
  };

  return (
    <div className="stack">
      <Field label="Pergunta" htmlFor="poll-question">
        <input
          id="poll-question"
          type="text"
          maxLength={90}
          disabled={open}
          value={toText(draft.question)}
          onChange={(e) => edit('question', e.target.value)}
        />
      </Field>
      {OPTION_KEYS.map((key, index) => (
        <div className="poll-option" key={key}>
          <span className="number-chip">{index + 1}</span>
          <input
            type="text"
            maxLength={30}
            disabled={open}
            aria-label={`Opção ${index + 1}`}
            placeholder={index < 2 ? `Opção ${index + 1}` : 'Opcional'}
            value={toText(draft[key])}
            onChange={(e) => edit(key, e.target.value)}
          />
        </div>
      ))}
      <Field label="Duração" htmlFor="poll-duration">
        <Choice
          id="poll-duration"
          disabled={open}
          value={toNumber(draft.durationSeconds)}
          options={DURATIONS}
          // A duration none of the options hold (an older version's, or set by hand) stays as it is.
          missing={(seconds) => `${formatNumber(seconds)} s`}
          onChange={(seconds) => edit('durationSeconds', seconds)}
        />
      </Field>
      <NumberField
        handle={fields}
        path="showSeconds"
        label="Resultado na tela (s)"
        hint="Depois de encerrar, o resultado fica esse tempo no overlay."
        min={3}
        disabled={open}
      />
      {error && (
        <p className="error" role="alert">
          {error}
        </p>
      )}
      <div className="row">
        {open ? (
          <button
            type="button"
            className="btn btn-primary"
            onClick={() => void safeCall(() => bridge.pollAction('stop'))}
          >
            Encerrar e mostrar resultado
          </button>
        ) : (
          <button
            type="button"
            className="btn btn-primary"
            disabled={!canStartPoll(draft)}
            onClick={() => void start()}
          >
            Iniciar enquete
          </button>
        )}
        {!open && finished && (
          <button type="button" className="btn" onClick={() => void safeCall(() => bridge.pollAction('clear'))}>
            Limpar resultado
          </button>
        )}
      </div>
      <small className="muted">
        O público vota digitando o número da opção no chat (ex.: 1). Cada pessoa tem um voto e pode trocar.
      </small>
    </div>
  );
});
