// The one test for "a JSON object" that the host's boundaries share: settings read from disk,
// server replies and producer socket messages all arrive as `unknown`.

import type { JsonObject } from './types';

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

/** An object that is not null and not a list. */
export function isRecord(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
