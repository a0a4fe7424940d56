/*
 * Calls the feature's export, save and open channels on a test host and checks the answers, what
 * was asked of the server and the dialog, and what reached the disk and the log. `startFeature`
 * must come first in a test: it sets the shared `host` that the calls and helpers use, closed
 * again afterwards. The server and the dialog are fakes throughout. The first suite renders in a
 * real browser and is skipped where none is found.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestHost, type TestHost } from '../testing/channel-host';
import { findBrowser } from '../platform/browser';
import { headlessPdfRenderer, RENDER_TIMEOUT, TEMP_PREFIX, type PdfRenderer } from '../platform/pdf-renderer';
import { NO_DIALOG_HELPER, type SaveDialogResult } from '../platform/save-dialog';
import { MemorySaveDialog } from '../platform/save-dialog.fake';
import { readPdf } from '../testing/pdf-text';
import { featureHostOf } from './context.fake';
import { createFeatureContext } from './context';
import { setup, TEXT_LIMIT } from './reports';

const SERVER = 'https://servidor.exemplo';
const MIN = 60_000;
/**
 * Months count from zero, so this is 10 March 2026 at 22:00 UTC, the date expected in the file
 * name.
 */
const T0 = Date.UTC(2026, 2, 10, 22, 0);
/**
 * Looked up while the file loads, since skipIf needs the answer before a test or hook runs.
 */
const browser = findBrowser(process.env, process.platform);

/**
 * The values are tied to what the PDF should show: 95 minutes reads '1 h 35 min', ten followers
 * with three listed leave 'e mais 7', two gifts at 29,999 make 59,998, and the markup in a
 * nickname must come out as plain text. The timeline rows are out of time order.
 */
const REPORT = {
  id: 7,
  startedAt: T0,
  endedAt: T0 + 95 * MIN,
  reason: 'ended',
  live: true,
  totals: { diamonds: 12345, gifts: 321, likes: 98765, chats: 4321, followers: 10, peakViewers: 250, shares: 12 },
  avgViewers: 123.5,
  bestMinute: { t: T0 + 2 * MIN, diamonds: 900, likes: 2000, chats: 80 },
  timeline: [
    [T0 + 2 * MIN, 900, 2000, 80, 1, 200],
    [T0, 100, 50, 3, 0, 120],
  ],
  supporters: [
    { id: 'u1', nickname: '<b>Ana</b> & "Bia"', uniqueId: 'ana_oficial', diamonds: 5000 },
    { id: 'u2', nickname: 'Carlos', uniqueId: '', diamonds: 3000 },
  ],
  gifts: [{ name: 'Leão', count: 2, unit: 29999, total: 59998 }],
  followers: [{ nickname: 'Zeca' }, { nickname: 'Lia' }, { nickname: 'Tom' }],
};

type Reply = { status: number; body: unknown } | 'offline';

let host: TestHost;
afterEach(() => host?.close());

/** The feature on a test host whose server answers `replies` by path; the dialog answers as the test sets. */
function startFeature(options: { replies?: Record<string, Reply>; renderPdf?: PdfRenderer } = {}) {
  const replies = options.replies ?? { '/f/reports/item/7': { status: 200, body: REPORT } };
  const requests: { path: string; authorization: string | null }[] = [];
  host = makeTestHost({
    settings: { serverUrl: SERVER, secret: 'sessao-1' },
    fetch: async (input, init) => {
      const url = new URL(String(input));
      // Noted before the reply is chosen, so a failed or unknown request is counted too. Headers
      // accepts whichever form the caller passed and ignores the case of names.
      requests.push({ path: url.pathname, authorization: new Headers(init?.headers).get('authorization') });
      const reply = replies[url.pathname] ?? { status: 404, body: { error: 'not_found' } };
      if (reply === 'offline') throw new TypeError('fetch failed');
      return new Response(JSON.stringify(reply.body), { status: reply.status });
    },
  });
  // Until a test sets `answer`, this dialog answers as cancelled.
  const dialog = new MemorySaveDialog();
  const rendered: string[] = [];
  // Without a renderer of its own, a test gets one that keeps the HTML for it to read and returns
  // a few bytes, so no browser is needed.
  const renderPdf: PdfRenderer =
    options.renderPdf ??
    (async (html) => {
      rendered.push(html);
      return new TextEncoder().encode('%PDF-1.4 falso');
    });
  const ctx = createFeatureContext(featureHostOf(host), 'reports');
  setup(ctx, { dialog, renderPdf, font: () => undefined });
  const choose = (name: string): SaveDialogResult => ({ ok: true, path: path.join(host.dir, name) });
  return { dialog, requests, rendered, choose };
}

const logLines = () => host.core.appState.log.map((entry) => entry.text);
const leftovers = () => readdirSync(host.dir).filter((name) => name.startsWith(TEMP_PREFIX));

describe.skipIf(!browser.ok)('PDF export in the real headless browser', () => {
  it('saves an A4 PDF holding the report, logs it and opens only what it saved', async () => {
    // The real renderer, its temporary folders in the host's folder so that leftovers show.
    const feature = startFeature({
      // Wrapped in a function because `host` is set inside startFeature; reading host.dir while
      // these options are built would find no host, or the previous test's.
      renderPdf: (html) =>
        headlessPdfRenderer({ browserPath: browser.ok ? browser.path : '', tempDir: host.dir })(html),
    });
    feature.dialog.answer = feature.choose('minha live.pdf');

    const result = await host.call('feat:reports:export-pdf', 7);
    const file = path.join(host.dir, 'minha live.pdf');
    expect(result).toEqual({ ok: true, path: file });
    expect(feature.requests).toEqual([{ path: '/f/reports/item/7', authorization: 'Bearer sessao-1' }]);
    expect(feature.dialog.requests).toEqual([
      {
        title: 'Salvar arquivo',
        defaultPath: path.join(host.dir, 'relatorio-live-2026-03-10.pdf'),
        filters: [{ name: 'PDF', extensions: ['pdf'] }],
      },
    ]);

    const pdf = readFileSync(file);
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // Page sizes are in points, 72 to the inch: A4's 210 by 297 mm gives 595.28 by 841.89, rounded
    // to 595 and 842. latin1 maps each byte to one character, so the binary parts do not upset the
    // search.
    const [, width, height] = /\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/.exec(pdf.toString('latin1')) ?? [];
    expect([Math.round(Number(width)), Math.round(Number(height))]).toEqual([595, 842]);
    const { text } = await readPdf(pdf);
    // Numbers follow Brazilian style, with a point between thousands and a comma before decimals:
    // 12345 is '12.345' and 123.5 is '123,5'.
    for (const shown of [
      'ONDALUZ · RELATÓRIO DA LIVE',
      'Fim da live',
      '12.345',
      '98.765',
      '123,5',
      '<b>Ana</b> & "Bia"',
      '@ana_oficial',
      'Leão',
      '59.998',
      'Zeca',
      'e mais 7',
      'duração 1 h 35 min',
    ]) {
      expect(text).toContain(shown);
    }
    expect(logLines()).toContain('📄 Relatório exportado em PDF: minha live.pdf');
    expect(leftovers()).toEqual([]);

    await expect(host.call('feat:reports:open', file)).resolves.toEqual({ ok: true });
    // A neighbour that was not saved, a system file, a longer path built from the saved one and
    // values that are no text are all refused, and the list below shows that none of them reached
    // the opener.
    for (const other of [path.join(host.dir, 'outro.pdf'), '/etc/passwd', `${file}/..`, 7, undefined]) {
      await expect(host.call('feat:reports:open', other)).resolves.toEqual({ ok: false });
    }
    expect(host.opener.paths).toEqual([file]);
  });
});

describe('export-pdf', () => {
  // The string '7' is refused although it reads as a number, and so is the first integer past
  // MAX_SAFE_INTEGER, where doubles stop telling neighbours apart. The refusal comes before the
  // server or the dialog is involved.
  it.each([0, -1, 1.5, '7', Number.NaN, Number.MAX_SAFE_INTEGER + 1, null, undefined, { id: 7 }])(
    'refuses the id %s',
    async (id) => {
      const feature = startFeature();
      await expect(host.call('feat:reports:export-pdf', id)).resolves.toEqual({
        ok: false,
        error: 'Relatório inválido.',
      });
      expect(feature.requests).toEqual([]);
      expect(feature.dialog.requests).toEqual([]);
    },
  );

  // A 404 has its own text; the other replies put the server's error code in brackets, or the HTTP
  // status when the body carries none. The body 'html' is sent as a JSON string, so it parses but
  // holds no code.
  it.each([
    {
      name: 'a missing report',
      reply: { status: 404, body: { error: 'not_found' } },
      error: 'Relatório não encontrado.',
    },
    {
      name: 'a server failure',
      reply: { status: 500, body: { error: 'db_down' } },
      error: 'Não foi possível gerar o PDF (db_down).',
    },
    {
      name: 'a failure without a code',
      reply: { status: 502, body: 'html' },
      error: 'Não foi possível gerar o PDF (HTTP 502).',
    },
    { name: 'no connection', reply: 'offline' as const, error: 'Não foi possível gerar o PDF (Servidor offline).' },
  ])('answers $name with its text, renders nothing and asks nothing', async ({ reply, error }) => {
    const feature = startFeature({ replies: { '/f/reports/item/7': reply } });
    await expect(host.call('feat:reports:export-pdf', 7)).resolves.toEqual({ ok: false, error });
    expect(feature.rendered).toEqual([]);
    expect(feature.dialog.requests).toEqual([]);
  });

  // Rendering comes before the dialog, so the user is not asked where to save a PDF that could not
  // be made.
  it('reports a rendering that timed out and asks nothing', async () => {
    const feature = startFeature({ renderPdf: () => Promise.reject(new Error(RENDER_TIMEOUT)) });
    await expect(host.call('feat:reports:export-pdf', 7)).resolves.toEqual({
      ok: false,
      error: 'Não foi possível gerar o PDF (tempo esgotado ao montar o PDF).',
    });
    expect(feature.dialog.requests).toEqual([]);
  });

  it('names a report without a readable start by the export day', async () => {
    const feature = startFeature({
      replies: { '/f/reports/item/7': { status: 200, body: { ...REPORT, startedAt: 'ontem' } } },
    });
    await host.call('feat:reports:export-pdf', 7);
    // The test clock stands at 1 January 2026.
    expect(feature.dialog.requests[0].defaultPath).toBe(path.join(host.dir, 'relatorio-live-2026-01-01.pdf'));
    // An unreadable date tends to surface in text as NaN or 'Invalid Date', so the page is
    // searched for both.
    expect(feature.rendered[0]).not.toMatch(/NaN|Invalid/);
  });

  it.each([
    { name: 'a cancelled dialog', answer: { ok: false, canceled: true } as const },
    {
      name: 'a system without a dialog helper',
      answer: { ok: false, error: NO_DIALOG_HELPER, unavailable: true } as const,
    },
  ])('writes nothing after $name and answers as the dialog did', async ({ answer }) => {
    const feature = startFeature();
    feature.dialog.answer = answer;
    // The dialog's answer is passed on unchanged, with its `canceled` or `unavailable` flag, so
    // the caller can tell a choice from a missing helper.
    await expect(host.call('feat:reports:export-pdf', 7)).resolves.toEqual(answer);
    expect(readdirSync(host.dir).filter((name) => name.endsWith('.pdf'))).toEqual([]);
    expect(logLines()).toEqual([]);
  });

  it('reports a file that cannot be written, and will not open it', async () => {
    const feature = startFeature();
    // The folder does not exist and is not created, so the write fails with ENOENT. A path becomes
    // openable by a finished save, not by being chosen, hence the refusal below.
    const file = path.join(host.dir, 'sem-pasta', 'r.pdf');
    feature.dialog.answer = { ok: true, path: file };
    const result = await host.call('feat:reports:export-pdf', 7);
    expect(result.ok).toBe(false);
    expect(result.error).toMatch(/^Não foi possível gerar o PDF \(ENOENT.*\)\.$/);
    await expect(host.call('feat:reports:open', file)).resolves.toEqual({ ok: false });
    expect(logLines()).toEqual([]);
  });
});

describe('save-text', () => {
  it('offers the cleaned name, writes the text as UTF-8 and may open it afterwards', async () => {
    const feature = startFeature();
    feature.dialog.answer = feature.choose('ranking.csv');
    // The byte order mark, the CRLF line ends and the doubled quotes have to survive. Reading as
    // 'utf8' keeps the mark, so the comparison covers it too.
    const content = '\uFEFFposição;nome\r\n1;"Ana; a ""rainha"""\r\n';
    // The colon with its space and the double space each become one hyphen, and '.csv' is added.
    const result = await host.call('feat:reports:save-text', { filename: 'ranking: fidelidade  semana', content });
    expect(result).toEqual({ ok: true, path: path.join(host.dir, 'ranking.csv') });
    expect(feature.dialog.requests).toEqual([
      {
        title: 'Salvar arquivo',
        defaultPath: path.join(host.dir, 'ranking-fidelidade-semana.csv'),
        filters: [{ name: 'Planilha CSV', extensions: ['csv'] }],
      },
    ]);
    expect(readFileSync(result.path, 'utf8')).toBe(content);
    await expect(host.call('feat:reports:open', result.path)).resolves.toEqual({ ok: true });
    expect(host.opener.paths).toEqual([result.path]);
  });

  it('offers "arquivo.csv" without a name and takes the longest text allowed', async () => {
    const feature = startFeature();
    // Exactly TEXT_LIMIT characters get as far as the dialog, which cancels; one more is refused
    // in the next test.
    await expect(host.call('feat:reports:save-text', { content: 'x'.repeat(TEXT_LIMIT) })).resolves.toEqual({
      ok: false,
      canceled: true,
    });
    expect(path.basename(feature.dialog.requests[0].defaultPath)).toBe('arquivo.csv');
  });

  it.each([
    { name: 'no argument', args: [] },
    { name: 'no content', args: [{ filename: 'a' }] },
    { name: 'content that is not text', args: [{ filename: 'a', content: 42 }] },
    { name: 'content over the limit', args: [{ filename: 'a', content: 'x'.repeat(TEXT_LIMIT + 1) }] },
    { name: 'a bare text', args: ['a;b'] },
  ])('refuses $name without asking', async ({ args }) => {
    const feature = startFeature();
    await expect(host.call('feat:reports:save-text', ...args)).resolves.toEqual({
      ok: false,
      error: 'Conteúdo inválido.',
    });
    expect(feature.dialog.requests).toEqual([]);
  });

  it('gives a cancel, a missing helper and a failed write three distinct answers', async () => {
    const feature = startFeature();
    const save = () => host.call('feat:reports:save-text', { filename: 'lista', content: 'a;b' });
    await expect(save()).resolves.toEqual({ ok: false, canceled: true });
    feature.dialog.answer = { ok: false, error: NO_DIALOG_HELPER, unavailable: true };
    await expect(save()).resolves.toEqual({ ok: false, error: NO_DIALOG_HELPER, unavailable: true });
    feature.dialog.answer = { ok: true, path: path.join(host.dir, 'sem-pasta', 'lista.csv') };
    const failed = await save();
    // A failed write gives the plain error text here, without the sentence that export-pdf puts
    // around it.
    expect(failed).toEqual({ ok: false, error: expect.stringMatching(/^ENOENT/) });
    expect(existsSync(path.join(host.dir, 'sem-pasta'))).toBe(false);
  });
});
