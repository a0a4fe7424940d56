// The pure rules under every editing screen: how a local copy follows a value from the server,
// when the baseline of the next save moves, what counts as an edit, and which leaves a save sends.
// Values are compared by their JSON text, so field order counts and two equal pushes are one value.

import { isRecord, jsonText as hostJsonText } from '../../common/records';
import type { JsonObject } from '../../common/records';

// The host's record test: a screen reads the same snapshot fields as records that the host does.
export { isRecord };

/** JSON text of a value; an absent value, or one without JSON text, reads as null. */
export function jsonText(value: unknown): string {
  return hostJsonText(value) ?? 'null';
}

const isEmpty = (value: unknown): boolean => value === null || value === undefined;

/**
 * Value-sync rule: when the source moves from `previousSource` to `nextSource`, an empty copy or
 * one still equal to the previous source follows it; an edited copy is kept.
 */
export function syncCopy<T>(copy: T, previousSource: T, nextSource: T): T {
  return isEmpty(copy) || copy === previousSource || jsonText(copy) === jsonText(previousSource) ? nextSource : copy;
}

/**
 * Baseline rule: the baseline is the current config while the draft is empty or equal to it;
 * during an edit it stays at the config the edit started from.
 */
export function nextBaseline<T>(baseline: T, config: T, draft: T): T {
  return isEmpty(draft) || draft === config || jsonText(draft) === jsonText(config) ? config : baseline;
}

/** The draft differs from the server's config. */
export function isDirty(draft: unknown, config: unknown): boolean {
  return draft !== config && jsonText(draft) !== jsonText(config);
}

/**
 * The changed leaves of `draft` against `baseline`: nested records are walked, anything else
 * (text, number, boolean, null, list) is kept whole when its JSON text differs. Fields missing from
 * the draft are not reported, so a patch never deletes.
 */
export function deepDiff(draft: unknown, baseline: unknown): JsonObject {
  const from = isRecord(draft) ? draft : {};
  const base = isRecord(baseline) ? baseline : {};
  const patch: JsonObject = {};
  for (const [key, value] of Object.entries(from)) {
    if (isRecord(value)) {
      const inner = deepDiff(value, base[key]);
      if (Object.keys(inner).length > 0) patch[key] = inner;
    } else if (value !== undefined && jsonText(value) !== jsonText(base[key])) {
      patch[key] = value;
    }
  }
  return patch;
}

/**
 * The dotted paths into `T` ("title", "teamA.color", "steps.0.target"): what a bound field of a
 * typed module configuration may name, so a mistyped key fails to compile. Any text where `T` is
 * not known (a dynamic path, an untyped handle), and below five steps.
 */
export type FieldPath<T, Depth extends unknown[] = []> = unknown extends T
  ? string
  : Depth['length'] extends 5
    ? string
    : T extends readonly (infer Item)[]
      ? `${number}` | JoinPath<`${number}`, FieldPath<Item, [...Depth, 0]>>
      : T extends object
        ? { [K in keyof T & string]-?: K | JoinPath<K, FieldPath<NonNullable<T[K]>, [...Depth, 0]>> }[keyof T & string]
        : never;

type JoinPath<Head extends string, Rest> = [Rest] extends [never] ? never : `${Head}.${Rest & string}`;

/** The value at a dotted path ("a.b.c"); absent when any step is missing. */
export function getPath(object: unknown, path: string): unknown {
  let at: unknown = object;
  for (const key of path.split('.')) {
    if (!isRecord(at) && !Array.isArray(at)) return undefined;
    at = (at as JsonObject)[key];
  }
  return at;
}

/**
 * A copy of `object` with the dotted path set to `value`; missing, null or plain-value steps
 * become empty records. The given object is never changed: every record and list on the path is
 * copied, and the parts off the path are shared with it, so a row of a long list that was not
 * edited keeps its identity and need not be drawn again.
 */
export function setPath(object: unknown, path: string, value: unknown): JsonObject {
  const keys = path.split('.');
  const put = (at: unknown, depth: number): unknown => {
    const key = keys[depth]!;
    // Lists are stepped into (a key may be an index); anything that holds no fields is replaced.
    const copy: JsonObject = Array.isArray(at)
      ? ([...(at as unknown[])] as unknown as JsonObject)
      : typeof at === 'object' && at !== null
        ? { ...(at as JsonObject) }
        : {};
    copy[key] = depth === keys.length - 1 ? value : put(copy[key], depth + 1);
    return copy;
  };
  return put(isRecord(object) ? object : {}, 0) as JsonObject;
}
