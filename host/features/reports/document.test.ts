/*
 * Pins the exact HTML of the printed report and the exact geometry of its bar chart. Raw objects
 * first go through readReport, as in a real export, so each case covers the clean-up of stored
 * data together with the rendering. Most cases then look for literal fragments in the resulting
 * string, while the chart cases parse the drawing back into attributes and labels. Expected dates
 * and times come from the same formatters the document uses, so those checks do not depend on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatLongDateTime, formatTime } from '../../../common/format';
import { BEST_COLOR, chartSvg, labelSlots, NO_TIMELINE } from './chart';
import { bucketUnit, buildReportDocument, DOCUMENT_CSP } from './document';
import { escapeHtml } from './html';
import { chartSeries, readReport, TIMELINE } from '../../../common/report-record';

const MIN = 60_000;
/**
 * Months count from zero in Date.UTC, so this is 10 March 2026, 22:00 UTC.
 */
const T0 = Date.UTC(2026, 2, 10, 22, 0);
const NOW = Date.UTC(2026, 2, 11, 9, 15);
/**
 * A timeline row is positional: the start time, then the figures, with diamonds first. The zeros
 * fill the other figures.
 */
const bucket = (minute: number, diamonds: number) => [T0 + minute * MIN, diamonds, 0, 0, 0, 0];

/**
 * An empty object is enough input, because readReport fills in whatever is missing. The clock is
 * fixed so that the footer is predictable.
 */
const build = (raw: unknown, font?: string) => buildReportDocument(readReport(raw), { now: NOW, font });
const svgOf = (timeline: unknown[]) => chartSvg(chartSeries(readReport({ timeline }), TIMELINE.diamonds), 'violet');
/**
 * Attribute values stay strings, so the cases also check the two-decimal rounding, "84.00" and not
 * 84.
 */
const rects = (svg: string) =>
  [...svg.matchAll(/<rect ([^>]*)\/>/g)].map((m) =>
    Object.fromEntries([...m[1].matchAll(/(\w+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
/**
 * Matching y="164" picks the time labels only; the caption with the maximum stands at y="10" and
 * is left out.
 */
const labels = (svg: string) =>
  [...svg.matchAll(/<text x="([\d.]+)" y="164"[^>]*>([^<]*)<\/text>/g)].map((m) => [m[1], m[2]]);

describe('report document', () => {
  it('declares UTF-8, its title and a policy under which nothing can be fetched', () => {
    const html = build({});
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('<title>Relatório da live</title>');
    expect(html).toContain(`<meta http-equiv="Content-Security-Policy" content="${DOCUMENT_CSP}">`);
    // The policy is spelled out here because the check above compares the document with the same
    // constant and would pass after any change to it.
    expect(DOCUMENT_CSP).toBe("default-src 'none'; style-src 'unsafe-inline'; font-src data:; img-src data:");
    expect(html).toContain('@page{size:A4;margin:12mm 12mm 14mm 12mm}');
  });

  it('escapes every text of the report, so markup prints as text', () => {
    const html = build({
      reason: '<i>',
      supporters: [{ nickname: '<img src=x onerror=alert(1)>', uniqueId: `a"b'c`, diamonds: 1 }],
      gifts: [{ name: 'Rosa & <b>Cia</b>', count: 1, total: 1 }],
      followers: [{ nickname: '</span><script>x</script>' }],
    });
    expect(escapeHtml(`&<>"'`)).toBe('&#38;&#60;&#62;&#34;&#39;');
    expect(html).toContain('<b>&#60;img src=x onerror=alert(1)&#62;</b> <span class="handle">@a&#34;b&#39;c</span>');
    expect(html).toContain('<b>Rosa &#38; &#60;b&#62;Cia&#60;/b&#62;</b>');
    expect(html).toContain('<span class="tag">&#60;/span&#62;&#60;script&#62;x&#60;/script&#62;</span>');
    // Looks for opened tags only: words such as "onerror" may remain, since without a real angle
    // bracket they print as plain text.
    expect(html).not.toMatch(/<script|<img|<i>/);
    // The unknown reason '<i>' is replaced by the general badge and not echoed.
    expect(html).toContain('<div class="badge">Relatório</div>');
  });

  it('shows the header, the eight figures and the best minute in pt-BR', () => {
    const html = build({
      startedAt: T0,
      endedAt: T0 + 95 * MIN,
      reason: 'timeout',
      totals: { diamonds: 12345, gifts: 3, likes: 1_000_000, chats: 4, followers: 5, peakViewers: 6, shares: 7 },
      avgViewers: 12.5,
      bestMinute: { t: T0 + 30 * MIN, diamonds: 1500, likes: 20, chats: 3 },
    });
    expect(html).toContain(`<h1>${formatLongDateTime(T0)}</h1>`);
    // The input carries no duration; the 95 minutes between start and end give 1 h 35 min.
    expect(html).toContain(`${formatTime(T0)} às ${formatTime(T0 + 95 * MIN)} · duração 1 h 35 min`);
    expect(html).toContain('<div class="badge">Encerrada sem aviso</div>');
    // Figure and caption are joined in document order, so a swapped or missing card fails as well
    // as a wrong number.
    const cards = [...html.matchAll(/<div class="value">([^<]*)<\/div><div class="caption">([^<]*)<\/div>/g)].map(
      (m) => `${m[1]} ${m[2]}`,
    );
    expect(cards).toEqual([
      '12.345 💎 Diamantes',
      '3 🎁 Presentes',
      '1.000.000 ❤️ Curtidas',
      '4 💬 Comentários',
      '5 ➕ Novos seguidores',
      '6 👀 Pico de espectadores',
      '12,5 📊 Média de espectadores',
      '7 🔗 Compartilhamentos',
    ]);
    expect(html).toContain(
      `⭐ <b>Melhor minuto: </b>${formatTime(T0 + 30 * MIN)} — 1.500 💎, 20 curtidas e 3 comentários.`,
    );
    expect(html).toContain(`<footer>Gerado pelo Ondaluz em ${formatLongDateTime(NOW)}</footer>`);
  });

  it('never writes a figure that is not a number', () => {
    const html = build({
      startedAt: 'ontem',
      totals: { diamonds: Number.NaN, likes: Infinity },
      avgViewers: -Infinity,
      bucketMs: 0,
      bestMinute: { t: T0, diamonds: Number.NaN },
      timeline: [bucket(3, Number.NaN), bucket(0, Infinity), ['x', 1]],
      supporters: [{ nickname: 'Ana', diamonds: Number.NaN }],
      gifts: [{ name: 'Rosa', count: Infinity, total: Number.NaN }],
    });
    // Covers every place a bad number could surface: cards, chart coordinates, best minute, tables
    // and dates.
    expect(html).not.toMatch(/NaN|Infinity|∞|undefined/);
    // A bucket length of 0 is still titled per minute.
    expect(html).toContain('<h2>💎 Diamantes por minuto</h2>');
  });

  it('ranks supporters with a crown first and lists gifts, or says there were none', () => {
    const html = build({
      supporters: [
        { nickname: 'Ana', uniqueId: 'ana', diamonds: 5000 },
        { nickname: 'Caio', diamonds: 30 },
      ],
      gifts: [{ name: 'Leão', count: 2, unit: 29999, total: 59998 }],
    });
    expect(html).toContain(
      '<tr><td class="pos">👑</td><td><b>Ana</b> <span class="handle">@ana</span></td><td class="num">5.000 💎</td></tr>',
    );
    expect(html).toContain('<tr><td class="pos">2</td><td><b>Caio</b></td><td class="num">30 💎</td></tr>');
    expect(html).toContain('<tr><td><b>Leão</b></td><td class="num">2×</td><td class="num">59.998 💎</td></tr>');
    // Two matches, because the supporters table and the gifts table share one text for being
    // empty.
    expect(build({}).match(/Nenhum presente nesta live\./g)).toHaveLength(2);
  });

  it.each([
    { name: '10 new followers with 3 listed', followers: ['a', 'b', 'c'], total: 10, tags: 3, text: 'e mais 7…' },
    { name: 'all of them listed', followers: ['a'], total: 1, tags: 1, text: undefined },
    { name: 'none', followers: [], total: 0, tags: 0, text: 'Nenhum novo seguidor.' },
  ])('followers: $name', ({ followers, total, tags, text }) => {
    const html = build({ followers: followers.map((nickname) => ({ nickname })), totals: { followers: total } });
    expect(html).toContain(`<h2>➕ Novos seguidores (${total})</h2>`);
    expect(html.match(/class="tag"/g) ?? []).toHaveLength(tags);
    if (text) expect(html).toContain(text);
    // The remainder line may appear only when the total exceeds the names listed: 10 followers
    // with 3 names leave 7.
    expect(html.includes('e mais')).toBe(total > followers.length);
  });

  it('embeds the brand font when there is one, else falls back to the system fonts', () => {
    const withFont = build({}, 'data:font/woff2;base64,AAAA');
    expect(withFont).toContain(
      '@font-face{font-family:"Plus Jakarta Sans";font-style:normal;font-weight:200 800;src:url(data:font/woff2;base64,AAAA) format("woff2")}',
    );
    expect(withFont).toContain('font-family:"Plus Jakarta Sans","Segoe UI",system-ui,sans-serif');
    const without = build({});
    expect(without).not.toContain('@font-face');
    expect(without).toContain('font-family:"Segoe UI",system-ui,sans-serif');
  });

  // Lengths up to one minute all read "minuto"; longer ones are rounded to whole minutes, so
  // 150,000 ms is 2.5 and becomes 3.
  it.each([
    [60_000, 'minuto'],
    [30_000, 'minuto'],
    [300_000, '5 minutos'],
    [150_000, '3 minutos'],
  ])('buckets of %s ms are charted per "%s"', (bucketMs, unit) => {
    expect(bucketUnit(bucketMs)).toBe(unit);
    const html = build({ bucketMs });
    expect(html).toContain(`<h2>💎 Diamantes por ${unit}</h2>`);
    expect(html).toContain(`<h2>❤️ Curtidas por ${unit}</h2>`);
  });
});

describe('document chart', () => {
  it('says there is no data without buckets', () => {
    expect(svgOf([])).toBe(`<p class="muted">${NO_TIMELINE}</p>`);
  });

  it('draws buckets at minutes 0 and 5 as six slots with two bars, the highest in red', () => {
    // The rows are given out of order and minutes 1 to 4 are absent; the series must still come
    // out sorted, with empty slots in between.
    const svg = svgOf([bucket(5, 10), bucket(0, 5)]);
    // w = 680 / 6; the largest value (10) stands 132 high.
    expect(rects(svg)).toEqual([
      { x: '13.60', y: '84.00', width: '86.13', height: '66.00', rx: '2.00', fill: 'violet' },
      { x: '580.27', y: '18.00', width: '86.13', height: '132.00', rx: '2.00', fill: BEST_COLOR },
    ]);
    expect(svg).toContain('<line x1="0" y1="150" x2="680" y2="150" class="base"/>');
    expect(svg).toContain('<text x="0" y="10" class="max">máx. 10</text>');
    // Six slots are labelled at 0, 3 and 5, each at its slot's centre, for example 3w + w/2 =
    // 396.67. Slot 3 has no bar but still has a time.
    expect(labels(svg)).toEqual([
      ['56.67', formatTime(T0)],
      ['396.67', formatTime(T0 + 3 * MIN)],
      ['623.33', formatTime(T0 + 5 * MIN)],
    ]);
  });

  it('draws no bars for all-zero figures, shows the maximum as 1 and marks nothing', () => {
    const svg = svgOf([bucket(0, 0), bucket(1, 0)]);
    expect(rects(svg)).toEqual([]);
    // The closing "<" makes sure the number is exactly 1 and not the start of 10.
    expect(svg).toContain('máx. 1<');
    expect(svg).not.toContain(BEST_COLOR);
  });

  it('keeps tiny bars visible and thin slots at least 0.6 wide', () => {
    // Here w is 680 / 1500 = 0.453, so 0.76w = 0.34 is raised to 0.6. A value of 1 against 10,000
    // would stand 0.01 high and is raised to 1.5.
    const timeline = Array.from({ length: 1500 }, (_, m) => bucket(m, m === 0 ? 1 : m === 1499 ? 10_000 : 0));
    const [small, best] = rects(svgOf(timeline));
    expect(small).toMatchObject({ x: '0.05', y: '148.50', height: '1.50', width: '0.60', rx: '0.15', fill: 'violet' });
    expect(best).toMatchObject({ height: '132.00', fill: BEST_COLOR });
    // Labels stay inside the drawing.
    expect(labels(svgOf(timeline)).map(([x]) => x)).toEqual(['18.00', '340.23', '662.00']);
  });

  it('labels one slot once', () => {
    // For one slot, first, middle and last are all 0; for two, middle and last are both 1.
    // Duplicates collapse.
    expect(labelSlots(1)).toEqual([0]);
    expect(labelSlots(2)).toEqual([0, 1]);
    expect(labels(svgOf([bucket(0, 3)]))).toEqual([['340.00', formatTime(T0)]]);
  });
});
