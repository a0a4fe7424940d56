// The report export feature: a stored post-live report as an A4 PDF, and the panel's CSV
// exports as text files, each saved where the creator chooses in the "Salvar arquivo" dialog.
// It opens only files that it saved itself during this run.
//
// Channels (`feat:reports:<channel>`):
//   export-pdf  report id          → { ok: true, path } | { ok: false, canceled: true } | { ok: false, error }
//   save-text   { filename, content } → the same three answers
//   open        a path saved here  → { ok: true } | { ok: false, error? }

import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { friendly } from '../account';
import { errorText } from '../../common/records';
import { findBrowser } from '../platform/browser';
import { headlessPdfRenderer, sweepStaleRenderFolders, type PdfRenderer } from '../platform/pdf-renderer';
import { createSaveDialog, type FileFilter, type SaveDialog, type SaveDialogResult } from '../platform/save-dialog';
import { RequestFailure, type FeatureContext } from './context';
import { buildReportDocument } from './reports/document';
import { pdfFileName, textFileName } from './reports/file-names';
import { brandFont } from './reports/font';
import { readReport } from '../../common/report-record';

/** 30 × 1024 × 1024 characters. */
export const TEXT_LIMIT = 31_457_280;
const DIALOG_TITLE = 'Salvar arquivo';
const PDF_FILTER = { name: 'PDF', extensions: ['pdf'] };
const CSV_FILTER = { name: 'Planilha CSV', extensions: ['csv'] };

const INVALID_REPORT = 'Relatório inválido.';
const REPORT_NOT_FOUND = 'Relatório não encontrado.';
const INVALID_CONTENT = 'Conteúdo inválido.';
const pdfFailed = (why: string) => `Não foi possível gerar o PDF (${why}).`;
const exported = (file: string) => `📄 Relatório exportado em PDF: ${path.basename(file)}`;

/** A save: the path written, a cancelled dialog, or why nothing was written. */
export type SaveResult = SaveDialogResult;
export type OpenFileResult = { ok: true } | { ok: false; error?: string };

/** What the feature needs of the computer besides its context. */
export interface ReportsPlatform {
  dialog: SaveDialog;
  renderPdf: PdfRenderer;
  /** The brand font as a data address, when one can be read. */
  font(): string | undefined;
}

type Context = Pick<FeatureContext, 'api' | 'app' | 'clock' | 'handle' | 'log' | 'shell'>;

export interface Reports {
  exportPdf(id: unknown): Promise<SaveResult>;
  saveText(args: unknown): Promise<SaveResult>;
  open(target: unknown): Promise<OpenFileResult>;
}

/** The platform of a running app: the system's dialog, and the app's browser found on first use. */
export function systemReportsPlatform(
  ctx: Pick<FeatureContext, 'app' | 'clock'>,
  env: NodeJS.ProcessEnv = process.env,
): ReportsPlatform {
  let renderer: PdfRenderer | undefined;
  return {
    dialog: createSaveDialog(env),
    font: brandFont,
    renderPdf(html) {
      if (!renderer) {
        const browser = findBrowser(env, process.platform);
        if (!browser.ok) return Promise.reject(new Error(browser.error));
        // What an export cut short by a crash left behind goes with the first export of a run,
        // not at every start: most runs export nothing.
        void sweepStaleRenderFolders(ctx.app.getPath('temp'));
        renderer = headlessPdfRenderer({
          browserPath: browser.path,
          tempDir: ctx.app.getPath('temp'),
          clock: ctx.clock,
        });
      }
      return renderer(html);
    },
  };
}

export function createReports(ctx: Context, platform: ReportsPlatform): Reports {
  /** Full paths written during this run: the only ones `open` hands to the system. */
  const saved = new Set<string>();

  async function choosePath(name: string, filter: FileFilter): Promise<SaveDialogResult> {
    const defaultPath = path.join(ctx.app.getPath('documents'), name);
    try {
      return await platform.dialog.show({ title: DIALOG_TITLE, defaultPath, filters: [filter] });
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
  }

  async function exportPdf(id: unknown): Promise<SaveResult> {
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return { ok: false, error: INVALID_REPORT };
    let pdf: Uint8Array;
    let name: string;
    try {
      const report = readReport(await ctx.api(`/f/reports/item/${id}`));
      const now = ctx.clock.now();
      pdf = await platform.renderPdf(buildReportDocument(report, { now, font: platform.font() }));
      name = pdfFileName(report.startedAt, now);
    } catch (error) {
      if (error instanceof RequestFailure && error.status === 404) return { ok: false, error: REPORT_NOT_FOUND };
      // A request failure is worded as every server failure is ("Servidor offline.").
      const why = error instanceof RequestFailure ? friendly(error).replace(/\.$/, '') : errorText(error);
      return { ok: false, error: pdfFailed(why) };
    }
    const chosen = await choosePath(name, PDF_FILTER);
    if (!chosen.ok) return chosen;
    try {
      await writeFile(chosen.path, pdf);
    } catch (error) {
      return { ok: false, error: pdfFailed(errorText(error)) };
    }
    saved.add(chosen.path);
    ctx.log(exported(chosen.path));
    return { ok: true, path: chosen.path };
  }

  async function saveText(args: unknown): Promise<SaveResult> {
    const { filename, content } = (args ?? {}) as { filename?: unknown; content?: unknown };
    if (typeof content !== 'string' || content.length > TEXT_LIMIT) return { ok: false, error: INVALID_CONTENT };
    const chosen = await choosePath(textFileName(filename), CSV_FILTER);
    if (!chosen.ok) return chosen;
    try {
      await writeFile(chosen.path, content, 'utf8');
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
    saved.add(chosen.path);
    return { ok: true, path: chosen.path };
  }

  async function open(target: unknown): Promise<OpenFileResult> {
    if (typeof target !== 'string' || !saved.has(target)) return { ok: false };
    const opened = await ctx.shell.openPath(target);
    return opened.ok ? { ok: true } : { ok: false, error: opened.error };
  }

  return { exportPdf, saveText, open };
}

export function setup(ctx: FeatureContext, platform: ReportsPlatform = systemReportsPlatform(ctx)): Reports {
  const reports = createReports(ctx, platform);
  ctx.handle('export-pdf', (id) => reports.exportPdf(id));
  ctx.handle('save-text', (args) => reports.saveText(args));
  ctx.handle('open', (target) => reports.open(target));
  return reports;
}
