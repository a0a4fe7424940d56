// Defensive readers for what producer sockets send: every event arrives as `unknown`, and a
// malformed field reads as a neutral value instead of throwing or going negative.
import { isRecord } from '../common/records';

const MAX_COUNT = 1_000_000;

/** A finite, non-negative whole number no larger than `max`; anything else is `fallback`. */
export function count(value: unknown, fallback: number, max = MAX_COUNT): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) return fallback;
  return Math.min(Math.floor(n), max);
}

/** A trimmed text of at most `max` characters; anything but a text is empty. */
export function text(value: unknown, max: number): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

/** A record field; anything else reads as an empty record. */
export function section(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** Who sent the event: the user's id, else their handle; empty when neither is there. */
export function userKey(event: Record<string, unknown>): string {
  const user = section(event.user);
  return text(user.id, 100) || text(user.uniqueId, 100);
}

/** A gift that counts (the end of a streak, or a single gift): how many and their diamonds. */
export function finalGift(event: Record<string, unknown>): { count: number; diamonds: number } | undefined {
  if (event.type !== 'gift' || event.repeatEnd !== true) return undefined;
  const n = Math.max(1, count(event.count, 1));
  return { count: n, diamonds: count(section(event.gift).diamonds, 0) * n };
}

/** The likes of a like event (at least one). */
export function likes(event: Record<string, unknown>): number {
  return Math.max(1, count(event.count, 1));
}

/** Who sent the event, as the module states show people; undefined without a user key. */
export function person(
  event: Record<string, unknown>,
): { key: string; uniqueId: string; nickname: string; avatar: string } | undefined {
  const key = userKey(event);
  if (!key) return undefined;
  const user = section(event.user);
  const uniqueId = text(user.uniqueId, 100);
  return { key, uniqueId, nickname: text(user.nickname, 60) || uniqueId || key, avatar: text(user.avatar, 500) };
}

/** A whole number of at least 1 from a query value, at most `max`; anything else is `fallback`. */
export function queryNumber(value: string | null, fallback: number, max: number): number {
  const n = value !== null && /^\d{1,9}$/.test(value) ? Number(value) : NaN;
  return n >= 1 ? Math.min(n, max) : fallback;
}
