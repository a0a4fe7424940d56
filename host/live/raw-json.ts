// One line of JSON for any raw message of the live client, for diagnostics (the battle message
// recorder writes one per message). Messages hold what JSON.stringify cannot write: big integers
// (bigint or Long objects), byte arrays, cycles, getters that throw, nesting deep enough to
// exhaust the stack. None of it makes this throw.

import { isBytes } from '../../common/records';
import { bigIntText, field, items } from './read';

/** Nesting past this depth is written as "<…>", so a pathological message cannot exhaust the stack. */
const RAW_DEPTH_MAX = 200;

function plain(value: unknown, seen: Set<object>, depth: number): unknown {
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'function':
    case 'symbol':
    case 'undefined':
      return undefined;
    case 'object':
      break;
    default:
      return value;
  }
  if (value === null) return null;
  if (isBytes(value)) return `<${value.byteLength} bytes>`;
  // Long objects are often shared constants, so they are read before the repeat check.
  const long = bigIntText(value);
  if (long !== undefined) return long;
  if (seen.has(value)) return '<ciclo>';
  seen.add(value);
  if (depth >= RAW_DEPTH_MAX) return '<…>';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (Array.isArray(value)) return items(value).map((item) => plain(item, seen, depth + 1) ?? null);
  const out: Record<string, unknown> = {};
  let keys: string[] = [];
  try {
    keys = Object.keys(value);
  } catch {
    // a hostile proxy: nothing readable
  }
  for (const key of keys) {
    const item = plain(field(value, key), seen, depth + 1);
    if (item !== undefined) Object.defineProperty(out, key, { value: item, enumerable: true, writable: true });
  }
  return out;
}

/**
 * One line of JSON for any raw message: big integers as decimal text, byte arrays as
 * "<{n} bytes>", an object met a second time (a cycle or a shared reference) as "<ciclo>".
 */
export function rawJson(value: unknown): string {
  try {
    return JSON.stringify(plain(value, new Set(), 0)) ?? 'null';
  } catch {
    return 'null';
  }
}
