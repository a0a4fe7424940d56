// The replay section's texts of time and size, and the start offset the creator types.

import { toCount } from '../../../common/format';

/** A length of time as a clock shows it, whole seconds rounded down: "0:07", "12:04", "1:02:33". */
export function clockText(ms: unknown): string {
  const total = Math.floor(toCount(ms) / 1000);
  const seconds = String(total % 60).padStart(2, '0');
  const minutes = Math.floor(total / 60) % 60;
  const hours = Math.floor(total / 3600);
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

/**
 * Where a replay starts, from what the creator typed: empty is the beginning, a lone number is
 * minutes ("45", "1,5"), otherwise minutes and seconds or hours, minutes and seconds ("12:30",
 * "1:02:03"). Null when the text is none of these.
 */
export function startOffset(text: string): number | null {
  const typed = text.trim();
  if (typed === '') return 0;
  if (/^\d+([.,]\d+)?$/.test(typed)) return Math.round(Number(typed.replace(',', '.')) * 60_000);
  const match = /^(?:(\d+):)?(\d+):(\d{2})$/.exec(typed);
  if (!match) return null;
  const [, hours, minutes, seconds] = match;
  if (Number(seconds) > 59 || (hours !== undefined && Number(minutes) > 59)) return null;
  return ((Number(hours ?? 0) * 60 + Number(minutes)) * 60 + Number(seconds)) * 1000;
}
