// The editor of one question of the bank: the question, its time, two to four alternatives with
// the right one marked by its letter, what is still missing, and asking it at once.

import { memo } from 'react';
import type { JsonObject } from '../../../common/records';
import { MAX_OPTIONS, type QuizItem } from '../../../common/modules/quiz';
import { ActionButton, NumberField, TextField, useItemHandle, type ModuleHandle } from '../../kit';
import { recordOf } from '../../game-kit/loose';
import {
  LETTERS,
  quizItemProblem,
  readQuizItem,
  shownOptions,
  withOption,
  withOptionText,
  withoutOption,
} from './rules';

export interface QuizItemEditorProps {
  /**
   * The item as the draft holds it; fields may be missing or of the wrong type.
   */
  raw: JsonObject;
  /**
   * Takes the complete new item, not just the changed fields: a key left out of next is lost.
   */
  replace(next: JsonObject): void;
  /** Its position in the bank, from 1 (what `next` asks). */
  position: number;
  /** No question is open and the bank has no unsaved edit. */
  canAsk: boolean;
  handle: Pick<ModuleHandle, 'action' | 'flash'>;
}

/**
 * Both ways of editing end in replace: the question and seconds fields write through row, the
 * alternatives through change. Nothing is kept here, so what is drawn follows from raw.
 */
export const QuizItemEditor = memo(function QuizItemEditor({
  raw,
  replace,
  position,
  canAsk,
  handle,
}: QuizItemEditorProps) {
  const row = useItemHandle(raw, replace);
  const item = readQuizItem(raw);
  // The list on screen, which is also what a click on a letter writes back.
  const options = shownOptions(item);
  // Judged on the raw record. Null means complete; a text becomes the warning and hides the button
  // that asks the question.
  const problem = quizItemProblem(recordOf(raw));
  // Starts from raw and not from item, so fields this editor does not handle survive the edit.
  const change = (next: Partial<QuizItem>) => replace({ ...raw, ...next });

  // Marking a letter saves the shown options along with the answer, so the index belongs to the
  // list the creator sees. Removal replaces both too: with A1, B1, C1 and answer 2, dropping B1
  // leaves A1, C1 and answer 1. Adding takes only the options and leaves the answer as it was.
  // Rows can be removed while there are more than two and added below MAX_OPTIONS.
  return (
    <div className="quiz-item">
      <div className="row">
        <TextField
          handle={row}
          path="question"
          aria-label="Pergunta"
          placeholder="Digite a pergunta"
          maxLength={140}
          className="grow"
        />
        <span className="row" title="Tempo para responder">
          <NumberField handle={row} path="seconds" aria-label="Tempo para responder" label="⏱" min={5} max={120} />s
        </span>
      </div>
      {options.map((text, i) => (
        <div className="quiz-option" key={i}>
          <button
            type="button"
            className={i === item.answer ? 'number-chip number-chip-button right' : 'number-chip number-chip-button'}
            title="Marcar como a resposta certa"
            aria-pressed={i === item.answer}
            onClick={() => change({ answer: i, options })}
          >
            {i === item.answer ? '✓' : LETTERS[i]}
          </button>
          <input
            type="text"
            className="grow"
            value={text}
            maxLength={50}
            placeholder={`Alternativa ${LETTERS[i]}`}
            aria-label={`Alternativa ${LETTERS[i]}`}
            onChange={(e) => change(withOptionText(item, i, e.target.value))}
          />
          {options.length > 2 && (
            <button
              type="button"
              className="btn btn-icon"
              title="Remover alternativa"
              aria-label="Remover alternativa"
              onClick={() => change(withoutOption(item, i))}
            >
              ✕
            </button>
          )}
        </div>
      ))}
      <div className="row">
        {problem ? (
          <small className="quiz-warning">{`⚠️ Incompleta: ${problem}.`}</small>
        ) : (
          <small className="muted">Clique na letra para marcar a resposta certa.</small>
        )}
        {options.length < MAX_OPTIONS && (
          <button type="button" className="btn btn-small" onClick={() => change({ options: withOption(item).options })}>
            + Alternativa
          </button>
        )}
        {!problem && canAsk && (
          <ActionButton
            handle={handle}
            action="next"
            payload={{ n: position }}
            className="btn btn-small"
            title="Fazer esta pergunta agora"
          >
            ▶ Perguntar agora
          </ActionButton>
        )}
      </div>
    </div>
  );
});
