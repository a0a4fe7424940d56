// Form fields. The bound fields read and write one dotted path of an editable draft: a module
// handle, or any copy with the same `draft`/`set` pair (the customize page's core config).

import { useId, useState, type InputHTMLAttributes, type ReactNode } from 'react';
import { displayText } from '../../common/format';
import { getPath } from '../handle/draft';

/** What a bound field needs of its owner. */
export interface Bindable {
  draft: unknown;
  set(path: string, value: unknown): void;
}

type InputAttributes = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type' | 'id'>;

export function Field(props: { label?: ReactNode; hint?: ReactNode; htmlFor?: string; children: ReactNode }) {
  return (
    <div className="field">
      {props.label !== undefined && <label className="field-label" htmlFor={props.htmlFor}>{props.label}</label>}
      {props.children}
      {props.hint && <small className="field-hint muted">{props.hint}</small>}
    </div>
  );
}

interface BoundProps {
  handle: Bindable;
  path: string;
  label?: ReactNode;
  hint?: ReactNode;
}

/** Shows the text at the path (empty when absent); every keystroke stores the text. */
export function TextField({ handle, path, label, hint, ...input }: BoundProps & InputAttributes) {
  const id = useId();
  const value = getPath(handle.draft, path);
  return (
    <Field label={label} hint={hint} htmlFor={id}>
      <input {...input} id={id} type="text" value={displayText(value)}
        onChange={(e) => handle.set(path, e.target.value)} />
    </Field>
  );
}

/**
 * Shows the number at the path (0 when absent); an emptied field stores 0. While the creator
 * types, the field keeps its own text ("", "-") as long as it reads as the stored number, so an
 * emptied field does not turn into "0" under the cursor.
 */
export function NumberField({ handle, path, label, hint, ...input }: BoundProps & InputAttributes) {
  const id = useId();
  const stored = Number(getPath(handle.draft, path));
  const value = Number.isFinite(stored) ? stored : 0;
  const [typed, setTyped] = useState<string | null>(null);
  const shown = typed !== null && readNumber(typed) === value ? typed : String(value);
  return (
    <Field label={label} hint={hint} htmlFor={id}>
      <input {...input} id={id} type="number" value={shown}
        onChange={(e) => {
          setTyped(e.target.value);
          handle.set(path, readNumber(e.target.value));
        }} />
    </Field>
  );
}

/** The number a number field holds; empty or unreadable text counts as 0. */
const readNumber = (text: string): number => {
  const n = Number(text);
  return text.trim() === '' || !Number.isFinite(n) ? 0 : n;
};

export const DEFAULT_COLOR = '#a259ff';
const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/** A colour picker; an absent or unreadable value shows the brand purple. */
export function ColorField({ handle, path, label, hint }: BoundProps) {
  const id = useId();
  const value = getPath(handle.draft, path);
  return (
    <Field label={label} hint={hint} htmlFor={id}>
      <input id={id} type="color" className="color-input"
        value={typeof value === 'string' && HEX_COLOR.test(value) ? value.toLowerCase() : DEFAULT_COLOR}
        onChange={(e) => handle.set(path, e.target.value)} />
    </Field>
  );
}

export type ChoiceOption = readonly [value: string, label: ReactNode];

export function ChoiceField({ handle, path, label, hint, options }: BoundProps & { options: readonly ChoiceOption[] }) {
  const id = useId();
  const value = getPath(handle.draft, path);
  return (
    <Field label={label} hint={hint} htmlFor={id}>
      <select id={id} value={displayText(value)}
        onChange={(e) => handle.set(path, e.target.value)}>
        {options.map(([optionValue, optionLabel]) => (
          <option key={optionValue} value={optionValue}>{optionLabel}</option>
        ))}
      </select>
    </Field>
  );
}

export function Toggle(props: { checked: boolean; onChange(checked: boolean): void; label: ReactNode; hint?: ReactNode; disabled?: boolean }) {
  return (
    <div className="toggle-field">
      <label className="toggle">
        <input type="checkbox" role="switch" checked={props.checked} disabled={props.disabled}
          onChange={(e) => props.onChange(e.target.checked)} />
        <span className="toggle-track" aria-hidden="true" />
        <span className="toggle-label">{props.label}</span>
      </label>
      {props.hint && <small className="field-hint muted">{props.hint}</small>}
    </div>
  );
}

export function BoundToggle({ handle, path, label, hint }: BoundProps & { label: ReactNode }) {
  return <Toggle checked={getPath(handle.draft, path) === true} onChange={(on) => handle.set(path, on)} label={label} hint={hint} />;
}
