// An editor for a list of items (rules, rewards, missions): each row has its position, the item's
// own editor and buttons to move it up, down or out; a button under the rows adds a new item.
// Every change hands a new list to `onChange`; the given list is never modified.
//
// Rows have an identity of their own for as long as the editor is shown, without a field in the
// saved items: a row's local state (open, half-typed) stays with its item when another is
// removed or moved. A row is drawn again only when its item, its place or `rowDeps` change.

import { memo, useCallback, useRef, type ReactNode } from 'react';
import { jsonText } from '../handle/draft';

export interface ListEditorProps<T> {
  items: readonly T[] | null | undefined;
  onChange(items: T[]): void;
  /** Makes the item that "+ Adicionar" appends. */
  make(): T;
  /**
   * The editor of one item; `replace` swaps this item for a new value; `position` counts from 1.
   * It should draw from its arguments and `rowDeps` only: a row whose item is unchanged is not
   * drawn again.
   */
  render(item: T, replace: (next: T) => void, position: number): ReactNode;
  max?: number;
  addLabel?: string;
  /** Outside values that the rows show (the uploaded sounds of a picker, an edit flag). */
  rowDeps?: readonly unknown[];
}

let lastRowId = 0;
const newRowId = () => ++lastRowId;

/**
 * The row identities for `list`: those of the list this editor handed out last when `list` is
 * that list; the same ones for a list of the same length that came from elsewhere (a push, a
 * discard); fresh ones where a list from elsewhere grew, and cut where it shrank.
 */
export function rowIds(list: readonly unknown[], held: { text: string; ids: number[] }): number[] {
  if (jsonText(list) === held.text && held.ids.length === list.length) return held.ids;
  const ids = held.ids.slice(0, list.length);
  while (ids.length < list.length) ids.push(newRowId());
  return ids;
}

interface RowProps {
  id: number;
  item: unknown;
  index: number;
  last: boolean;
  deps: readonly unknown[] | undefined;
  draw(id: number, item: unknown, index: number): ReactNode;
  move(id: number, by: number): void;
  remove(id: number): void;
}

const sameRow = (a: RowProps, b: RowProps) =>
  a.id === b.id &&
  a.item === b.item &&
  a.index === b.index &&
  a.last === b.last &&
  (a.deps === b.deps || (a.deps?.length === b.deps?.length && a.deps!.every((d, i) => Object.is(d, b.deps![i]))));

const Row = memo(function Row({ id, item, index, last, draw, move, remove }: RowProps) {
  return (
    <div className="list-row">
      <span className="list-position">{index + 1}</span>
      <div className="list-item">{draw(id, item, index)}</div>
      <div className="list-buttons">
        <button
          type="button"
          className="btn btn-icon"
          title="Subir"
          aria-label="Subir"
          disabled={index === 0}
          onClick={() => move(id, -1)}
        >
          ↑
        </button>
        <button
          type="button"
          className="btn btn-icon"
          title="Descer"
          aria-label="Descer"
          disabled={last}
          onClick={() => move(id, 1)}
        >
          ↓
        </button>
        <button
          type="button"
          className="btn btn-icon btn-danger"
          title="Remover"
          aria-label="Remover"
          onClick={() => remove(id)}
        >
          ✕
        </button>
      </div>
    </div>
  );
}, sameRow);

export function ListEditor<T>({
  items,
  onChange,
  make,
  render,
  max = 20,
  addLabel = 'Adicionar',
  rowDeps,
}: ListEditorProps<T>) {
  const list: readonly T[] = Array.isArray(items) ? items : [];
  const held = useRef({ text: '', ids: [] as number[], list: [] as readonly T[] });
  // The same list (a draw caused by anything else) keeps its ids without comparing texts.
  const ids = list === held.current.list ? held.current.ids : rowIds(list, held.current);
  if (list !== held.current.list) held.current = { text: jsonText(list), ids, list };

  // The latest list, props and ids, read by the row callbacks, which stay the same functions so
  // that rows can skip drawing; several changes within one event add up.
  const latest = useRef({ onChange, render });
  latest.current = { onChange, render };
  const emit = useCallback((next: T[], nextIds: number[]) => {
    held.current = { text: jsonText(next), ids: nextIds, list: next };
    latest.current.onChange(next);
  }, []);
  const replacers = useRef(new Map<number, (next: T) => void>());
  const replacerOf = useCallback(
    (id: number) => {
      let replace = replacers.current.get(id);
      if (!replace) {
        replace = (value: T) => {
          const { list, ids } = held.current;
          const at = ids.indexOf(id);
          if (at >= 0)
            emit(
              list.map((old, i) => (i === at ? value : old)),
              ids,
            );
        };
        replacers.current.set(id, replace);
      }
      return replace;
    },
    [emit],
  );
  const draw = useCallback(
    (id: number, item: unknown, index: number) => latest.current.render(item as T, replacerOf(id), index + 1),
    [replacerOf],
  );
  const move = useCallback(
    (id: number, by: number) => {
      const { list, ids } = held.current;
      const at = ids.indexOf(id);
      const to = at + by;
      if (at < 0 || to < 0 || to >= list.length) return;
      const next = [...list];
      const nextIds = [...ids];
      [next[at], next[to]] = [next[to]!, next[at]!];
      [nextIds[at], nextIds[to]] = [nextIds[to]!, nextIds[at]!];
      emit(next, nextIds);
    },
    [emit],
  );
  const remove = useCallback(
    (id: number) => {
      const { list, ids } = held.current;
      replacers.current.delete(id);
      emit(
        list.filter((_, i) => ids[i] !== id),
        ids.filter((other) => other !== id),
      );
    },
    [emit],
  );

  return (
    <div className="list-editor">
      {list.map((item, index) => (
        <Row
          key={ids[index]}
          id={ids[index]!}
          item={item}
          index={index}
          last={index === list.length - 1}
          deps={rowDeps}
          draw={draw}
          move={move}
          remove={remove}
        />
      ))}
      <button
        type="button"
        className="btn"
        disabled={list.length >= max}
        onClick={() => emit([...held.current.list, make()], [...held.current.ids, newRowId()])}
      >
        {'+ ' + addLabel}
      </button>
    </div>
  );
}
