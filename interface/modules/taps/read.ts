// The tap ranking's state read into a typed record: counts finite and not below 0, entries
// without a name shown by their id, nothing throws.

import { toNumber, toText } from '../../../common/format';
import type { TapsState } from '../../../common/modules/taps';
import { isRecord } from '../../../common/records';

const amount = (value: unknown): number => Math.max(0, toNumber(value));

export function readTaps(state: unknown): TapsState {
  const taps = isRecord(state) ? state : {};
  const top = (Array.isArray(taps.top) ? taps.top.filter(isRecord) : []).map((entry, i) => ({
    id: toText(entry.id) || String(i),
    nickname: toText(entry.nickname) || toText(entry.id),
    likes: amount(entry.likes),
  }));
  return { total: amount(taps.total), people: amount(taps.people), top };
}
