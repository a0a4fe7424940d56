// The VIP entries' state as their card draws it: read into a typed record with neutral values
// (nothing here throws, every number is finite), and the card's texts.

import type { VipEntry, VipState } from '../../../common/modules/community';
import { toNumber, toText } from '../../../common/format';
import { isRecord, recordsIn } from '../../../common/records';

export function readVip(state: unknown): VipState {
  const list = recordsIn(isRecord(state) ? state.recent : undefined);
  return {
    recent: list.map((e): VipEntry => ({
      id: toText(e.id),
      nickname: toText(e.nickname),
      avatar: toText(e.avatar),
      kind: toText(e.kind),
      at: toNumber(e.at),
    })),
  };
}

const VIP_KINDS: Record<string, string> = { king: '👑 1º lugar', top: '⭐ top do ranking', list: '💜 lista VIP' };

/** The text of an entry's kind; nothing for an unknown one. */
export const vipKindText = (kind: string): string => VIP_KINDS[kind] ?? '';
