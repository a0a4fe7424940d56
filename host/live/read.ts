// Defensive readers for the live client's messages. Messages arrive in whatever shape the
// client's version produces: 64-bit integers as bigint, Long objects or digit strings, byte
// arrays, missing sub-messages, and in the worst case getters that throw. Every reader here
// takes `unknown` and never throws, so the normalizers built on them never do either.

import { isBytes } from '../../common/records';

export type Fields = Record<string, unknown>;

/**
 * Any object whose fields can be read, lists and byte arrays included (a message's field may
 * be any of them); `isRecord` of common/records is the stricter test for a record of fields.
 */
export function isObjectLike(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null;
}

/** `value[key]` when `value` is an object; a throwing getter or proxy reads as missing. */
export function field(value: unknown, key: string): unknown {
  if (!isObjectLike(value)) return undefined;
  try {
    return value[key];
  } catch {
    return undefined;
  }
}

/** Follows a chain of fields: `dig(m, 'a', 'b')` is `m.a.b`, missing anywhere gives undefined. */
export function dig(value: unknown, ...keys: string[]): unknown {
  let at = value;
  for (const key of keys) at = field(at, key);
  return at;
}

export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first value that is neither missing nor null (an empty text or a 0 still counts). */
export function firstPresent(...values: unknown[]): unknown {
  for (const value of values) if (isPresent(value)) return value;
  return undefined;
}

/** A present value that is not an empty text and not zero (an object or a flag always is). */
export function isFilled(value: unknown): boolean {
  if (!isPresent(value) || value === '') return false;
  if (typeof value === 'object' && bigIntText(value) === undefined) return true;
  if (typeof value === 'boolean') return true;
  return readNumber(value, Number.NaN) !== 0;
}

/** The first filled value of the alternatives: the usual "else" of battle messages. */
export function firstFilled(...values: unknown[]): unknown {
  for (const value of values) if (isFilled(value)) return value;
  return undefined;
}

/**
 * Decimal digits of a big integer: a bigint, or a Long object (`low`, `high`, `unsigned`) as
 * protobuf readers built on long.js deliver 64-bit fields. Anything else gives undefined.
 */
export function bigIntText(value: unknown): string | undefined {
  if (typeof value === 'bigint') return value.toString();
  if (!isObjectLike(value)) return undefined;
  const low = field(value, 'low');
  const high = field(value, 'high');
  const unsigned = field(value, 'unsigned');
  if (!Number.isInteger(low) || !Number.isInteger(high)) return undefined;
  if (typeof unsigned !== 'boolean') return undefined;
  const lowBits = BigInt((low as number) >>> 0);
  const highBits = unsigned ? BigInt((high as number) >>> 0) : BigInt((high as number) | 0);
  return ((highBits << 32n) + lowBits).toString();
}

/**
 * Number rule: finite numbers, texts that hold a number and big integers are read as numbers;
 * anything else (booleans, objects, blank texts, NaN, overflowing values) gives `fallback`.
 */
export function readNumber(value: unknown, fallback = 0): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = value.trim() === '' ? Number.NaN : Number(value);
  else {
    const digits = bigIntText(value);
    n = digits === undefined ? Number.NaN : Number(digits);
  }
  if (!Number.isFinite(n)) return fallback;
  return n === 0 ? 0 : n; // -0 would not survive JSON
}

/**
 * Text rule: missing or null give empty, big integers their decimal digits, numbers and booleans
 * their text form. Objects, arrays and byte arrays have no useful text form and give empty.
 */
export function readText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    case 'bigint':
      return value.toString();
    case 'object':
      return bigIntText(value) ?? '';
    default:
      return '';
  }
}

/** A flag as the client sends it: true, 1 (protobuf booleans read as integers) or "true". */
export function readBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.trim().toLowerCase() === 'true' || readNumber(value) === 1;
  return readNumber(value) === 1;
}

export { cut } from '../../common/text';

/** The elements of a list, read safely; anything that is not a list gives no elements. */
export function items(value: unknown): unknown[] {
  try {
    if (!Array.isArray(value)) return [];
    const out: unknown[] = [];
    for (let i = 0; i < value.length; i += 1) out.push(field(value, String(i)));
    return out;
  } catch {
    return [];
  }
}

const PICTURE_LISTS = ['urlList', 'url_list', 'urls', 'url', 'urlListList'] as const;

function httpsText(value: unknown): string {
  return typeof value === 'string' && value.startsWith('https://') ? value : '';
}

function pictureOf(source: unknown): string {
  if (typeof source === 'string') return httpsText(source);
  if (!isObjectLike(source) || isBytes(source)) return '';
  for (const name of PICTURE_LISTS) {
    const list = field(source, name);
    if (typeof list === 'string') {
      if (httpsText(list)) return list;
      continue;
    }
    for (const entry of items(list)) if (httpsText(entry)) return entry as string;
  }
  return '';
}

/**
 * Picture address rule: the first https address found in the sources, in order. A source is an
 * address text or an image object whose address lists are searched; no hit gives empty. Only
 * https addresses count, so the panel never loads a viewer's picture over plain http.
 */
export function pickImage(...sources: unknown[]): string {
  for (const source of sources) {
    const found = pictureOf(source);
    if (found) return found;
  }
  return '';
}
