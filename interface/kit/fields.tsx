// Form fields. The bound fields read and write one dotted path of an editable draft: a module
// handle, or any copy with the same `draft`/`set` pair (the customize page's core config, one row
// of a list editor through `useItemHandle`). Each bound field draws again only when its own value
// or its own props change, so a long form or list is not redrawn by every snapshot push.

import {
  memo,
  useId,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type InputHTMLAttributes,
  type ReactElement,
  type ReactNode,
} from 'react';
import { displayText } from '../../common/format';
import { getPath, setPath, type FieldPath } from '../handle/draft';

/**
 * What a bound field needs of its owner. A handle typed by its module's configuration
 * (`Bindable<TapsConfig>`) takes only that configuration's paths; an untyped one any path.
 */
// `any` by default so that a typed handle also goes where any handle does (a path type is
// invariant); `FieldPath<any>` is any text.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface Bindable<Config = any> {
  draft: unknown;
  set(path: FieldPath<Config>, value: unknown): void;
  /** Type only, never set: the configuration the paths are checked against. */
  readonly configType?: Config;
}

type InputAttributes = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type' | 'id' | 'list'>;

export function Field(props: { label?: ReactNode; hint?: ReactNode; htmlFor?: string; children: ReactNode }) {
  return (
    <div className="field">
      {props.label !== undefined && (
        <label className="field-label" htmlFor={props.htmlFor}>
          {props.label}
        </label>
      )}
      {props.children}
      {props.hint && <small className="field-hint muted">{props.hint}</small>}
    </div>
  );
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
interface BoundProps<Config = any> {
  handle: Bindable<Config>;
  path: FieldPath<Config>;
  label?: ReactNode;
  hint?: ReactNode;
}

/** A bound field as its callers see it: generic in the handle's configuration (`memo` drops that). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Bound<Extra> = <Config = any>(props: BoundProps<Config> & Extra) => ReactElement;

/**
 * Memo test of a bound field: the same props, and the same value at its path. The draft as a
 * whole may be new (another field changed, a push came); the field does not care.
 */
function sameBinding(
  prev: Readonly<BoundProps & Record<string, unknown>>,
  next: Readonly<BoundProps & Record<string, unknown>>,
): boolean {
  for (const key of new Set([...Object.keys(prev), ...Object.keys(next)])) {
    if (key !== 'handle' && !Object.is(prev[key], next[key])) return false;
  }
  return (
    prev.handle.set === next.handle.set &&
    Object.is(getPath(prev.handle.draft, prev.path), getPath(next.handle.draft, next.path))
  );
}

/**
 * The editor of one item of a list (a rule, a mission) as a bindable: paths are read and set
 * inside the item, and every change hands the whole new item to `replace`. Several sets in one
 * event add up.
 */
export function useItemHandle<T>(item: T, replace: (next: T) => void): Bindable {
  const latest = useRef(item);
  latest.current = item;
  return useMemo(
    () => ({
      draft: item,
      set: (path: string, value: unknown) => {
        latest.current = setPath(latest.current, path, value) as T;
        replace(latest.current);
      },
    }),
    [item, replace],
  );
}

/**
 * Shows the text at the path (empty when absent); every keystroke stores the text. `suggestions`
 * are offered under the input as the creator types (gift names, notice kinds).
 */
export const TextField = memo(function TextField({
  handle,
  path,
  label,
  hint,
  suggestions,
  ...input
}: BoundProps & InputAttributes & { suggestions?: readonly string[] }) {
  const id = useId();
  const value = getPath(handle.draft, path);
  return (
    <Field label={label} hint={hint} htmlFor={id}>
      <input
        {...input}
        id={id}
        type="text"
        value={displayText(value)}
        list={suggestions ? `${id}-list` : undefined}
        onChange={(e) => handle.set(path, e.target.value)}
      />
      {suggestions && (
        <datalist id={`${id}-list`}>
          {suggestions.map((text) => (
            <option key={text} value={text} />
          ))}
        </datalist>
      )}
    </Field>
  );
}, sameBinding) as Bound<InputAttributes & { suggestions?: readonly string[] }>;

/**
 * Shows the number at the path (0 when absent); an emptied field stores 0. While the creator
 * types, the field keeps its own text ("", "-") as long as it reads as the stored number, so an
 * emptied field does not turn into "0" under the cursor. `scale` shows a stored unit in a larger
 * one: with 1000 a stored 1500 (ms) shows and is typed as 1.5 (s), and stores whole milliseconds.
 */
export const NumberField = memo(function NumberField({
  handle,
  path,
  label,
  hint,
  scale = 1,
  ...input
}: BoundProps & InputAttributes & { scale?: number }) {
  const id = useId();
  const stored = Number(getPath(handle.draft, path));
  const value = (Number.isFinite(stored) ? stored : 0) / scale;
  const [typed, setTyped] = useState<string | null>(null);
  const shown = typed !== null && readNumber(typed) === value ? typed : String(value);
  return (
    <Field label={label} hint={hint} htmlFor={id}>
      <input
        {...input}
        id={id}
        type="number"
        value={shown}
        onChange={(e) => {
          setTyped(e.target.value);
          const typedValue = readNumber(e.target.value);
          handle.set(path, scale === 1 ? typedValue : Math.round(typedValue * scale));
        }}
      />
    </Field>
  );
}, sameBinding) as Bound<InputAttributes & { scale?: number }>;

/** The number a number field holds; empty or unreadable text counts as 0. */
export const readNumber = (text: string): number => {
  const n = Number(text);
  return text.trim() === '' || !Number.isFinite(n) ? 0 : n;
};

export const DEFAULT_COLOR = '#a259ff';
const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/**
 * A colour as a colour picker or a style may take it ("#" and six hexadecimal digits); an absent
 * or unreadable value gives `fallback`, the brand purple unless told.
 */
export const pickerColor = (value: unknown, fallback = DEFAULT_COLOR): string =>
  typeof value === 'string' && HEX_COLOR.test(value) ? value.toLowerCase() : fallback;

/** A colour picker; an absent or unreadable value shows the brand purple. */
export const ColorField = memo(function ColorField({ handle, path, label, hint }: BoundProps) {
  const id = useId();
  return (
    <Field label={label} hint={hint} htmlFor={id}>
      <input
        id={id}
        type="color"
        className="color-input"
        value={pickerColor(getPath(handle.draft, path))}
        onChange={(e) => handle.set(path, e.target.value)}
      />
    </Field>
  );
}, sameBinding) as Bound<object>;

// ---------------------------------------------------------------------------------- choices

export type ChoiceValue = string | number;
export type ChoiceOption = readonly [value: ChoiceValue, label: string];
/** Options shown under a heading of the list ("Sons do Ondaluz", "Seus sons"). */
export interface ChoiceGroup {
  group: string;
  options: readonly ChoiceOption[];
}
export type ChoiceItem = ChoiceOption | ChoiceGroup;

export interface ChoiceProps {
  value: unknown;
  onChange(value: ChoiceValue): void;
  options: readonly ChoiceItem[];
  /**
   * The first entry when the value is set but matches no option (a deleted sound, a voice of
   * another computer); it keeps the value until another is chosen. Default: the value itself.
   */
  missing?: string | ((value: ChoiceValue) => string);
  /** What the list shows while no value is set (default: nothing). */
  placeholder?: string;
  id?: string;
  disabled?: boolean;
  title?: string;
  'aria-label'?: string;
}

const isGroup = (item: ChoiceItem): item is ChoiceGroup => !Array.isArray(item);
const flatOptions = (items: readonly ChoiceItem[]): ChoiceOption[] =>
  items.flatMap((item) => (isGroup(item) ? item.options : [item as ChoiceOption]));

/** How a choice shows a value: which option it is, none yet, or one that no option holds. */
export function choiceState(value: unknown, options: readonly ChoiceItem[]): 'option' | 'empty' | 'missing' {
  const key = typeof value === 'string' || typeof value === 'number' ? String(value) : null;
  if (key !== null && flatOptions(options).some(([v]) => String(v) === key)) return 'option';
  return key === null || key === '' ? 'empty' : 'missing';
}

/**
 * A drop-down list. Options carry texts or numbers, and choosing one stores its value as it is
 * (a number stays a number). With no value set the list shows an empty entry rather than its
 * first option, so the first option can be chosen too.
 */
export function Choice({ value, onChange, options, missing, placeholder, ...select }: ChoiceProps) {
  const shown = choiceState(value, options);
  const key = shown === 'empty' ? '' : String(value);
  const pick = (text: string) => {
    const option = flatOptions(options).find(([v]) => String(v) === text);
    if (option) onChange(option[0]);
  };
  const option = ([v, text]: ChoiceOption) => (
    <option key={String(v)} value={String(v)}>
      {text}
    </option>
  );
  return (
    <select {...select} value={key} onChange={(e) => pick(e.target.value)}>
      {shown === 'empty' && (
        <option value="" disabled>
          {placeholder ?? ''}
        </option>
      )}
      {shown === 'missing' && (
        <option value={key}>{typeof missing === 'function' ? missing(value as ChoiceValue) : (missing ?? key)}</option>
      )}
      {options.map((item) =>
        isGroup(item) ? (
          <optgroup key={`group:${item.group}`} label={item.group}>
            {item.options.map(option)}
          </optgroup>
        ) : (
          option(item as ChoiceOption)
        ),
      )}
    </select>
  );
}

type ChoiceFieldProps = BoundProps & Omit<ChoiceProps, 'value' | 'onChange' | 'id'>;

/** A drop-down bound to the path: shows the value at the path and stores the chosen one. */
export const ChoiceField = memo(function ChoiceField({ handle, path, label, hint, ...choice }: ChoiceFieldProps) {
  const id = useId();
  return (
    <Field label={label} hint={hint} htmlFor={id}>
      <Choice {...choice} id={id} value={getPath(handle.draft, path)} onChange={(v) => handle.set(path, v)} />
    </Field>
  );
}, sameBinding) as Bound<Omit<ChoiceProps, 'value' | 'onChange' | 'id'>>;

// ---------------------------------------------------------------------------------- sliders

export interface SliderProps {
  label: string;
  value: unknown;
  onChange(value: number): void;
  min?: number;
  max?: number;
  step?: number;
  /** Shown while the value is absent or not a number (the audio screens use 80 for the volume). */
  fallback?: number;
  /** Written after the value (default "%"). */
  unit?: string;
  disabled?: boolean;
}

/** A slider's value: the number kept within its range, the fall-back when it is no number. */
export function sliderValue(value: unknown, min: number, max: number, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Math.min(max, Math.max(min, Number.isFinite(n) ? n : fallback));
}

/** "Label value%" over a range control filled up to the value. */
export function Slider({
  label,
  value,
  onChange,
  min = 0,
  max = 100,
  step = 1,
  fallback = min,
  unit = '%',
  disabled,
}: SliderProps) {
  const id = useId();
  const shown = sliderValue(value, min, max, fallback);
  const fill = max > min ? ((shown - min) / (max - min)) * 100 : 0;
  return (
    <div className="field slider">
      <label className="field-label" htmlFor={id}>
        {label}{' '}
        <b>
          {shown}
          {unit}
        </b>
      </label>
      <input
        id={id}
        type="range"
        min={min}
        max={max}
        step={step}
        value={shown}
        disabled={disabled}
        style={{ '--fill': `${fill}%` } as CSSProperties}
        onChange={(e) => onChange(Number(e.target.value))}
      />
    </div>
  );
}

/** A slider bound to the path. */
export const BoundSlider = memo(function BoundSlider({
  handle,
  path,
  ...slider
}: BoundProps & Omit<SliderProps, 'value' | 'onChange'> & { label: string }) {
  return <Slider {...slider} value={getPath(handle.draft, path)} onChange={(v) => handle.set(path, v)} />;
}, sameBinding) as Bound<Omit<SliderProps, 'value' | 'onChange'> & { label: string }>;

// ---------------------------------------------------------------------------------- toggles

export interface ToggleProps {
  checked: boolean;
  onChange(checked: boolean): void;
  /** The visible label; a toggle without one (a rule's on/off) names itself with `aria-label`. */
  label?: ReactNode;
  hint?: ReactNode;
  disabled?: boolean;
  'aria-label'?: string;
}

export function Toggle(props: ToggleProps) {
  return (
    <div className="toggle-field">
      <label className="toggle">
        <input
          type="checkbox"
          role="switch"
          checked={props.checked}
          disabled={props.disabled}
          aria-label={props['aria-label']}
          onChange={(e) => props.onChange(e.target.checked)}
        />
        <span className="toggle-track" aria-hidden="true" />
        {props.label !== undefined && <span className="toggle-label">{props.label}</span>}
      </label>
      {props.hint && <small className="field-hint muted">{props.hint}</small>}
    </div>
  );
}

export const BoundToggle = memo(function BoundToggle({
  handle,
  path,
  ...toggle
}: BoundProps & Omit<ToggleProps, 'checked' | 'onChange'>) {
  return <Toggle {...toggle} checked={getPath(handle.draft, path) === true} onChange={(on) => handle.set(path, on)} />;
}, sameBinding) as Bound<Omit<ToggleProps, 'checked' | 'onChange'>>;
