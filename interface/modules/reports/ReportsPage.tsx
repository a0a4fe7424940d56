// The "Relatórios" page: the live the server is collecting now, with a button that saves it,
// and the saved post-live reports by pages; a report opens in place of the list.

import './reports.css';
import { useEffect, useState, type ReactNode } from 'react';
import { formatNumber, formatWeekdayDate } from '../../../common/format';
import { durationText } from '../../../common/report-record';
import { NOTHING_COLLECTED, REPORTS_PAGE_SIZE, SAVE_ACTION, SAVED_FX } from '../../../common/modules/reports';
import {
  Card,
  EmptyState,
  PageHead,
  Pager,
  StatusText,
  useFlash,
  useFx,
  useModuleHandle,
  useRestLoader,
  type ModuleHandle,
} from '../../kit';
import type { SnapshotProps } from '../../module-entry';
import { readCollecting, readReportList, type ReportCard } from './read';
import { ReasonBadge, timeOf } from './report-parts';
import { MESSAGE_MS, replyErrorText } from '../../handle/reply-text';
import { ReportDetail } from './ReportDetail';

/**
 * Switches between the list and one report. The page number is held here because `ReportList`
 * unmounts while a report is open: coming back lands on the same page, and mounting the list anew
 * is what loads it again.
 */
export function ReportsPage({ snapshot }: SnapshotProps) {
  const handle = useModuleHandle('reports', snapshot);
  const [page, setPage] = useState(1);
  // Null means the list is shown; an id puts that report in its place.
  const [openId, setOpenId] = useState<number | null>(null);
  if (openId !== null) return <ReportDetail id={openId} handle={handle} onBack={() => setOpenId(null)} />;
  return <ReportList handle={handle} page={page} onPage={setPage} onOpen={setOpenId} />;
}

interface ReportListProps {
  handle: ModuleHandle;
  page: number;
  onPage(page: number): void;
  onOpen(id: number): void;
}

/**
 * The page number belongs to the parent and changes only through `onPage`; the list is loaded for
 * whatever page arrives in the props.
 */
function ReportList({ handle, page, onPage, onOpen }: ReportListProps) {
  const { status: message, flash } = useFlash(MESSAGE_MS);
  const { request } = handle;
  // `page` is both in the path and the loader's `request`, so paging leads to a new load without
  // an explicit call.
  const list = useRestLoader({
    load: () => request('GET', `/list?page=${page}&limit=${REPORTS_PAGE_SIZE}`),
    read: readReportList,
    request: page,
  });
  // A failed load is reported through the same short-lived message as a save, which is shown
  // inside the live card.
  useEffect(() => {
    if (list.error) flash(false, replyErrorText(list.error));
  }, [list.error, flash]);
  // Fewer pages than the one held (its last report deleted): the last page there is.
  const pages = list.data?.pages;
  // Holding page 3 when a reply says 2 pages calls `onPage(2)`, and the new prop loads page 2.
  // Before the first reply `pages` is undefined and the page is left alone. This is an effect
  // because it sets the parent's state, which must not happen while rendering.
  useEffect(() => {
    if (pages !== undefined && page > pages) onPage(pages);
  }, [pages, page, onPage]);
  // Reports can also be saved without the button, so the event triggers a reload of the page held.
  // Both feature and type are compared, since another feature may send an event with the same type
  // name.
  useFx((fx) => {
    if (fx.feature === 'reports' && fx.type === SAVED_FX) void list.reload();
  });

  // The reload is not awaited, so the returned promise settles once the action is answered and the
  // save button is not held up by the list. Having nothing collected is an expected refusal and
  // gets its own wording; other errors use the shared texts.
  const save = async () => {
    const reply = await handle.action(SAVE_ACTION);
    if (reply.ok) {
      flash(true, 'Relatório salvo ✓');
      void list.reload();
    } else {
      flash(false, reply.error === NOTHING_COLLECTED ? 'Ainda não há dados desta live.' : replyErrorText(reply));
    }
  };

  return (
    <div className="page">
      <PageHead
        title="Relatórios pós-live"
        sub="Ao fim de cada live o Ondaluz guarda os números, os destaques e o gráfico minuto a minuto."
      />
      <CurrentLive state={handle.state} message={<StatusText status={message} />} onSave={save} />
      {list.data === null ? (
        <p className="muted">Carregando…</p>
      ) : list.data.items.length === 0 ? (
        <Card>
          <EmptyState icon="📈" text="Seu primeiro relatório aparece aqui depois da próxima live." />
        </Card>
      ) : (
        <div className="report-list">
          {list.data.items.map((report) => (
            <ReportItem key={report.id} report={report} onOpen={onOpen} />
          ))}
        </div>
      )}
      {list.data && list.data.pages > 1 && (
        <Pager
          page={page}
          pages={list.data.pages}
          onPage={onPage}
          prevLabel="← Mais recentes"
          nextLabel="Mais antigos →"
        />
      )}
    </div>
  );
}

/**
 * Draws the live being collected from the handle's raw state, which `readCollecting` turns into
 * typed figures on each render. `onSave` must return a promise that lasts as long as the save,
 * because the button's lock depends on it.
 */
function CurrentLive({ state, message, onSave }: { state: unknown; message: ReactNode; onSave(): Promise<void> }) {
  const live = readCollecting(state);
  const [saving, setSaving] = useState(false);
  const save = async () => {
    setSaving(true);
    // The `finally` frees the button even when `onSave` rejects; without it the button would stay
    // disabled until the card is mounted again.
    try {
      await onSave();
    } finally {
      setSaving(false);
    }
  };
  // Disabled both while there is nothing to save and while a save is under way, which prevents a
  // double click from saving twice.
  const button = (
    <button type="button" className="btn btn-primary" disabled={!live.collecting || saving} onClick={() => void save()}>
      Salvar relatório agora
    </button>
  );
  const { totals } = live;
  // The duration runs from the start to `lastAt`, not to the present moment, so it changes only
  // when new state arrives.
  return (
    <Card title="Live atual" icon="🔴" hero right={button}>
      {live.collecting ? (
        <div className="row report-figures">
          <span>
            <b>{durationText(live.lastAt - live.startedAt)}</b>
            {` coletados desde ${timeOf(live.startedAt)}`}
          </span>
          <span>{`💎 ${formatNumber(totals.diamonds)}`}</span>
          <span>{`❤️ ${formatNumber(totals.likes)}`}</span>
          <span>{`💬 ${formatNumber(totals.chats)}`}</span>
          <span>{`➕ ${formatNumber(totals.followers)}`}</span>
          <span>{`👀 pico ${formatNumber(totals.peakViewers)}`}</span>
        </div>
      ) : (
        <p className="muted">
          Nenhum dado coletado ainda. O relatório é salvo sozinho quando a live termina ou quando você zera a sessão.
        </p>
      )}
      {message}
    </Card>
  );
}

/**
 * The whole card is one button, which is why its content is made of spans rather than block
 * elements. A missing start leaves the date blank, and the top supporter's line is left out when
 * the report names none.
 */
function ReportItem({ report, onOpen }: { report: ReportCard; onOpen(id: number): void }) {
  const { totals, topSupporter } = report;
  return (
    <button type="button" className="card report-item" onClick={() => onOpen(report.id)}>
      <span className="row">
        <b>{report.startedAt === undefined ? '' : formatWeekdayDate(report.startedAt)}</b>
        <ReasonBadge reason={report.reason} />
      </span>
      <span className="muted">
        {`${timeOf(report.startedAt)}–${timeOf(report.endedAt)} · ${durationText(report.durationMs)}`}
        {!report.live && ' · sem live (teste)'}
      </span>
      <span className="row report-figures">
        <span>
          💎 <b>{formatNumber(totals.diamonds)}</b>
        </span>
        <span>
          ➕ <b>{formatNumber(totals.followers)}</b>
        </span>
        <span>
          👀 <b>{formatNumber(totals.peakViewers)}</b>
        </span>
        {topSupporter && <span>{`👑 ${topSupporter.nickname} · ${formatNumber(topSupporter.diamonds)} 💎`}</span>}
      </span>
    </button>
  );
}
