// Readers of the loose records a snapshot carries, for the game cards' `read…` functions: a
// field that is missing or of the wrong kind reads as a neutral value, never as an exception or
// a number that is not finite.

import { toNumber, toText } from '../../common/format';
import { isRecord, listOf, oneOf, recordOf } from '../../common/records';

export { isRecord, listOf, oneOf, recordOf, toNumber, toText };

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/** A colour a style may take: a number sign and six hexadecimal digits, else the fall-back. */
export const colorOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' && HEX_COLOR.test(value) ? value : fallback;

/** A whole position (0, 1, …), or -1 for anything else. */
export const positionOf = (value: unknown): number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : -1;

/** A time left, or null when it is none (absent, not a number, infinite). */
export function timeLeft(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.max(0, n) : null;
}

/** The server time of the snapshot's state (`state.now`), 0 when absent. */
export const serverNow = (state: unknown): number => toNumber(isRecord(state) ? state.now : undefined);
