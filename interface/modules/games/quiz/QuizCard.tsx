// The quiz card of the games page: the question on screen with its timer and the answer only the
// creator sees, the buttons that drive the quiz, the board, and the bank of questions.

import { useMemo } from 'react';
import type { JsonObject } from '../../../../common/records';
import { MAX_QUESTIONS } from '../../../../common/modules/quiz';
import { formatNumber } from '../../../../common/format';
import {
  ActionButton, Badge, BoundToggle, Card, ChoiceField, Collapsible, EmptyState, Grid, ListEditor, NumberField, OverlayLink,
  SaveBar, StatusText, TextField, useModuleHandle,
} from '../../../kit';
import type { SnapshotProps } from '../../../module-entry';
import { Face, useSmoothedCountdown } from '../../games-shared';
import { listOf } from '../loose';
import { QuizItemEditor } from './QuizItemEditor';
import {
  LETTERS, boardLine, boardPlace, knownAnswer, newQuizItem, optionShare, questionLine, questionOpen, quizBadge, quizEmptyText,
  quizFootLine, quizTimer, readQuizConfig, readQuizState, startLabel,
} from './rules';
import '../games.css';

/**
 * Pairs of value and label for the choice bound to `scoring`. `as const` keeps the values as
 * literal types instead of widening them to string.
 */
const SCORING = [['all', 'Todos que acertam'], ['first', 'Só o primeiro']] as const;
const ORDER = [['sequence', 'Na ordem da lista'], ['random', 'Aleatória']] as const;

/**
 * Draws from three sources that must not be mixed up: `handle.state` for the round being played,
 * `handle.config` for the questions in force, and `handle.draft` for the editor at the bottom. The
 * phase then decides which buttons show, while the board and the configuration stay visible in
 * every phase.
 */
export function QuizCard({ snapshot }: SnapshotProps) {
  const handle = useModuleHandle('quiz', snapshot);
  // Read from the configuration, not the draft: the "next" button is disabled by this list being
  // empty, so a question that is only in the draft does not enable it.
  const saved = useMemo(() => readQuizConfig(handle.config), [handle.config]);
  const state = useMemo(() => readQuizState(handle.state), [handle.state]);
  // Called even when there is no question, with null as the time left, because hooks have to run
  // on every render. The countdown is active only in the phase 'question', so a revealed answer or
  // the board does not keep it running.
  const remainingMs = useSmoothedCountdown(state.question?.remainingMs ?? null, state.phase === 'question', state.now);
  const { action, flash } = handle;
  // Holds just the two functions the question rows need. It is one of the list's `rowDeps`, so an
  // object built afresh on each render would count as a change every time; this one stays the same
  // as long as both functions do.
  const asker = useMemo(() => ({ action, flash }), [action, flash]);
  // Has to stay below the hooks, since React needs the same hooks in the same order on every
  // render. The code after it reads `handle.draft.questions` without another check.
  if (!handle.config || !handle.draft) return null;

  // Chooses the pair of buttons: reveal and cancel while the question is open, otherwise next and,
  // outside 'idle', stop. It also blocks asking from a row.
  const open = questionOpen(state.phase);
  const badge = quizBadge(state);
  // A question left in the state while the phase is 'idle' is ignored, so the empty text shows
  // instead. Other phases without a question fall back to that text too.
  const question = state.phase !== 'idle' ? state.question : null;
  // Compared with each option's index: with 1, the second option gets the tick and the others keep
  // their letters. If no index matches, all options show letters.
  const right = knownAnswer(state, saved);
  // Takes the smoothed time rather than the one in the state, so the text and the urgent colour
  // follow the countdown between snapshots.
  const timer = quizTimer(state, remainingMs);
  const foot = quizFootLine(state);
  // Comes from the draft, so the rows and the count in the heading include edits not yet saved.
  // The cast is for the types only; each element goes to its editor as raw data.
  const items = listOf(handle.draft.questions) as JsonObject[];
  // Unsaved edits block asking because a row's text or position may then differ from the saved
  // list. The value is also in `rowDeps`, so the rows are drawn again when it changes.
  const canAsk = !open && !handle.dirty;

  // Both stop buttons send the same action, but only the one for an open question asks for
  // confirmation. "Next" is also disabled on the final board, and the reset while no round was
  // played and the board is empty. Places on the board come from the array order, counted from 1,
  // so nothing is sorted here.
  return (
    <Card title="Quiz ao vivo" icon="🧠" right={<Badge tone={badge.tone}>{badge.text}</Badge>}>
      {question ? (
        <div className="stack">
          <div className="game-line">
            <small className="muted">{questionLine(state)}</small>
            <strong className={timer.urgent ? 'urgent' : undefined}>{timer.text}</strong>
          </div>
          <p className="quiz-question">{question.text}</p>
          <ul className="quiz-options">
            {question.options.map((text, i) => (
              <li className="quiz-option" key={i}>
                <span className={i === right ? 'chip right' : 'chip'}>{i === right ? '✓' : LETTERS[i] ?? ''}</span>
                <span className="grow">{text}</span>
                <b>{optionShare(state.reveal, i)}</b>
              </li>
            ))}
          </ul>
          {foot && <small className="muted">{foot}</small>}
        </div>
      ) : (
        <EmptyState icon="🧠" text={quizEmptyText(state)} />
      )}

      <div className="row">
        {open ? (
          <>
            <ActionButton handle={handle} action="reveal" className="btn btn-primary">✅ Revelar resposta</ActionButton>
            <ActionButton handle={handle} action="stop" confirm="Cancelar a pergunta atual? Ninguém pontua nela.">Cancelar pergunta</ActionButton>
          </>
        ) : (
          <>
            <ActionButton handle={handle} action="next" className="btn btn-primary"
              disabled={saved.questions.length === 0 || (state.phase === 'board' && state.final)}>
              {startLabel(state)}
            </ActionButton>
            {state.phase !== 'idle' && <ActionButton handle={handle} action="stop">⏹ Encerrar</ActionButton>}
          </>
        )}
        <ActionButton handle={handle} action="reset" confirm="Zerar o placar e recomeçar as perguntas?"
          disabled={state.round === 0 && state.board.length === 0}>
          Zerar placar
        </ActionButton>
        <StatusText status={handle.status} />
      </div>

      <div className="stack">
        <div className="game-line">
          <b>🏆 Placar</b>
          {state.round > 0 && <small className="muted">{boardLine(state)}</small>}
        </div>
        {state.board.length > 0 ? (
          <ol className="quiz-board">
            {state.board.map((entry, i) => (
              <li key={i}>
                <span>{boardPlace(i + 1)}</span>
                <Face person={entry} size={24} />
                <span className="grow">{entry.nickname}</span>
                <b>{formatNumber(entry.score)}</b>
              </li>
            ))}
          </ol>
        ) : <p className="muted">Ninguém pontuou ainda.</p>}
      </div>

      <Collapsible title="⚙️ Configurar quiz">
        <Grid min={170}>
          <ChoiceField handle={handle} path="scoring" label="Pontuação" options={SCORING} hint="Em “todos”, quem responde mais rápido ganha mais." />
          <NumberField handle={handle} path="points" label="Pontos por acerto" min={10} max={10000} />
          <ChoiceField handle={handle} path="order" label="Ordem" options={ORDER} />
          <NumberField handle={handle} path="revealSeconds" label="Resposta na tela (s)" min={3} max={60} />
          <TextField handle={handle} path="title" label="Título" maxLength={40} />
        </Grid>
        <BoundToggle handle={handle} path="autoReveal" label="Revelar sozinho"
          hint="Ao acabar o tempo (e, no modo “só o primeiro”, assim que alguém acerta)." />
        <h4 className="game-heading">{`Perguntas (${items.length}/${MAX_QUESTIONS})`}</h4>
        <p className="muted">O gabarito fica só no app e no servidor: os overlays recebem a resposta certa apenas na revelação.</p>
        <ListEditor items={items} max={MAX_QUESTIONS} addLabel="Adicionar pergunta" rowDeps={[canAsk, asker]}
          onChange={(next) => handle.set('questions', next)} make={() => ({ ...newQuizItem() })}
          render={(raw, replace, position) => <QuizItemEditor raw={raw} replace={replace} position={position} canAsk={canAsk} handle={asker} />} />
        <SaveBar handle={handle} />
      </Collapsible>
      <OverlayLink snapshot={snapshot} overlay="quiz" />
    </Card>
  );
}
