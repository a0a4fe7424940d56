// The quiz card of the games page: the question on screen with its timer and the answer only the
// creator sees, the buttons that drive the quiz, the board, and the bank of questions.

import type { QuizConfig } from '../../../common/modules/quiz';
import { memo, useMemo } from 'react';
import type { JsonObject } from '../../../common/records';
import { MAX_QUESTIONS } from '../../../common/modules/quiz';
import { formatNumber } from '../../../common/format';
import {
  ActionButton,
  Badge,
  BoundToggle,
  Card,
  ChoiceField,
  Collapsible,
  EmptyState,
  Grid,
  ListEditor,
  NumberField,
  OverlayLink,
  SaveBar,
  StatusText,
  TextField,
  useModuleHandle,
  useStableValue,
  type FlashStatus,
} from '../../kit';
import { useCardParts, useGameState, type CardActions, type CardEditor } from '../../game-kit/card-parts';
import type { SnapshotProps } from '../../module-entry';
import { Face, useSmoothedCountdown } from '../../game-kit';
import { listOf } from '../../game-kit/loose';
import { QuizItemEditor } from './QuizItemEditor';
import {
  LETTERS,
  boardLine,
  boardPlace,
  knownAnswer,
  newQuizItem,
  optionShare,
  questionLine,
  questionOpen,
  quizBadge,
  quizEmptyText,
  quizFootLine,
  quizTimer,
  readQuizConfig,
  readQuizState,
  startLabel,
  type QuizView,
} from './rules';
import '../../game-kit/games.css';

/**
 * Each pair is the value kept in the config and the label the creator reads. The value is what the
 * live state reports as scoring too, so renaming one here alone would break the match.
 */
const SCORING = [
  ['all', 'Todos que acertam'],
  ['first', 'Só o primeiro'],
] as const;
const ORDER = [
  ['sequence', 'Na ordem da lista'],
  ['random', 'Aleatória'],
] as const;

/** The timer of the question line, counting down smoothly between pushes (it alone draws again as it counts). */
function QuizTimer({ state, now }: { state: QuizView; now: number }) {
  // Only the question phase counts down; a locked or revealed question stands still. Without a
  // question the hook gets null and not 0, which would read as time that ran out.
  const remainingMs = useSmoothedCountdown(state.question?.remainingMs ?? null, state.phase === 'question', now);
  // Works from the smoothed time and not from the pushed one, so the text and the urgent class
  // change together: 4200 ms gives 0:05 and urgent.
  const timer = quizTimer(state, remainingMs);
  return <strong className={timer.urgent ? 'urgent' : undefined}>{timer.text}</strong>;
}

/** The question on screen, its alternatives and what the answers say. */
const QuizQuestionView = memo(function QuizQuestionView({
  state,
  right,
  now,
}: {
  state: QuizView;
  /**
   * Index of the right alternative from 0, or -1 when it is not known. With -1 no row matches, so
   * each chip keeps its letter and nothing is marked.
   */
  right: number;
  now: number;
}) {
  // The assertion holds because QuizCard draws this view only when state.question is set; any
  // other caller must check that first.
  const question = state.question!;
  // May be an empty text, for example on the board without a reveal, and then the line is not
  // drawn.
  const foot = quizFootLine(state);
  return (
    <div className="stack">
      <div className="game-line">
        <small className="muted">{questionLine(state)}</small>
        <QuizTimer state={state} now={now} />
      </div>
      <p className="quiz-question">{question.text}</p>
      <ul className="quiz-options">
        {question.options.map((text, i) => (
          <li className="quiz-option" key={i}>
            <span className={i === right ? 'number-chip right' : 'number-chip'}>
              {i === right ? '✓' : (LETTERS[i] ?? '')}
            </span>
            <span className="grow">{text}</span>
            <b>{optionShare(state.reveal, i)}</b>
          </li>
        ))}
      </ul>
      {foot && <small className="muted">{foot}</small>}
    </div>
  );
});

/** The buttons that drive the quiz. */
const QuizButtons = memo(function QuizButtons({
  state,
  bankEmpty,
  actions,
  status,
}: {
  state: QuizView;
  /**
   * Counts the saved bank, not the draft: a question typed but not yet saved does not enable the
   * start button.
   */
  bankEmpty: boolean;
  actions: CardActions;
  status: FlashStatus | null;
}) {
  // The phase picks one of two sets of buttons. Both can send stop, but it asks for confirmation
  // only while a question is open, because cancelling then means nobody scores on it. Next is
  // disabled with an empty bank or on the final board, where ending or resetting remains possible.
  // Reset needs both round 0 and an empty board to be disabled, so scores still on the board can
  // be cleared at any round.
  return (
    <div className="row">
      {questionOpen(state.phase) ? (
        <>
          <ActionButton handle={actions} action="reveal" className="btn btn-primary">
            ✅ Revelar resposta
          </ActionButton>
          <ActionButton handle={actions} action="stop" confirm="Cancelar a pergunta atual? Ninguém pontua nela.">
            Cancelar pergunta
          </ActionButton>
        </>
      ) : (
        <>
          <ActionButton
            handle={actions}
            action="next"
            className="btn btn-primary"
            disabled={bankEmpty || (state.phase === 'board' && state.final)}
          >
            {startLabel(state)}
          </ActionButton>
          {state.phase !== 'idle' && (
            <ActionButton handle={actions} action="stop">
              ⏹ Encerrar
            </ActionButton>
          )}
        </>
      )}
      <ActionButton
        handle={actions}
        action="reset"
        confirm="Zerar o placar e recomeçar as perguntas?"
        disabled={state.round === 0 && state.board.length === 0}
      >
        Zerar placar
      </ActionButton>
      <StatusText status={status} />
    </div>
  );
});

/** The board: medals for the first three, faces and scores. */
const QuizBoard = memo(function QuizBoard({ board, line }: { board: QuizView['board']; line: string }) {
  // Nothing is sorted here: the place is the index plus one, so the board must arrive in order of
  // rank. Index 0 gets the gold medal and index 3 is written as 4º.
  return (
    <div className="stack">
      <div className="game-line">
        <b>🏆 Placar</b>
        {line && <small className="muted">{line}</small>}
      </div>
      {board.length > 0 ? (
        <ol className="quiz-board">
          {board.map((entry, i) => (
            <li key={i}>
              <span>{boardPlace(i + 1)}</span>
              <Face person={entry} size={24} />
              <span className="grow">{entry.nickname}</span>
              <b>{formatNumber(entry.score)}</b>
            </li>
          ))}
        </ol>
      ) : (
        <p className="muted">Ninguém pontuou ainda.</p>
      )}
    </div>
  );
});

/** The settings and the bank of questions. */
const QuizSettings = memo(function QuizSettings({
  editor,
  canAsk,
  actions,
}: {
  editor: CardEditor;
  /**
   * Reaches each row through the render callback of the list, and decides there whether a complete
   * item offers to be asked at once.
   */
  canAsk: boolean;
  actions: CardActions;
}) {
  // Takes the draft, so the rows and the count in the heading include unsaved edits. The cast
  // checks nothing: an item can be null or a string, and QuizItemEditor copes by reading it
  // through readQuizItem and recordOf.
  const items = listOf(editor.draft?.questions) as JsonObject[];
  // Edits of a row replace the whole questions list in the draft, and only the save bar is there
  // to save it. rowDeps names canAsk and actions because the render callback uses them besides the
  // item; a further outside value used there belongs in that list as well. make spreads the new
  // item so that each added row starts as its own object.
  return (
    <Collapsible title="⚙️ Configurar quiz">
      <Grid min={170}>
        <ChoiceField
          handle={editor}
          path="scoring"
          label="Pontuação"
          options={SCORING}
          hint="Em “todos”, quem responde mais rápido ganha mais."
        />
        <NumberField handle={editor} path="points" label="Pontos por acerto" min={10} max={10000} />
        <ChoiceField handle={editor} path="order" label="Ordem" options={ORDER} />
        <NumberField handle={editor} path="revealSeconds" label="Resposta na tela (s)" min={3} max={60} />
        <TextField handle={editor} path="title" label="Título" maxLength={40} />
      </Grid>
      <BoundToggle
        handle={editor}
        path="autoReveal"
        label="Revelar sozinho"
        hint="Ao acabar o tempo (e, no modo “só o primeiro”, assim que alguém acerta)."
      />
      <h4 className="game-heading">{`Perguntas (${items.length}/${MAX_QUESTIONS})`}</h4>
      <p className="muted">
        O gabarito fica só no app e no servidor: os overlays recebem a resposta certa apenas na revelação.
      </p>
      <ListEditor
        items={items}
        max={MAX_QUESTIONS}
        addLabel="Adicionar pergunta"
        rowDeps={[canAsk, actions]}
        onChange={(next) => editor.set('questions', next)}
        make={() => ({ ...newQuizItem() })}
        render={(raw, replace, position) => (
          <QuizItemEditor raw={raw} replace={replace} position={position} canAsk={canAsk} handle={actions} />
        )}
      />
      <SaveBar handle={editor} />
    </Collapsible>
  );
});

/**
 * Brings together the live state, the saved config and the draft. The question, the buttons and
 * the board follow the live state, the settings edit the draft, and the saved config supplies the
 * answer key and tells whether the bank is empty.
 */
export function QuizCard({ snapshot }: SnapshotProps) {
  const handle = useModuleHandle<QuizConfig>('quiz', snapshot);
  const { editor, actions } = useCardParts(handle);
  // Read from the saved config because the quiz asks from the saved bank; an unsaved edit must not
  // move the mark of the right answer. This runs before the null check below, so the reader has to
  // accept a missing config.
  const saved = useMemo(() => readQuizConfig(handle.config), [handle.config]);
  const { state, now } = useGameState(handle.state, readQuizState);
  // Handed to QuizBoard in place of state.board, so that its memo can hold when a push brings the
  // same board again.
  const board = useStableValue(state.board);
  // Stays below all the hooks, since React needs the same hooks to run on every render.
  if (!handle.config || !handle.draft) return null;

  const badge = quizBadge(state);
  // A phase other than idle can come without a question, and then the empty state is shown. canAsk
  // also requires that nothing is unsaved: rows send their position in the draft, and after an
  // unsaved move or removal position 2 could be another question in the saved bank.
  return (
    <Card className="game-card" title="Quiz ao vivo" icon="🧠" right={<Badge tone={badge.tone}>{badge.text}</Badge>}>
      {state.phase !== 'idle' && state.question ? (
        <QuizQuestionView state={state} right={knownAnswer(state, saved)} now={now} />
      ) : (
        <EmptyState icon="🧠" text={quizEmptyText(state)} />
      )}
      <QuizButtons state={state} bankEmpty={saved.questions.length === 0} actions={actions} status={handle.status} />
      <QuizBoard board={board} line={state.round > 0 ? boardLine(state) : ''} />
      <QuizSettings editor={editor} canAsk={!questionOpen(state.phase) && !handle.dirty} actions={actions} />
      <OverlayLink snapshot={snapshot} overlay="quiz" />
    </Card>
  );
}
