// The ranking card of "Fidelidade": one page of the ranking of a period, searched by name,
// reloaded when the server says the ranking changed (at most once a second, however busy the
// live, and only the reply of the latest request shows); adjusting one viewer's points,
// resetting a period or the simulator's viewers, and the CSV export of the period.

import { useEffect, useState } from 'react';
import { formatNumber, plural } from '../../../common/format';
import { isRecord } from '../../../common/records';
import { LOYALTY_PERIODS, MAX_SEARCH, type LoyaltyPeriod, type LoyaltyReset } from '../../../common/modules/loyalty';
import {
  Avatar,
  Card,
  EmptyState,
  Pager,
  StatusText,
  Tabs,
  useConfirm,
  useDebouncedCallback,
  useFlash,
  useRestLoader,
  readSheetExport,
  savedSheetText,
  useTextFileSaver,
  type ModuleHandle,
} from '../../kit';
import { FIXED_ERROR_TEXTS, MESSAGE_MS, replyErrorText } from '../../handle/reply-text';
import { readRanking } from './read';
import { adjustAmount, adjustedText, exportPath, rankingPath, resetQuestion } from './rules';

/** Quiet time after the last keystroke before a search is sent. */
export const SEARCH_WAIT_MS = 300;
/** Least time between two reloads that changes of the ranking ask for. */
export const RELOAD_GAP_MS = 1000;
/**
 * A string, because the number box is controlled by its raw text, which can be empty while the
 * creator types.
 */
const START_AMOUNT = '10';

/**
 * The card needs nothing from the handle but `request`; the draft and the saving stay with the
 * page.
 */
export interface RankingCardProps {
  handle: Pick<ModuleHandle, 'request'>;
  /** `state.features.loyalty.updatedAt`: a change reloads the page shown. */
  updatedAt: unknown;
  /** The saved points name. */
  pointsName: string;
}

/**
 * The period, the page and the settled search text decide what is loaded. Adjusting and resetting
 * do not edit the loaded list: they send their request and, when it succeeds, load the page again,
 * so places and points come from the server.
 */
export function RankingCard({ handle, updatedAt, pointsName }: RankingCardProps) {
  const { request } = handle;
  const confirm = useConfirm();
  const saveText = useTextFileSaver();
  const { status: message, flash } = useFlash(MESSAGE_MS);
  const [period, setPeriod] = useState<LoyaltyPeriod>('week');
  // What the box shows, updated at each keystroke. `query` is the trimmed text that is searched
  // for, and it follows after the wait.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [page, setPage] = useState(1);
  // Shared by the adjustment and the export: while either runs, the export button and the give and
  // take buttons are disabled.
  const [busy, setBusy] = useState(false);
  // `unreadable`: the box holds what the browser cannot read as a number ("1e999" is too large
  // for one), which it reports as an empty value.
  const [adjusting, setAdjusting] = useState<{ id: string; amount: string; unreadable?: boolean } | null>(null);

  // A new search goes back to page 1, since the page being viewed may not exist in a shorter
  // result.
  const search = useDebouncedCallback((typed: string) => {
    setQuery(typed.trim());
    setPage(1);
  }, SEARCH_WAIT_MS);
  // A change in `request` loads at once, while a change in `watch` is held to the interval.
  // Whatever `load` puts in the path must also be listed in `request`, or changing it would not
  // load anything.
  const ranking = useRestLoader({
    load: () => request('GET', rankingPath(period, page, query)),
    read: readRanking,
    request: [period, page, query],
    watch: updatedAt,
    intervalMs: RELOAD_GAP_MS,
  });
  // Load errors use the same message line as the actions. Running in an effect keyed on the error
  // keeps an ordinary render from showing the message again.
  useEffect(() => {
    if (ranking.error) flash(false, replyErrorText(ranking.error));
  }, [ranking.error, flash]);

  const reply = ranking.data;
  // The lookup cannot miss: the period starts as "week" and is changed only by the tabs, which are
  // built from this same list.
  const periodLabel = LOYALTY_PERIODS.find(([p]) => p === period)![1];

  // Sends the amount in the direction of the button. The editor closes only on success, so after a
  // refusal the typed amount is still there to correct.
  const adjust = async (sign: 1 | -1) => {
    if (!adjusting) return;
    const amount = adjustAmount(adjusting.amount);
    // Must come before the zero check. An unreadable number such as "1e999" arrives as empty text,
    // which counts as 0 and would otherwise be ignored without a word.
    if (adjusting.unreadable || !Number.isFinite(amount)) return flash(false, FIXED_ERROR_TEXTS.invalid);
    if (amount === 0) return;
    // `amount` carries no sign of its own: "-1200.5" gives 1200, so taking sends -1200 and giving
    // sends 1200.
    const delta = sign * amount;
    setBusy(true);
    const done = await request('POST', '/adjust', { id: adjusting.id, delta });
    setBusy(false);
    if (!done.ok) return flash(false, replyErrorText(done));
    setAdjusting(null);
    flash(true, adjustedText(delta, pointsName));
    // Not awaited: the confirmation shows at once and the new points follow when the reply
    // arrives.
    void ranking.reload();
  };

  // Serves both the period reset and the removal of simulated viewers. Nothing is sent until the
  // question is accepted, and `success` builds the message from the server's count.
  const reset = async (which: LoyaltyReset, question: string, success: (count: number) => string) => {
    if (!(await confirm(question))) return;
    const done = await request('POST', '/reset', { period: which });
    if (!done.ok) return flash(false, replyErrorText(done));
    // A reply without a usable count gives 0 instead of NaN; the period reset ignores the number.
    flash(true, success(isRecord(done.data) ? Number(done.data.count) || 0 : 0));
    void ranking.reload();
  };

  // Exports the chosen period. The search and the page are not part of the request, so they do not
  // narrow the sheet.
  const exportCsv = async () => {
    setBusy(true);
    try {
      const done = await request('GET', exportPath(period));
      if (!done.ok) return flash(false, replyErrorText(done));
      const sheet = readSheetExport(done.data);
      // Stops here so that no empty file is offered.
      if (sheet.rows <= 0) return flash(false, 'Nada para exportar neste período.');
      // The wording depends on how the file was handed over: a save through the host is reported
      // as saved, a browser download as merely started. An empty outcome shows no message.
      const outcome = savedSheetText(await saveText(sheet.filename, sheet.csv), sheet.rows, [
        'espectador',
        'espectadores',
      ]);
      if (outcome) flash(outcome.ok, outcome.text);
    } finally {
      // Runs after the early returns and after a failed save too, so the buttons cannot stay
      // disabled.
      setBusy(false);
    }
  };

  const exportButton = (
    <button type="button" className="btn" disabled={busy} onClick={() => void exportCsv()}>
      Exportar planilha
    </button>
  );
  // The crown and the place come from `item.rank`, not from the index in the list, so later pages
  // keep their true places. The amount editor replaces the points in the row whose id matches
  // `adjusting`, so at most one viewer is edited at a time. The pager follows the page in the
  // reply, and its buttons set the page to ask for; it stays disabled until the first reply.
  return (
    <Card title="Ranking" icon="🏆" right={exportButton}>
      <div className="row ranking-toolbar">
        <Tabs
          options={LOYALTY_PERIODS}
          value={period}
          aria-label="Período"
          onChange={(p) => {
            setPeriod(p);
            // A page number from the previous period may lie past the end of the new one.
            setPage(1);
          }}
        />
        <input
          type="text"
          className="ranking-search"
          value={text}
          maxLength={MAX_SEARCH}
          placeholder="Buscar por apelido ou @usuário"
          aria-label="Buscar por apelido ou @usuário"
          onChange={(e) => {
            setText(e.target.value);
            // The box has already taken the text; this call only restarts the wait for the
            // request.
            search(e.target.value);
          }}
        />
      </div>
      <div className="row">
        <span className="muted">
          {reply ? `${reply.label} · ${plural(reply.total, 'espectador', 'espectadores')}` : 'Carregando…'}
        </span>
        <StatusText status={message} />
      </div>
      {reply && reply.items.length === 0 && (
        <EmptyState
          icon="🏅"
          text={
            query
              ? 'Ninguém encontrado com essa busca.'
              : 'Ninguém pontuou neste período ainda. Os pontos aparecem aqui durante a live.'
          }
        />
      )}
      {reply && reply.items.length > 0 && (
        <ol className="rank-list">
          {reply.items.map((item) => (
            <li key={item.id} className="rank-row">
              <span className="rank-position">{item.rank === 1 ? '👑' : `${item.rank}º`}</span>
              <Avatar src={item.avatar} name={item.nickname} />
              <span className="rank-name">
                <b>{item.nickname}</b>
                {item.uniqueId && <small className="muted">{`@${item.uniqueId}`}</small>}
              </span>
              {adjusting?.id === item.id ? (
                <span className="row">
                  <input
                    type="number"
                    className="adjust-amount"
                    aria-label="Quantidade de pontos"
                    autoFocus
                    value={adjusting.amount}
                    onChange={(e) =>
                      setAdjusting({ id: item.id, amount: e.target.value, unreadable: e.target.validity.badInput })
                    }
                  />
                  <button
                    type="button"
                    className="btn btn-small btn-icon"
                    title="Tirar"
                    aria-label="Tirar"
                    disabled={busy}
                    onClick={() => void adjust(-1)}
                  >
                    −
                  </button>
                  <button
                    type="button"
                    className="btn btn-small btn-icon"
                    title="Dar"
                    aria-label="Dar"
                    disabled={busy}
                    onClick={() => void adjust(1)}
                  >
                    +
                  </button>
                  <button
                    type="button"
                    className="btn btn-small btn-icon"
                    title="Cancelar"
                    aria-label="Cancelar"
                    onClick={() => setAdjusting(null)}
                  >
                    ✕
                  </button>
                </span>
              ) : (
                <>
                  <span className="rank-points">
                    {formatNumber(item.points)} <small className="muted">{pointsName}</small>
                  </span>
                  <button
                    type="button"
                    className="btn btn-small btn-icon"
                    title="Ajustar pontos"
                    aria-label="Ajustar pontos"
                    onClick={() => setAdjusting({ id: item.id, amount: START_AMOUNT })}
                  >
                    ±
                  </button>
                </>
              )}
            </li>
          ))}
        </ol>
      )}
      <div className="row ranking-foot">
        <Pager page={reply?.page ?? 1} pages={reply?.pages ?? 1} onPage={setPage} disabled={!reply} />
        <span className="row">
          <button
            type="button"
            className="btn btn-small"
            onClick={() =>
              void reset(
                'test',
                'Apagar os espectadores de teste criados pelo Simulador?',
                (n) => `${plural(n, 'espectador de teste removido', 'espectadores de teste removidos')} ✓`,
              )
            }
          >
            Limpar testes
          </button>
          <button
            type="button"
            className="btn btn-small btn-danger"
            onClick={() => void reset(period, resetQuestion(period), () => 'Período zerado ✓')}
          >
            {`Zerar ${periodLabel.toLowerCase()}`}
          </button>
        </span>
      </div>
    </Card>
  );
}
