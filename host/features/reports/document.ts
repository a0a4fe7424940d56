// The report as one self-contained A4 HTML document in Portuguese: its own content security
// policy (nothing can be fetched), the brand font embedded when there is one, and every text of
// the report escaped. The headless browser prints it as it stands.

import { formatLongDateTime, formatNumber, formatTime } from '../../../common/format';
import { chartSvg } from './chart';
import { escapeHtml } from './html';
import { chartSeries, durationText, reasonText, TIMELINE, type ReportRecord } from '../../../common/report-record';

/**
 * Everything is refused except what the document carries itself: the inline style element needs
 * 'unsafe-inline', and the embedded font needs data: under font-src. With no script source
 * allowed, scripts do not run either. A new kind of resource must be admitted here or it silently
 * fails to load.
 */
export const DOCUMENT_CSP = "default-src 'none'; style-src 'unsafe-inline'; font-src data:; img-src data:";
const TITLE = 'Relatório da live';
const BRAND_LINE = 'ONDALUZ · RELATÓRIO DA LIVE';
const NO_GIFTS = 'Nenhum presente nesta live.';
const NO_FOLLOWERS = 'Nenhum novo seguidor.';
const VIOLET = '#7c3aed';
const LIGHT_VIOLET = '#a78bfa';

export interface DocumentOptions {
  /** The moment of building, for the footer. */
  now: number;
  /** The brand font as a data address; the system's sans-serif fonts stand in without it. */
  font?: string;
}

/**
 * These four helpers are the way report values enter the markup: each returns escaped HTML, so
 * their results must not be escaped again.
 */
const text = (value: string) => escapeHtml(value);
const num = (value: number) => escapeHtml(formatNumber(value));
/**
 * A missing time prints as nothing, which keeps "undefined" or an invalid date off the page.
 */
const time = (value: number | undefined) => (value === undefined ? '' : escapeHtml(formatTime(value)));
const dateTime = (value: number | undefined) => (value === undefined ? '' : escapeHtml(formatLongDateTime(value)));

/** "minuto", or "5 minutos" for buckets longer than a minute. */
export function bucketUnit(bucketMs: number): string {
  // Exactly 60,000 ms still counts as one minute. Longer buckets are rounded for the title only,
  // so 150,000 ms reads "3 minutos" while the chart keeps its real slots.
  return bucketMs > 60_000 ? `${Math.round(bucketMs / 60_000)} minutos` : 'minuto';
}

function styles(font: string | undefined): string {
  // The font is placed inside url() as it stands, so it must be a WOFF2 data address; the policy
  // would block any other kind. An empty string counts as no font.
  const face = font
    ? `@font-face{font-family:"Plus Jakarta Sans";font-style:normal;font-weight:200 800;src:url(${font}) format("woff2")}`
    : '';
  // The chart's classes (chart, max, label, base) and the shared "muted" are styled here although
  // the chart module writes them, so renaming one means changing both. Browsers normally drop
  // backgrounds when printing; print-color-adjust keeps the dark header, without which its white
  // text would be lost. The break-inside rule asks the printer not to split a section across two
  // pages.
  return `${face}
@page{size:A4;margin:12mm 12mm 14mm 12mm}
*{box-sizing:border-box}
html{-webkit-print-color-adjust:exact;print-color-adjust:exact}
body{margin:0;font-family:${font ? '"Plus Jakarta Sans",' : ''}"Segoe UI",system-ui,sans-serif;font-size:11pt;line-height:1.45;color:#1e1530}
header{display:flex;justify-content:space-between;align-items:flex-start;gap:12px;background:#1b1029;color:#fff;border-radius:10px;padding:14px 18px}
.brand{font-size:8pt;font-weight:700;letter-spacing:.12em;opacity:.75}
h1{font-size:17pt;line-height:1.2;margin:3px 0}
.when{opacity:.85}
.badge{background:rgba(255,255,255,.16);border-radius:999px;padding:3px 10px;font-size:9pt;font-weight:700;white-space:nowrap}
.cards{display:grid;grid-template-columns:repeat(4,1fr);gap:8px;margin:12px 0}
.card{border:1px solid #e6e0f0;border-radius:8px;padding:8px 10px}
.value{font-size:15pt;font-weight:800}
.caption{color:#6b6280;font-size:9pt}
section{break-inside:avoid;margin:12px 0}
h2{font-size:12pt;margin:0 0 6px}
.chart{display:block;width:100%;height:auto}
.chart .max{font-size:9px;font-weight:700;fill:#6b6280}
.chart .label{font-size:9px;fill:#6b6280}
.chart .base{stroke:#d9d2e6;stroke-width:1}
.highlight{margin:6px 0 0}
.columns{display:grid;grid-template-columns:1.2fr 1fr;gap:14px}
table{width:100%;border-collapse:collapse}
td{padding:3px 4px;border-bottom:1px solid #f0ecf6;vertical-align:top}
td.pos{width:2.2em}
td.num{text-align:right;white-space:nowrap}
.handle,.muted{color:#8a829c}
.tags{display:flex;flex-wrap:wrap;gap:4px}
.tag{background:#f1ecfa;border-radius:999px;padding:1px 8px;font-size:9.5pt}
footer{margin-top:14px;color:#8a829c;font-size:8.5pt}`;
}

function header(report: ReportRecord): string {
  // With no start or end time the words around them remain and only the times are blank.
  const span = `${time(report.startedAt)} às ${time(report.endedAt)} · duração ${text(durationText(report.durationMs))}`;
  return `<header><div><div class="brand">${BRAND_LINE}</div><h1>${dateTime(report.startedAt)}</h1><div class="when">${span}</div></div><div class="badge">${text(reasonText(report.reason))}</div></header>`;
}

function figureCards(report: ReportRecord): string {
  const { totals } = report;
  // The order here is the reading order in a grid of four columns, so eight cards make two full
  // rows. Icons and labels are constants and go in unescaped; only the figure passes through num.
  const cards: [string, string, number][] = [
    ['💎', 'Diamantes', totals.diamonds],
    ['🎁', 'Presentes', totals.gifts],
    ['❤️', 'Curtidas', totals.likes],
    ['💬', 'Comentários', totals.chats],
    ['➕', 'Novos seguidores', totals.followers],
    ['👀', 'Pico de espectadores', totals.peakViewers],
    ['📊', 'Média de espectadores', report.avgViewers],
    ['🔗', 'Compartilhamentos', totals.shares],
  ];
  const items = cards.map(
    ([icon, label, value]) =>
      `<div class="card"><div class="value">${num(value)}</div><div class="caption">${icon} ${label}</div></div>`,
  );
  return `<div class="cards">${items.join('')}</div>`;
}

function charts(report: ReportRecord): string {
  const unit = bucketUnit(report.bucketMs);
  // Without a best minute the whole highlight line is dropped. It sits under the diamonds chart
  // only.
  const best = report.bestMinute;
  const highlight = best
    ? `<p class="highlight">⭐ <b>Melhor minuto: </b>${time(best.t)} — ${num(best.diamonds)} 💎, ${num(best.likes)} curtidas e ${num(best.chats)} comentários.</p>`
    : '';
  // Both charts read the same timeline and differ only in the column chosen from TIMELINE, so
  // their slots and time labels line up.
  return (
    `<section><h2>💎 Diamantes por ${unit}</h2>${chartSvg(chartSeries(report, TIMELINE.diamonds), VIOLET)}${highlight}</section>` +
    `<section><h2>❤️ Curtidas por ${unit}</h2>${chartSvg(chartSeries(report, TIMELINE.likes), LIGHT_VIOLET)}</section>`
  );
}

/**
 * Rows must arrive as finished, escaped HTML. The empty text speaks of gifts and serves supporters
 * too, since their ranking is counted in diamonds.
 */
function table(rows: string[]): string {
  return rows.length === 0 ? `<p class="muted">${NO_GIFTS}</p>` : `<table>${rows.join('')}</table>`;
}

function rankings(report: ReportRecord): string {
  // Places follow the order of the list as received; nothing is sorted here. Index 0 gets the
  // crown, index 1 shows 2, and so on.
  const supporters = report.supporters.map((s, i) => {
    // A supporter without a handle gets no stray "@".
    const handle = s.uniqueId ? ` <span class="handle">@${text(s.uniqueId)}</span>` : '';
    return `<tr><td class="pos">${i === 0 ? '👑' : i + 1}</td><td><b>${text(s.nickname)}</b>${handle}</td><td class="num">${num(s.diamonds)} 💎</td></tr>`;
  });
  const gifts = report.gifts.map(
    (g) =>
      `<tr><td><b>${text(g.name)}</b></td><td class="num">${num(g.count)}×</td><td class="num">${num(g.total)} 💎</td></tr>`,
  );
  return (
    `<div class="columns"><section><h2>🏆 Top apoiadores</h2>${table(supporters)}</section>` +
    `<section><h2>🎁 Top presentes</h2>${table(gifts)}</section></div>`
  );
}

function followers(report: ReportRecord): string {
  // The names listed can be fewer than the followers counted, so the heading uses the total and
  // the tags use the list.
  const listed = report.followers;
  const total = report.totals.followers;
  const tags =
    listed.length === 0
      ? `<p class="muted">${NO_FOLLOWERS}</p>`
      : `<div class="tags">${listed.map((n) => `<span class="tag">${text(n)}</span>`).join('')}</div>`;
  // A total of 10 with 3 names prints "e mais 7…". When the total is equal or lower the line is
  // left out, so no zero or negative remainder shows.
  const more = total > listed.length ? `<p class="muted">e mais ${num(total - listed.length)}…</p>` : '';
  return `<section><h2>➕ Novos seguidores (${num(total)})</h2>${tags}${more}</section>`;
}

/**
 * Each section comes back as ready HTML and is joined without further escaping, so any new text
 * must be escaped by the function that builds it. The result depends on the arguments alone: the
 * footer's time comes from options.now and not from the system clock, which lets the tests compare
 * exact strings.
 */
export function buildReportDocument(report: ReportRecord, options: DocumentOptions): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${DOCUMENT_CSP}">
<title>${TITLE}</title>
<style>${styles(options.font)}</style>
</head>
<body>
${header(report)}
${figureCards(report)}
${charts(report)}
${rankings(report)}
${followers(report)}
<footer>Gerado pelo Ondaluz em ${dateTime(options.now)}</footer>
</body>
</html>
`;
}
