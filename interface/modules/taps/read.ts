// The tap ranking's state read into a typed record: counts finite and not below 0, entries
// without a name shown by their id, nothing throws.

import { toCount, toText } from '../../../common/format';
import type { TapsState } from '../../../common/modules/taps';
import { isRecord, recordsIn } from '../../../common/records';

export function readTaps(state: unknown): TapsState {
  const taps = isRecord(state) ? state : {};
  const top = recordsIn(taps.top).map((entry, i) => ({
    id: toText(entry.id) || String(i),
    nickname: toText(entry.nickname) || toText(entry.id),
    likes: toCount(entry.likes),
  }));
  return { total: toCount(taps.total), people: toCount(taps.people), top };
}
