// The loyalty routes' replies read into typed records that never throw and hold only finite
// figures: a page of the ranking.

import { toNumber, toText } from '../../../common/format';
import { isRecord, recordsIn } from '../../../common/records';
import type { RankingItem, RankingReply } from '../../../common/modules/loyalty';
import { pageNumber } from '../../kit';

export function readRanking(data: unknown): RankingReply {
  const reply = isRecord(data) ? data : {};
  const items = recordsIn(reply.items).map((item, index): RankingItem => ({
    id: toText(item.id),
    rank: toNumber(item.rank) >= 1 ? Math.floor(toNumber(item.rank)) : index + 1,
    nickname: toText(item.nickname),
    uniqueId: toText(item.uniqueId),
    avatar: toText(item.avatar),
    points: toNumber(item.points),
  }));
  return {
    label: toText(reply.label),
    total: toNumber(reply.total),
    page: pageNumber(reply.page),
    pages: pageNumber(reply.pages),
    items,
  };
}
