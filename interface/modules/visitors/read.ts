// The visitors module's state and replies, read into typed records: anything missing or odd
// reads as a neutral value (0, empty text, false, no rows), every number is finite, nothing throws.

import { toNumber, toText } from '../../../common/format';
import type { ExportReply, ListPage, LiveRecord, LivesReply, ViewerRow, VisitorsState } from '../../../common/modules/visitors';
import { isRecord } from '../../../common/records';

/** A count: finite and not below 0. */
const amount = (value: unknown): number => Math.max(0, toNumber(value));
const records = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const field = (value: unknown, name: string): unknown => (isRecord(value) ? value[name] : undefined);

export function readVisitorsState(state: unknown): VisitorsState {
  return { inLive: amount(field(state, 'inLive')) };
}

/** The lives of `GET /lives`, in the server's order; a live without a usable id is left out (0 stands for all lives). */
export function readLives(data: unknown): LivesReply {
  const lives: LiveRecord[] = records(field(data, 'lives'))
    .map((live) => ({ id: toNumber(live.id), startedAt: amount(live.startedAt), people: amount(live.people), newPeople: amount(live.newPeople) }))
    .filter((live) => Number.isSafeInteger(live.id) && live.id > 0);
  return { lives, total: amount(field(data, 'total')) };
}

function readRow(row: Record<string, unknown>): ViewerRow {
  return {
    viewer_id: toText(row.viewer_id),
    avatar: toText(row.avatar),
    nickname: toText(row.nickname),
    unique_id: toText(row.unique_id),
    isNew: row.isNew === true,
    followed: row.followed === true,
    first_at: amount(row.first_at),
    last_at: amount(row.last_at),
    first_seen: amount(row.first_seen),
    last_seen: amount(row.last_seen),
    lives: amount(row.lives),
    chats: amount(row.chats),
    likes: amount(row.likes),
    diamonds: amount(row.diamonds),
  };
}

export function readListPage(data: unknown): ListPage {
  return {
    items: records(field(data, 'items')).map(readRow),
    pages: Math.max(1, Math.floor(amount(field(data, 'pages')))),
    total: amount(field(data, 'total')),
  };
}

export function readExport(data: unknown): ExportReply {
  return { rows: amount(field(data, 'rows')), filename: toText(field(data, 'filename')), csv: toText(field(data, 'csv')) };
}
