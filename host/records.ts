// The one test for "a JSON object" that the host's boundaries share: settings read from disk,
// server replies and producer socket messages all arrive as `unknown`.

import type { JsonObject } from './types';

/** An object that is not null and not a list. */
export function isRecord(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
