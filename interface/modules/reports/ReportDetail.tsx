// One saved report in place of the list: its figures, the minute-by-minute chart of the figure
// chosen, the top supporters and gifts, the new followers; PDF export (and opening the file
// just saved) through the host's `reports` feature, and deletion.

import { memo, useState } from 'react';
import { formatNumber, formatTime, formatWeekdayDate, plural } from '../../../common/format';
import { durationText, readReport, type ReportRecord } from '../../../common/report-record';
import {
  Avatar,
  Card,
  Chip,
  ChipList,
  Grid,
  PageHead,
  StatCard,
  Tabs,
  TimelineChart,
  useConfirm,
  usePluginInvoke,
  pluginFailure,
  pluginSucceeded,
  useRestLoader,
  type ModuleHandle,
} from '../../kit';
import { isRecord } from '../../../common/records';
import { CHART_FIGURES, ReasonBadge, timeOf } from './report-parts';
import { replyErrorText } from '../../handle/reply-text';

/**
 * `step` decides which other field exists: `path` only once saved, `text` only once failed, so the
 * JSX must test `step` before it reads either.
 */
type ExportState =
  { step: 'idle' } | { step: 'busy' } | { step: 'saved'; path: string } | { step: 'failed'; text: string };

/** What the export line shows after a reply of `export-pdf`; a cancelled dialog shows nothing. */
export function exportOutcome(reply: unknown): ExportState {
  // An `ok` reply without a usable path does not count as saved, because the "Abrir" button needs
  // a path to send; it falls through to the failure case.
  if (isRecord(reply) && reply.ok === true && typeof reply.path === 'string' && reply.path !== '')
    return { step: 'saved', path: reply.path };
  // This has to come before the general failure: a cancelled dialog can answer with `ok: false` as
  // well, and would otherwise show an error for something the user chose.
  if (isRecord(reply) && reply.canceled === true) return { step: 'idle' };
  return { step: 'failed', text: pluginFailure(reply) };
}

/**
 * The parent decides which report is shown and when the view closes; of the module handle only
 * `request` is needed here.
 */
export interface ReportDetailProps {
  id: number;
  handle: Pick<ModuleHandle, 'request'>;
  /** Back to the list, which loads again. */
  onBack(): void;
}

/**
 * The hooks all run before the first early return, and must stay there so that their order is the
 * same on each render. After them the view is chosen in turn: a failure, then the loading text,
 * then the report itself.
 */
export function ReportDetail({ id, handle, onBack }: ReportDetailProps) {
  const { request } = handle;
  // The id appears in the path and again as `request`, the value that tells the loader what is
  // being asked for; the two must name the same report.
  const report = useRestLoader({ load: () => request('GET', `/item/${id}`), read: readReport, request: id });
  const invoke = usePluginInvoke('reports');
  const confirm = useConfirm();
  const [exported, setExported] = useState<ExportState>({ step: 'idle' });
  // An empty string means that no deletion has failed.
  const [deleteFailure, setDeleteFailure] = useState('');
  const back = (
    <button type="button" className="btn" onClick={onBack}>
      ← Relatórios
    </button>
  );

  // Nothing is sent until the confirm dialog resolves to a yes. A successful deletion leaves
  // through `onBack`, so this view never tries to show a report that is gone; a refused one stays
  // here and puts its text in state.
  const remove = async () => {
    if (!(await confirm('Apagar este relatório? Não dá para desfazer.'))) return;
    const reply = await request('DELETE', `/item/${id}`);
    if (reply.ok) onBack();
    else setDeleteFailure(replyErrorText(reply));
  };
  // Going to `busy` before the await disables the export button, which keeps a second export from
  // starting meanwhile, and it also removes the notice or error left by the previous one.
  const exportPdf = async () => {
    setExported({ step: 'busy' });
    setExported(exportOutcome(await invoke('export-pdf', id)));
  };
  // Success changes nothing, so the "PDF salvo" notice stays and the file can be opened again. A
  // failure replaces that notice, and the "Abrir" button with it, until another export succeeds.
  const open = async (path: string) => {
    const reply = await invoke('open', path);
    if (pluginSucceeded(reply)) return;
    setExported({ step: 'failed', text: pluginFailure(reply, 'Não foi possível abrir o arquivo.') });
  };

  // A failed deletion takes precedence and hides the report even though its data is still loaded.
  // A load error counts only while there is no data, so a report already on screen is not replaced
  // by it. `deleteFailure` is not reset while this view is mounted; going back and opening the
  // report again starts with an empty one.
  const failure = deleteFailure || (report.error && !report.data ? replyErrorText(report.error) : '');
  if (failure) {
    return (
      <div className="page">
        <div className="row">{back}</div>
        <p className="error">{failure}</p>
      </div>
    );
  }
  // With failures handled above, missing data here means the reply has not arrived yet. Below this
  // point `report.data` is known to be present.
  if (!report.data)
    return (
      <div className="page">
        <p className="muted">Carregando relatório…</p>
      </div>
    );

  // Export progress draws this component again, but `ReportBody` is memoized on the report object,
  // so it is skipped as long as the loader hands over the same one.
  const r = report.data;
  const busy = exported.step === 'busy';
  return (
    <div className="page">
      <div className="row">{back}</div>
      <PageHead
        title={`Live de ${r.startedAt === undefined ? '' : formatWeekdayDate(r.startedAt)}`}
        sub={
          <>
            {`${timeOf(r.startedAt)} às ${timeOf(r.endedAt)} · ${durationText(r.durationMs)} · `}
            <ReasonBadge reason={r.reason} />
          </>
        }
        right={
          <>
            <button type="button" className="btn btn-danger" onClick={() => void remove()}>
              Apagar
            </button>
            <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void exportPdf()}>
              {busy ? 'Gerando PDF…' : 'Exportar PDF'}
            </button>
          </>
        }
      />
      {exported.step === 'saved' && (
        <p className="notice" role="status">
          {'PDF salvo ✓ '}
          <button type="button" className="link" onClick={() => void open(exported.path)}>
            Abrir
          </button>
        </p>
      )}
      {exported.step === 'failed' && (
        <p className="error" role="status">
          {exported.text}
        </p>
      )}
      <ReportBody report={r} />
    </div>
  );
}

/** Everything below the head; drawn again only when another report arrives. */
const ReportBody = memo(function ReportBody({ report: r }: { report: ReportRecord }) {
  // The total can exceed the names kept in the report: 10 followers with 3 names leaves 7, shown
  // as "e mais 7…". Zero or a negative difference adds no such text.
  const missing = r.totals.followers - r.followers.length;
  return (
    <>
      <Grid min={150}>
        <StatCard icon="💎" label="Diamantes" value={r.totals.diamonds} />
        <StatCard icon="🎁" label="Presentes" value={r.totals.gifts} />
        <StatCard icon="❤️" label="Curtidas" value={r.totals.likes} />
        <StatCard icon="💬" label="Comentários" value={r.totals.chats} />
        <StatCard icon="➕" label="Novos seguidores" value={r.totals.followers} />
        <StatCard icon="👀" label="Pico de espectadores" value={r.totals.peakViewers} />
      </Grid>
      <ChartCard report={r} />
      <Grid min={320}>
        <Card title="Top apoiadores" icon="🏆">
          {r.supporters.length === 0 ? (
            <p className="muted">Nenhum presente nesta live.</p>
          ) : (
            <ol className="rank-list">
              {r.supporters.map((s, i) => (
                <li key={`${s.id}-${i}`} className="rank-row">
                  <span className="rank-position">{i === 0 ? '👑' : `${i + 1}º`}</span>
                  <Avatar src={s.avatar} name={s.nickname} size={26} />
                  <b className="rank-name">{s.nickname}</b>
                  <span className="rank-points">{`${formatNumber(s.diamonds)} 💎`}</span>
                </li>
              ))}
            </ol>
          )}
        </Card>
        <Card title="Top presentes" icon="🎁">
          {r.gifts.length === 0 ? (
            <p className="muted">Nenhum presente nesta live.</p>
          ) : (
            <ol className="rank-list">
              {r.gifts.map((g, i) => (
                <li key={`${g.name}-${i}`} className="rank-row">
                  <span className="rank-position">{`${i + 1}º`}</span>
                  <span className="rank-name">
                    <b>{g.name}</b>
                    <small className="muted">{`${formatNumber(g.count)}× · ${formatNumber(g.unit)} 💎 cada`}</small>
                  </span>
                  <span className="rank-points">{`${formatNumber(g.total)} 💎`}</span>
                </li>
              ))}
            </ol>
          )}
        </Card>
      </Grid>
      <Card title={`Novos seguidores (${formatNumber(r.totals.followers)})`} icon="➕">
        {r.followers.length === 0 ? (
          <p className="muted">Nenhum novo seguidor nesta live.</p>
        ) : (
          <ChipList>
            {r.followers.map((name, i) => (
              <Chip key={`${name}-${i}`}>{name}</Chip>
            ))}
            {missing > 0 && <span className="muted">{`e mais ${formatNumber(missing)}…`}</span>}
          </ChipList>
        )}
      </Card>
    </>
  );
});

/** The chart with its figure selector: choosing a figure draws this card alone again. */
function ChartCard({ report: r }: { report: ReportRecord }) {
  // The state is the numeric position of a figure, taken from `CHART_FIGURES`, not its label; the
  // same number goes to the tabs and to the chart. It lives in this card so that a change does not
  // reach the rest of the body.
  const [figure, setFigure] = useState<number>(CHART_FIGURES[0][0]);
  // The `!` holds because the initial value and the tab options both come from `CHART_FIGURES`.
  // Setting a position that is not in that list would make this lookup throw.
  const label = CHART_FIGURES.find(([position]) => position === figure)![1];
  // The best-minute line reads `bestMinute` from the report and does not follow the selected tab;
  // a report without one simply has no such line.
  return (
    <Card
      title="Minuto a minuto"
      icon="📊"
      right={
        <Tabs<number>
          className="chart-figures"
          options={CHART_FIGURES}
          value={figure}
          onChange={setFigure}
          aria-label="Número do gráfico"
        />
      }
    >
      <TimelineChart timeline={r.timeline} figure={figure} bucketMs={r.bucketMs} label={label} />
      {r.bestMinute && (
        <p>
          {'⭐ '}
          <b>Melhor minuto: </b>
          {formatTime(r.bestMinute.t)}
          {` — ${formatNumber(r.bestMinute.diamonds)} 💎, ${plural(r.bestMinute.likes, 'curtida', 'curtidas')} e ${plural(r.bestMinute.chats, 'comentário', 'comentários')}`}
        </p>
      )}
    </Card>
  );
}
