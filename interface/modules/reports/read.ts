// The reports module's loose data read into typed records that never throw and hold only
// finite figures: the live being collected (`state.features.reports`) and a page of the list
// (`GET /list`). A report itself is read by the shared `readReport`.

import { toNumber, toText } from '../../../common/format';
import { isRecord, recordsIn } from '../../../common/records';
import { emptyCollectingTotals, type CollectingState } from '../../../common/modules/reports';
import { readReport, type ReportRecord } from '../../../common/report-record';
import { pageNumber } from '../../kit';

export function readCollecting(state: unknown): CollectingState {
  const s = isRecord(state) ? state : {};
  const totals = isRecord(s.totals) ? s.totals : {};
  const figures = emptyCollectingTotals();
  for (const key of Object.keys(figures) as (keyof typeof figures)[]) figures[key] = toNumber(totals[key]);
  return {
    collecting: s.collecting === true,
    startedAt: toNumber(s.startedAt),
    lastAt: toNumber(s.lastAt),
    totals: figures,
  };
}

/** One card of the list. */
export interface ReportCard extends Pick<
  ReportRecord,
  'id' | 'startedAt' | 'endedAt' | 'durationMs' | 'reason' | 'live' | 'totals'
> {
  topSupporter: { nickname: string; diamonds: number } | undefined;
}

/** A list reply holds no page number: the page the screen asked for is the one shown. */
export interface ReportPage {
  items: ReportCard[];
  pages: number;
}

export function readReportList(data: unknown): ReportPage {
  const reply = isRecord(data) ? data : {};
  const items = recordsIn(reply.items).map((raw): ReportCard => {
    const { id, startedAt, endedAt, durationMs, reason, live, totals } = readReport(raw);
    const top = raw.topSupporter;
    return {
      id,
      startedAt,
      endedAt,
      durationMs,
      reason,
      live,
      totals,
      topSupporter: isRecord(top) ? { nickname: toText(top.nickname), diamonds: toNumber(top.diamonds) } : undefined,
    };
  });
  return { items, pages: pageNumber(reply.pages) };
}
