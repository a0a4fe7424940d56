// PDF export of a long report through the reports feature, against a bare headless print of the
// same HTML file in the same run.
//
// The report: 1,500 timeline buckets, 100 supporters, 100 gifts and 500 followers. The export
// is the whole `export-pdf` path (reading the report, building the document with the brand font,
// the headless browser with its fresh profile, writing the file the test dialog chose). The
// baseline launches the same browser headless, loads the document file and prints it, with
// nothing else around it.
//
// Run: npx tsx bench/pdf.ts          (aim: ratio at most 1.5)

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import puppeteer from 'puppeteer-core';
import { systemClock } from '../common/clock';
import { createReports, systemReportsPlatform } from '../host/features/reports';
import { buildReportDocument } from '../host/features/reports/document';
import { brandFont } from '../host/features/reports/font';
import { readReport } from '../common/report-record';
import { baseBrowserArgs, findBrowser } from '../host/platform/browser';
import { MemoryOpener } from '../host/platform/opener.fake';
import { longReport } from './long-report';
import { median } from './stats';

const ROUNDS = 8;

async function main() {
  const browser = findBrowser(process.env, process.platform);
  if (!browser.ok) throw new Error(browser.error);
  const dir = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-bench-pdf-'));
  try {
    const raw = longReport();
    const env = { ...process.env, ONDALUZ_TEST_SAVE_DIALOG: path.join(dir, 'salvos') };
    const folders = (name: string) => (name === 'temp' ? dir : path.join(dir, 'documentos'));
    const ctx = {
      api: async () => raw,
      app: { getPath: folders, quit: () => undefined },
      clock: systemClock,
      handle: () => undefined,
      log: () => undefined,
      shell: new MemoryOpener(),
    };
    const reports = createReports(ctx, systemReportsPlatform(ctx, env));

    // The baseline prints the very document the export builds, from a file.
    const html = buildReportDocument(readReport(raw), { now: Date.now(), font: brandFont() });
    const file = path.join(dir, 'relatorio.html');
    await writeFile(file, html, 'utf8');
    const barePrint = async () => {
      const bare = await puppeteer.launch({
        executablePath: browser.path,
        headless: true,
        pipe: true,
        args: baseBrowserArgs(),
      });
      try {
        const page = await bare.newPage();
        await page.goto(pathToFileURL(file).href, { waitUntil: 'load' });
        return await page.pdf({ printBackground: true, preferCSSPageSize: true });
      } finally {
        await bare.close();
      }
    };
    const exportPdf = async () => {
      const result = await reports.exportPdf(1);
      if (!result.ok) throw new Error(JSON.stringify(result));
    };

    const timed = async (work: () => Promise<unknown>) => {
      const start = performance.now();
      await work();
      return performance.now() - start;
    };
    await timed(exportPdf);
    await timed(barePrint);
    const ours: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      ours.push(await timed(exportPdf));
      bare.push(await timed(barePrint));
    }

    const ratio = median(ours) / median(bare);
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    console.log(
      `PDF export: 1,500 buckets, 100 supporters, 100 gifts, 500 followers; document ${(html.length / 1024).toFixed(0)} KiB; ${ROUNDS} rounds after a warm-up.`,
    );
    console.log(
      `export-pdf median ${ms(median(ours))} (min ${ms(Math.min(...ours))}) | bare printToPDF median ${ms(median(bare))} (min ${ms(Math.min(...bare))}) | ratio ${ratio.toFixed(2)}x`,
    );
    console.log(ratio <= 1.5 ? 'Within the 1.5x aim.' : 'Above the 1.5x aim.');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
