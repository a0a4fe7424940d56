// Widgets for lists of things: tabs (a segmented control), the pager under a paged list, a plain
// table, chips with their own buttons, and a picker of options shown as tiles with pictures.

import { memo, type ReactNode } from 'react';
import { getPath } from '../handle/draft';
import type { FieldPath } from '../handle/draft';
import type { Bindable } from './fields';

// ---------------------------------------------------------------------------------- tabs

export type TabOption<V extends string | number> = readonly [value: V, label: ReactNode];

/** A row of buttons of which one is on (periods "Semana · Mês · Geral", "Sou agência · Sou criador"). */
export function Tabs<V extends string | number>(props: {
  options: readonly TabOption<V>[];
  value: V | null | undefined;
  onChange(value: V): void;
  'aria-label'?: string;
  className?: string;
}) {
  return (
    <div className={['tabs', props.className ?? ''].join(' ').trim()} role="tablist" aria-label={props['aria-label']}>
      {props.options.map(([value, label]) => (
        <button
          type="button"
          key={String(value)}
          role="tab"
          aria-selected={value === props.value}
          className={value === props.value ? 'tab active' : 'tab'}
          onClick={() => props.onChange(value)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------- pager

export interface PagerProps {
  page: number;
  pages: number;
  onPage(page: number): void;
  /** Both buttons off (before the first reply, while loading). */
  disabled?: boolean;
  prevLabel?: string;
  nextLabel?: string;
  /** Shown after "Página n de m" (" · 120 pessoas"). */
  extra?: ReactNode;
}

/** A page number as a pager shows it: a whole number of at least 1. */
export const pageNumber = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 1 ? Math.floor(value) : 1;

/** "← Anterior", "Página n de m", "Próxima →": the first off on page 1, the last on the last page. */
export function Pager({
  page,
  pages,
  onPage,
  disabled,
  prevLabel = '← Anterior',
  nextLabel = 'Próxima →',
  extra,
}: PagerProps) {
  const at = pageNumber(page);
  const last = Math.max(at, pageNumber(pages));
  return (
    <nav className="pager" aria-label="Páginas">
      <button type="button" className="btn btn-small" disabled={disabled || at <= 1} onClick={() => onPage(at - 1)}>
        {prevLabel}
      </button>
      <span className="muted">
        {`Página ${at} de ${pageNumber(pages)}`}
        {extra}
      </span>
      <button type="button" className="btn btn-small" disabled={disabled || at >= last} onClick={() => onPage(at + 1)}>
        {nextLabel}
      </button>
    </nav>
  );
}

// ---------------------------------------------------------------------------------- table

export interface Column<T> {
  /** The column's heading. */
  label: ReactNode;
  cell(row: T, index: number): ReactNode;
  align?: 'left' | 'right' | 'center';
}

/** A table of rows with one cell per column. */
export function Table<T>({
  columns,
  rows,
  rowKey,
  className,
}: {
  columns: readonly Column<T>[];
  rows: readonly T[];
  rowKey(row: T, index: number): string | number;
  className?: string;
}) {
  return (
    <div className="table-wrap">
      <table className={['table', className ?? ''].join(' ').trim()}>
        <thead>
          <tr>
            {columns.map((column, i) => (
              <th key={i} style={{ textAlign: column.align }}>
                {column.label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, index) => (
            <tr key={rowKey(row, index)}>
              {columns.map((column, i) => (
                <td key={i} style={{ textAlign: column.align }}>
                  {column.cell(row, index)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

// ---------------------------------------------------------------------------------- chips

export interface ChipProps {
  children: ReactNode;
  /** Tooltip of the whole chip. */
  title?: string;
  /** Shows a "✕" that calls this. */
  onRemove?(): void;
  /** Tooltip and accessible name of the "✕" (default "Remover"). */
  removeLabel?: string;
  /** Further buttons inside the chip, before the "✕" ("usar"). */
  actions?: ReactNode;
  disabled?: boolean;
}

/** A small rounded label (a VIP handle, a battle card, a follower) with optional buttons. */
export function Chip({ children, title, onRemove, removeLabel = 'Remover', actions, disabled }: ChipProps) {
  return (
    <span className="chip" title={title}>
      <span className="chip-label">{children}</span>
      {actions}
      {onRemove && (
        <button
          type="button"
          className="chip-button"
          title={removeLabel}
          aria-label={removeLabel}
          disabled={disabled}
          onClick={onRemove}
        >
          ✕
        </button>
      )}
    </span>
  );
}

export function ChipList({ children }: { children: ReactNode }) {
  return <div className="chips">{children}</div>;
}

// ---------------------------------------------------------------------------------- picture picker

export interface PickerOption<V extends string | number = string> {
  value: V;
  title: ReactNode;
  description?: ReactNode;
  /** A thumbnail, pictures or an icon above the title. */
  picture?: ReactNode;
}

export interface PicturePickerProps<V extends string | number> {
  options: readonly PickerOption<V>[];
  value: unknown;
  onChange(value: V): void;
  /** Columns of at least this many pixels (default 150). */
  min?: number;
  'aria-label'?: string;
}

/**
 * Options as a grid of tiles, each with its picture, its name in bold and its description in
 * muted small type; the tile of the current value is marked on. Without a matching value no tile
 * is on.
 */
export function PicturePicker<V extends string | number>({
  options,
  value,
  onChange,
  min = 150,
  ...rest
}: PicturePickerProps<V>) {
  return (
    <div
      className="picker"
      role="radiogroup"
      aria-label={rest['aria-label']}
      style={{ gridTemplateColumns: `repeat(auto-fill, minmax(${min}px, 1fr))` }}
    >
      {options.map((option) => {
        const on = option.value === value;
        return (
          <button
            type="button"
            key={String(option.value)}
            role="radio"
            aria-checked={on}
            className={on ? 'picker-tile on' : 'picker-tile'}
            onClick={() => onChange(option.value)}
          >
            {option.picture !== undefined && <span className="picker-picture">{option.picture}</span>}
            <b>{option.title}</b>
            {option.description !== undefined && <small className="muted">{option.description}</small>}
          </button>
        );
      })}
    </div>
  );
}

/** A picture picker bound to a path of a draft. Options should be a constant: the picker then draws only when its value changes. */
export const BoundPicturePicker = memo(
  function BoundPicturePicker<V extends string | number>({
    handle,
    path,
    ...picker
  }: { handle: Bindable; path: string } & Omit<PicturePickerProps<V>, 'value' | 'onChange'>) {
    return <PicturePicker {...picker} value={getPath(handle.draft, path)} onChange={(v) => handle.set(path, v)} />;
  },
  (a, b) =>
    a.options === b.options &&
    a.path === b.path &&
    a.min === b.min &&
    a.handle.set === b.handle.set &&
    Object.is(getPath(a.handle.draft, a.path), getPath(b.handle.draft, b.path)),
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- an untyped handle takes any path
) as <V extends string | number, Config = any>(
  props: { handle: Bindable<Config>; path: FieldPath<Config> } & Omit<PicturePickerProps<V>, 'value' | 'onChange'>,
) => ReactNode;
