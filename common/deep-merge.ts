// Applies a configuration patch: objects are merged key by key, lists and scalars replace what
// was there. Keys that would reach an object's prototype are skipped, so a patch from a client
// can only ever change plain data.
import { isRecord } from './records';

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function deepMerge(target: Record<string, unknown>, patch: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...target };
  for (const [key, value] of Object.entries(patch)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const current = out[key];
    out[key] = isRecord(value) && isRecord(current) ? deepMerge(current, value) : clonePlain(value);
  }
  return out;
}

function clonePlain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(clonePlain);
  if (isRecord(value)) return deepMerge({}, value);
  return value;
}
