// An editor for a list of items (rules, rewards, missions): each row has its position, the item's
// own editor and buttons to move it up, down or out; a button under the rows adds a new item.
// Every change hands a new list to `onChange`; the given list is never modified.

import type { ReactNode } from 'react';

export interface ListEditorProps<T> {
  items: readonly T[] | null | undefined;
  onChange(items: T[]): void;
  /** Makes the item that "+ Adicionar" appends. */
  make(): T;
  /** The editor of one item; `replace` swaps this item for a new value; `position` counts from 1. */
  render(item: T, replace: (next: T) => void, position: number): ReactNode;
  max?: number;
  addLabel?: string;
}

export function ListEditor<T>({ items, onChange, make, render, max = 20, addLabel = 'Adicionar' }: ListEditorProps<T>) {
  const list = Array.isArray(items) ? items : [];

  const swap = (a: number, b: number) => {
    const next = [...list];
    [next[a], next[b]] = [next[b]!, next[a]!];
    onChange(next);
  };

  return (
    <div className="list-editor">
      {list.map((item, index) => (
        <div className="list-row" key={index}>
          <span className="list-position">{index + 1}</span>
          <div className="list-item">
            {render(item, (value) => onChange(list.map((old, i) => (i === index ? value : old))), index + 1)}
          </div>
          <div className="list-buttons">
            <button type="button" className="btn btn-icon" title="Subir" aria-label="Subir" disabled={index === 0}
              onClick={() => swap(index, index - 1)}>↑</button>
            <button type="button" className="btn btn-icon" title="Descer" aria-label="Descer" disabled={index === list.length - 1}
              onClick={() => swap(index, index + 1)}>↓</button>
            <button type="button" className="btn btn-icon btn-danger" title="Remover" aria-label="Remover"
              onClick={() => onChange(list.filter((_, i) => i !== index))}>✕</button>
          </div>
        </div>
      ))}
      <button type="button" className="btn" disabled={list.length >= max} onClick={() => onChange([...list, make()])}>
        {'+ ' + addLabel}
      </button>
    </div>
  );
}
