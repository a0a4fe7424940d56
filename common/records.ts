// The one test for "a record of fields" that every boundary shares: settings read from disk,
// server replies, producer socket messages and the page's arguments all arrive as `unknown`.

/** A JSON object as it arrives from outside: fields of unknown values. */
export type JsonObject = { [key: string]: unknown };

/** The JSON text of a value; null when it has none (a cycle, a BigInt, a function, undefined). */
export function jsonText(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/** How deep stored or received JSON may nest: far beyond any real configuration, well short of the stack. */
export const MAX_JSON_DEPTH = 64;

/**
 * False for a value nested deeper than `MAX_JSON_DEPTH` (a cycle counts as too deep).
 * `JSON.parse` accepts any depth but `JSON.stringify` and a deep merge overflow the stack on a
 * few thousand levels, so such a value, once kept, would break every later save or reply.
 */
export function withinJsonDepth(value: unknown, depth = MAX_JSON_DEPTH): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (depth === 0) return false;
  for (const item of Array.isArray(value) ? value : Object.values(value))
    if (!withinJsonDepth(item, depth - 1)) return false;
  return true;
}

/** The text of a failure: an error's message, a record's `message`, or the value as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  return String(error);
}

/**
 * A record of fields: an object that is not null, not a list and not bytes (bytes cross the
 * bridge as a Buffer, an object too, but never a record).
 */
export function isRecord(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !isBytes(value);
}

/** The value when it is a record, else an empty one: its fields then read as absent. */
export const recordOf = (value: unknown): JsonObject => (isRecord(value) ? value : {});

/** The value when it is a list, else an empty one. */
export const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** One of the given texts, else the fall-back. */
export const oneOf = <T extends string>(value: unknown, options: readonly T[], fallback: T): T =>
  (options as readonly unknown[]).includes(value) ? (value as T) : fallback;

/** The records of a list, in order; anything else in it, or a value that is no list, gives none. */
export function recordsIn(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export function isBytes(value: unknown): value is ArrayBuffer | ArrayBufferView {
  return value instanceof ArrayBuffer || ArrayBuffer.isView(value);
}
