// The visitors page (tab "Visitantes"): a summary and a searchable, sortable, paged list of the
// viewers of one live or of all of them, which follows the live by itself, and its export to a
// spreadsheet file. Typing waits for a pause before it asks; a new count of viewers in the live
// reloads the lives and the page shown at most once per pause, however busy the live.

import './visitors.css';
import { useMemo, useState } from 'react';
import { formatNumber, plural } from '../../../common/format';
import {
  ALL_LIVES,
  VISITORS_SEARCH_MAX,
  type LiveRecord,
  type ViewerRow,
  type VisitorSort,
} from '../../../common/modules/visitors';
import { jsonText } from '../../../common/records';
import {
  Avatar,
  Badge,
  Card,
  Choice,
  EmptyState,
  Grid,
  PageHead,
  Pager,
  StatCard,
  Table,
  useDebouncedValue,
  useFlash,
  useModuleHandle,
  useRestLoader,
  readSheetExport,
  savedSheetText,
  useStableValue,
  useTextFileSaver,
  type Column,
} from '../../kit';
import type { SnapshotProps } from '../../module-entry';
import { readListPage, readLives, readVisitorsState } from './read';
import { chosenLive, emptyText, exportPath, listPath, liveOptions, SORT_OPTIONS, timeText } from './rules';

/** The pause after typing, and the least time between reloads that follow the live. */
export const VISITORS_PAUSE_MS = 250;

const NO_LIVES: readonly LiveRecord[] = [];

function Person({ row, oneLive }: { row: ViewerRow; oneLive: boolean }) {
  return (
    <div className="person">
      <Avatar src={row.avatar} name={row.nickname} />
      <div>
        <b>{row.nickname || row.unique_id}</b>
        {row.unique_id && <small className="muted">{` @${row.unique_id}`}</small>}
        {oneLive && row.isNew && <Badge tone="ok">novo</Badge>}
        {row.followed && <Badge>seguiu</Badge>}
      </div>
    </div>
  );
}

function columns(oneLive: boolean): Column<ViewerRow>[] {
  return [
    { label: 'Pessoa', cell: (row) => <Person row={row} oneLive={oneLive} /> },
    {
      label: oneLive ? 'Chegou' : 'Primeira visita',
      cell: (row) => timeText(oneLive ? row.first_at : row.first_seen, oneLive),
    },
    {
      label: oneLive ? 'Visto por último' : 'Última visita',
      cell: (row) => timeText(oneLive ? row.last_at : row.last_seen, oneLive),
    },
    { label: 'Lives', cell: (row) => formatNumber(row.lives), align: 'right' },
    { label: '💬', cell: (row) => formatNumber(row.chats), align: 'right' },
    { label: '❤️', cell: (row) => formatNumber(row.likes), align: 'right' },
    { label: '💎', cell: (row) => formatNumber(row.diamonds), align: 'right' },
  ];
}

export function VisitorsPage({ snapshot }: SnapshotProps) {
  const handle = useModuleHandle('visitors', snapshot);
  const { inLive } = readVisitorsState(handle.state);
  const message = useFlash();
  const saveText = useTextFileSaver();
  const [picked, setPicked] = useState<number | null>(null);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<VisitorSort>('recent');
  const [exporting, setExporting] = useState(false);
  // Only typing waits; every other filter asks at once.
  const query = useDebouncedValue(search, VISITORS_PAUSE_MS);

  // The lives change only with the viewers of the live: they follow `inLive`, nothing else.
  const lives = useRestLoader({
    load: () => handle.request('GET', '/lives'),
    read: readLives,
    watch: inLive,
    intervalMs: VISITORS_PAUSE_MS,
  });
  // A reload that brought the same lives keeps the list, and the options made of it.
  const liveList = useStableValue(lives.data?.lives) ?? NO_LIVES;
  const options = useMemo(() => liveOptions(liveList), [liveList]);
  const live = chosenLive(picked, liveList);
  const oneLive = live !== ALL_LIVES;

  // The page belongs to the filters it was chosen under: any other filter starts at page 1.
  const filters = { live, q: query, sort };
  const [paging, setPaging] = useState({ filters: jsonText(filters), page: 1 });
  const page = paging.filters === jsonText(filters) ? paging.page : 1;
  const request = { ...filters, page };
  const list = useRestLoader({
    load: () => handle.request('GET', listPath(request)),
    read: readListPage,
    request,
    watch: inLive,
    intervalMs: VISITORS_PAUSE_MS,
    // The newest live is the one shown until another is picked: wait for the lives first.
    enabled: lives.data !== null || lives.error !== null,
  });

  const shown = liveList.find((l) => l.id === live);
  // The table draws again only for rows that changed, not for every push of the live's state nor
  // for a reload that brought the same page.
  const rows = useStableValue(list.data?.items);
  const table = useMemo(
    () =>
      rows && rows.length > 0 ? (
        <Table columns={columns(oneLive)} rows={rows} rowKey={(row) => row.viewer_id} className="visitor-table" />
      ) : null,
    [rows, oneLive],
  );

  const exportSheet = async () => {
    message.clear();
    setExporting(true);
    try {
      const reply = await handle.request('GET', exportPath(live));
      if (!reply.ok) return message.flash(false, 'Não consegui gerar a planilha.');
      const sheet = readSheetExport(reply.data);
      if (sheet.rows === 0) return message.flash(false, 'Ninguém para exportar ainda.');
      const saved = await saveText(sheet.filename, sheet.csv);
      const outcome = savedSheetText(saved, sheet.rows, ['pessoa', 'pessoas']);
      if (outcome) message.flash(outcome.ok, outcome.text);
    } finally {
      setExporting(false);
    }
  };

  return (
    <div className="page">
      <PageHead
        title="Visitantes"
        sub="Todo mundo que passou pela sua live: quem entrou e quem comentou, curtiu, seguiu ou mandou presente."
        right={<Badge tone="live">{`${formatNumber(inLive)} na live atual`}</Badge>}
      />
      <Card title="Resumo" icon="👥">
        <Grid min={150}>
          <StatCard label="pessoas nesta live" value={oneLive ? (shown?.people ?? 0) : 0} />
          <StatCard label="vieram pela 1ª vez" value={oneLive ? (shown?.newPeople ?? 0) : 0} />
          <StatCard label="pessoas no total" value={lives.data?.total ?? 0} />
          <StatCard label="lives registradas" value={liveList.length} />
        </Grid>
        <p className="muted visitor-note">
          Em lives muito cheias o TikTok não avisa todas as entradas; quem interage (comenta, curte, manda presente)
          sempre é registrado.
        </p>
      </Card>
      <Card
        title="Lista"
        icon="📋"
        right={
          <button type="button" className="btn" disabled={exporting} onClick={() => void exportSheet()}>
            Exportar planilha
          </button>
        }
      >
        <div className="visitor-filters">
          <Choice aria-label="Live" value={live} options={options} onChange={(id) => setPicked(Number(id))} />
          <input
            type="text"
            aria-label="Buscar"
            placeholder="Buscar @ ou nome"
            maxLength={VISITORS_SEARCH_MAX}
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
          <Choice
            aria-label="Ordenar"
            value={sort}
            options={SORT_OPTIONS}
            onChange={(key) => setSort(key as VisitorSort)}
          />
        </div>
        {message.status && (
          <p className={message.status.ok ? 'status-ok' : 'status-bad'} role="status">
            {message.status.text}
          </p>
        )}
        {table}
        {rows?.length === 0 && <EmptyState icon="👥" text={emptyText(query)} />}
        {list.data && list.data.pages > 1 && (
          <Pager
            page={page}
            pages={list.data.pages}
            extra={` · ${plural(list.data.total, 'pessoa', 'pessoas')}`}
            onPage={(next) => setPaging({ filters: jsonText(filters), page: next })}
          />
        )}
      </Card>
    </div>
  );
}
