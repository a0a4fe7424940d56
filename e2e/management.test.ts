// "Relatórios" and "Fidelidade" in the real app against the dev server: simulated viewers earn
// points and fill the live being collected; the report saved from them opens with its figures,
// goes to PDF through the test dialog and opens; the ranking is searched (dots and all), a
// viewer's points are adjusted, and the ranking goes to CSV with its formula-like names
// neutralised.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { ElementHandle, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rosterViewer } from '../common/sim-roster';
import { plural } from '../common/format';
import { readPdf } from '../host/testing/pdf-text';
import { eventually, openedRecord } from './harness';
import { answerConfirm, bodyText, clickButton, waitForText } from './panel-page';
import { startSignedInApp, type SignedInApp } from './signed-in-app';
import { demoAccount } from '../devserver/demo';

const DEMO = demoAccount('gestao');
/** A viewer whose name a spreadsheet would run as a formula. */
const TRICKSTER = { id: 'u-truque', uniqueId: 'truque', nickname: '=HYPERLINK("http://x";"ganhe")', avatar: '' };

/**
 * These three are filled in once by beforeAll and shared by the four tests, which need their
 * order: the PDF test exports the report that the first test saved and opened, and the spreadsheet
 * test expects the viewers collected there, with the search box left empty by the test before it.
 */
let run: SignedInApp;
let page: Page;
let userDataDir: string;

beforeAll(async () => {
  run = await startSignedInApp(DEMO);
  ({ page } = run);
  userDataDir = run.app.userDataDir;
}, 120_000);

// The optional call matters when the start itself failed: run is then still undefined, and the
// teardown must not add an error of its own.
afterAll(() => run?.close());

const saved = (name: string) => path.join(userDataDir, 'salvos', name);

/** Clicks the element matching `selector` whose text holds `text`. */
async function clickWhere(selector: string, text: string): Promise<void> {
  // While nothing matches, find gives undefined and waitForFunction goes on polling, so the
  // element may appear late. When several match, the first in document order is clicked.
  const handle = await page.waitForFunction(
    (sel, wanted) => [...document.querySelectorAll<HTMLElement>(sel)].find((el) => el.textContent?.includes(wanted)),
    {},
    selector,
    text,
  );
  await (handle.asElement() as ElementHandle<Element>).click();
}

/** Types into the input found by `selector` (replacing what it held). */
async function typeInto(selector: string, text: string): Promise<void> {
  // The triple click selects what the field holds and Backspace deletes it, so an empty text
  // leaves the field cleared instead of untouched.
  const input = (await page.waitForSelector(selector))!;
  await input.click({ count: 3 });
  await page.keyboard.press('Backspace');
  if (text) await input.type(text);
}

/**
 * textContent joins the cells of a row with nothing between them, which is why the checks below
 * look for the nickname directly followed by the handle or the figure.
 */
const rankingRows = () => page.$$eval('.rank-row', (rows) => rows.map((row) => row.textContent ?? ''));

describe('reports and loyalty in the app window', () => {
  it('collects simulated viewers, saves the live as a report and opens it with its figures', async () => {
    await clickButton(page, 'Simulador');
    await clickButton(page, 'Espectadores ganhando pontos');
    await waitForText(page, 'Enviado: Espectadores ganhando pontos');
    // The report test expects 29.999 diamonds for this viewer and the spreadsheet test 30000
    // points, both in first place, so a change to these events has to be carried to both.
    const trick = [
      { type: 'join', user: TRICKSTER },
      {
        type: 'gift',
        user: TRICKSTER,
        gift: { id: 'g1', name: 'Leão', diamonds: 29_999, image: '' },
        count: 1,
        groupId: '',
        streakable: false,
        repeatEnd: true,
      },
    ];
    expect(await page.evaluate((events) => window.ondaluz.simulateEvents(events), trick)).toMatchObject({ ok: true });

    await clickButton(page, 'Relatórios');
    await waitForText(page, 'coletados desde');
    await clickButton(page, 'Salvar relatório agora');
    await waitForText(page, 'Relatório salvo ✓');
    await waitForText(page, 'sem live (teste)');
    await clickWhere('.report-item', 'Salvo manualmente');
    await waitForText(page, 'Minuto a minuto');

    // The saved report as the bridge gives it. The diamonds on the page are compared with this
    // total, since the simulated viewers' share of it is not a figure written in the test.
    const report = (await page.evaluate(() => window.ondaluz.request('reports', 'GET', '/item/1'))).data as {
      totals: { diamonds: number };
      supporters: { nickname: string }[];
    };
    expect(report.supporters[0]!.nickname).toBe(TRICKSTER.nickname);
    const diamonds = await page.evaluate(
      () =>
        [...document.querySelectorAll('.stat')]
          .find((s) => s.querySelector('.stat-label')?.textContent === 'Diamantes')
          ?.querySelector('.stat-value')?.textContent,
    );
    expect(diamonds).toBe(new Intl.NumberFormat('pt-BR').format(report.totals.diamonds));
    expect(await page.$('svg[aria-label="💎 Diamantes por minuto"] path.chart-bar.best')).not.toBeNull();
    // Parentheses and dots in the nickname are escaped so that they match literally. The same
    // replacement escapes the quote and the semicolon, which a pattern accepts only without the u
    // flag.
    expect((await rankingRows())[0]).toMatch(
      new RegExp(`^👑.${TRICKSTER.nickname.replace(/[()".;]/g, '\\$&')}29\\.999 💎$`),
    );
  });

  it('exports the report to PDF through the dialog and opens the file', async () => {
    await clickButton(page, 'Exportar PDF');
    await waitForText(page, 'PDF salvo ✓', 60_000);
    // The file name carries the UTC day of the start, not the local one: a live begun at 22:30 in
    // a zone three hours behind UTC is filed under the next day.
    const { startedAt } = (await page.evaluate(() => window.ondaluz.request('reports', 'GET', '/item/1'))).data as {
      startedAt: number;
    };
    const pdfPath = saved(`relatorio-live-${new Date(startedAt).toISOString().slice(0, 10)}.pdf`);
    const pdf = readFileSync(pdfPath);
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect((await readPdf(pdf)).pages).toBeGreaterThan(0);
    await clickButton(page, 'Abrir');
    await eventually(
      () => openedRecord(userDataDir).some((r) => (r as { path?: string }).path === pdfPath),
      'the PDF opened',
    );
  });

  it('finds viewers by name, takes a search with dots, and adjusts points', async () => {
    await clickButton(page, 'Fidelidade');
    await waitForText(page, 'Esta semana · ');
    // The first regular of the simulated audience.
    const { nickname, uniqueId } = rosterViewer(0);
    // Cutting the row at the handle keeps digits in the nickname or handle out of the figure: what
    // follows, such as "1.234 pontos", gives "1.234". A missing row or handle gives undefined.
    const points = (row: string | undefined) => /^([\d.]+) pontos/.exec(row?.split(`@${uniqueId}`)[1] ?? '')?.[1];
    expect((await rankingRows()).some((row) => row.includes(`${nickname}@${uniqueId}`))).toBe(true);

    await typeInto('input[aria-label="Buscar por apelido ou @usuário"]', 'Ana...');
    await waitForText(page, 'Ninguém encontrado com essa busca.');
    // The handle is searched in capitals and with its @, so the match must ignore case. Waiting
    // for a single row makes sure the points read next are this viewer's.
    await typeInto('input[aria-label="Buscar por apelido ou @usuário"]', `@${uniqueId.toUpperCase()}`);
    await page.waitForFunction(() => document.querySelectorAll('.rank-row').length === 1);
    // The dots are thousands separators in pt-BR. Left in, "1.234" would be read as a little over
    // one instead of 1234.
    const before = Number(points((await rankingRows())[0])!.replace(/\./g, ''));

    await clickButton(page, '±');
    // Too large to be a number: the box cannot read it, and the page says the value is invalid.
    await typeInto('input[aria-label="Quantidade de pontos"]', '1e999');
    await clickButton(page, '+');
    await waitForText(page, 'Valor inválido.');
    await typeInto('input[aria-label="Quantidade de pontos"]', '5');
    await clickButton(page, '+');
    await waitForText(page, '+5 pontos aplicados ✓');
    await eventually(
      async () => points((await rankingRows())[0]) === new Intl.NumberFormat('pt-BR').format(before + 5),
      'the adjusted points',
    );
    // Empties the search so that the whole ranking is listed again; the next test starts by
    // waiting for more than one row.
    await typeInto('input[aria-label="Buscar por apelido ou @usuário"]', '');
  });

  it('exports the ranking as a spreadsheet whose formula-like names are only text, then clears the test viewers', async () => {
    await page.waitForFunction(() => document.querySelectorAll('.rank-row').length > 1);
    await clickButton(page, 'Exportar planilha');
    await waitForText(page, 'Planilha salva (');
    // The folder may not exist yet, and readdirSync would throw on it, so existsSync goes first; a
    // false or undefined result makes eventually try again.
    const file = await eventually(
      () => existsSync(saved('')) && readdirSync(saved('')).find((name) => name.startsWith('fidelidade-semana-')),
      'the CSV file',
    );
    // The split relies on there being no line break after the last row: 12 lines are then the
    // header and 11 viewers, the count the page is expected to announce below.
    const lines = readFileSync(saved(file), 'utf8').split('\r\n');
    expect(lines[0]).toBe('\uFEFF"Posição";"Apelido";"Usuário";"Pontos"');
    // The apostrophe put before the equals sign makes a spreadsheet take the cell as text. Quotes
    // inside a field are doubled, as CSV requires.
    expect(lines[1]).toBe(`"1";"'=HYPERLINK(""http://x"";""ganhe"")";"truque";"30000"`);
    expect(await bodyText(page)).toContain(
      `Planilha salva (${plural(lines.length - 1, 'espectador', 'espectadores')}) ✓`,
    );

    await clickButton(page, 'Limpar testes');
    expect(await answerConfirm(page, true)).toBe('Apagar os espectadores de teste criados pelo Simulador?');
    await waitForText(page, 'de teste removido');
    // The one row left is the viewer sent by hand in the first test: the clearing removes the
    // simulator's own viewers and must leave others alone.
    await page.waitForFunction(() => document.querySelectorAll('.rank-row').length === 1);
    expect((await rankingRows())[0]).toContain('truque');
  });
});
