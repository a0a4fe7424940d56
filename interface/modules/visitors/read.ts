// The visitors module's state and replies, read into typed records: anything missing or odd
// reads as a neutral value (0, empty text, false, no rows), every number is finite, nothing throws.

import { toCount, toNumber, toText } from '../../../common/format';
import type { ListPage, LiveRecord, LivesReply, ViewerRow, VisitorsState } from '../../../common/modules/visitors';
import { isRecord, recordsIn } from '../../../common/records';

const field = (value: unknown, name: string): unknown => (isRecord(value) ? value[name] : undefined);

export function readVisitorsState(state: unknown): VisitorsState {
  return { inLive: toCount(field(state, 'inLive')) };
}

/** The lives of `GET /lives`, in the server's order; a live without a usable id is left out (0 stands for all lives). */
export function readLives(data: unknown): LivesReply {
  const lives: LiveRecord[] = recordsIn(field(data, 'lives'))
    .map((live) => ({
      id: toNumber(live.id),
      startedAt: toCount(live.startedAt),
      people: toCount(live.people),
      newPeople: toCount(live.newPeople),
    }))
    .filter((live) => Number.isSafeInteger(live.id) && live.id > 0);
  return { lives, total: toCount(field(data, 'total')) };
}

function readRow(row: Record<string, unknown>): ViewerRow {
  return {
    viewer_id: toText(row.viewer_id),
    avatar: toText(row.avatar),
    nickname: toText(row.nickname),
    unique_id: toText(row.unique_id),
    isNew: row.isNew === true,
    followed: row.followed === true,
    first_at: toCount(row.first_at),
    last_at: toCount(row.last_at),
    first_seen: toCount(row.first_seen),
    last_seen: toCount(row.last_seen),
    lives: toCount(row.lives),
    chats: toCount(row.chats),
    likes: toCount(row.likes),
    diamonds: toCount(row.diamonds),
  };
}

export function readListPage(data: unknown): ListPage {
  return {
    items: recordsIn(field(data, 'items')).map(readRow),
    pages: Math.max(1, Math.floor(toCount(field(data, 'pages')))),
    total: toCount(field(data, 'total')),
  };
}
