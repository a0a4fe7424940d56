// The loyalty routes' replies read into typed records that never throw and hold only finite
// figures: a page of the ranking and the export of a period.

import { toNumber, toText } from '../../../common/format';
import { isRecord } from '../../../common/records';
import type { ExportReply, RankingItem, RankingReply } from '../../../common/modules/loyalty';
import { pageNumber } from '../../kit';

export function readRanking(data: unknown): RankingReply {
  const reply = isRecord(data) ? data : {};
  const items = (Array.isArray(reply.items) ? reply.items : []).filter(isRecord).map((item, index): RankingItem => ({
    id: toText(item.id),
    rank: toNumber(item.rank) >= 1 ? Math.floor(toNumber(item.rank)) : index + 1,
    nickname: toText(item.nickname),
    uniqueId: toText(item.uniqueId),
    avatar: toText(item.avatar),
    points: toNumber(item.points),
  }));
  return { label: toText(reply.label), total: toNumber(reply.total), page: pageNumber(reply.page), pages: pageNumber(reply.pages), items };
}

export function readExport(data: unknown): ExportReply {
  const reply = isRecord(data) ? data : {};
  return { rows: toNumber(reply.rows), filename: toText(reply.filename), csv: toText(reply.csv) };
}
