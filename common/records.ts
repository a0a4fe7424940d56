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

export function isBytes(value: unknown): value is ArrayBuffer | ArrayBufferView {
  return value instanceof ArrayBuffer || ArrayBuffer.isView(value);
}
