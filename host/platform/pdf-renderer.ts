// Turns one self-contained HTML document into PDF bytes with a second, headless instance of the
// app's browser over the DevTools pipe. Each rendering gets a fresh temporary folder holding the
// document and a throw-away browser profile (the app window's profile is never touched); scripts
// are off, no file-access switch is given, and the document's own content security policy keeps
// it from fetching anything. One time-out covers launching, loading and printing: when it runs
// out the browser is killed. The folder is removed in every case.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, LaunchOptions } from 'puppeteer-core';
import { systemClock, type Clock } from '../../common/clock';
import { baseBrowserArgs } from './browser';

/** Renders an HTML document to PDF; rejects with the reason when it cannot. */
export type PdfRenderer = (html: string) => Promise<Uint8Array>;

export const RENDER_TIMEOUT_MS = 15_000;
export const RENDER_TIMEOUT = 'tempo esgotado ao montar o PDF';
export const TEMP_PREFIX = 'ondaluz-pdf-';
const DOCUMENT_FILE = 'relatorio.html';
const PROFILE_FOLDER = 'perfil';
/** The page the document is laid out in: about the width of A4 at the printer's 96 dpi. */
const VIEWPORT = { width: 900, height: 1270 };
/** How long a finished browser may take to quit before it is killed. */
const CLOSE_WAIT_MS = 5_000;

export interface HeadlessPdfOptions {
  /** The browser's executable (see browser.ts). */
  browserPath: string;
  /** Where the temporary folders are made. */
  tempDir: string;
  clock?: Clock;
  timeoutMs?: number;
  /** Starts the browser; puppeteer's own launch unless a test replaces it. */
  launch?: (options: LaunchOptions) => Promise<Browser>;
}

export function headlessPdfRenderer(options: HeadlessPdfOptions): PdfRenderer {
  const clock = options.clock ?? systemClock;
  const timeoutMs = options.timeoutMs ?? RENDER_TIMEOUT_MS;
  // puppeteer is loaded with the first document, not with the host.
  const launch =
    options.launch ??
    (async (launchOptions: LaunchOptions) => (await import('puppeteer-core')).default.launch(launchOptions));

  /** True when `promise` settled within `ms` on the clock. */
  const settlesWithin = (promise: Promise<unknown>, ms: number): Promise<boolean> =>
    new Promise((resolve) => {
      const timer = clock.setTimeout(() => resolve(false), ms);
      const done = () => {
        clock.clearTimeout(timer);
        resolve(true);
      };
      promise.then(done, done);
    });

  return async (html) => {
    const dir = await mkdtemp(path.join(options.tempDir, TEMP_PREFIX));
    // Aborting kills the browser: the launch watches this signal for the browser's whole life.
    const abort = new AbortController();
    const timedOut = new Promise<never>((_, reject) =>
      abort.signal.addEventListener('abort', () => reject(new Error(RENDER_TIMEOUT)), { once: true }),
    );
    timedOut.catch(() => undefined);
    const timer = clock.setTimeout(() => abort.abort(), timeoutMs);

    let browser: Browser | undefined;
    const work = (async () => {
      const file = path.join(dir, DOCUMENT_FILE);
      await writeFile(file, html, 'utf8');
      browser = await launch({
        executablePath: options.browserPath,
        headless: true,
        pipe: true,
        userDataDir: path.join(dir, PROFILE_FOLDER),
        defaultViewport: VIEWPORT,
        args: baseBrowserArgs(),
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
        signal: abort.signal,
      });
      const page = (await browser.pages())[0] ?? (await browser.newPage());
      await page.setJavaScriptEnabled(false);
      await page.goto(pathToFileURL(file).href, { waitUntil: 'load', timeout: 0 });
      return page.pdf({ printBackground: true, preferCSSPageSize: true, format: 'A4', timeout: 0 });
    })();
    work.catch(() => undefined);

    try {
      return await Promise.race([work, timedOut]);
    } finally {
      clock.clearTimeout(timer);
      // After a time-out the browser is already being killed; wait for the launch or the page to
      // give up, so nothing still writes into the folder when it goes.
      if (abort.signal.aborted) await settlesWithin(work, CLOSE_WAIT_MS);
      await quit(browser, abort, settlesWithin).catch(() => abort.abort());
      await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 }).catch(() => undefined);
    }
  };
}

/** Closes the browser, killing it when it does not quit in time, and waits until it has exited. */
async function quit(
  browser: Browser | undefined,
  abort: AbortController,
  settlesWithin: (promise: Promise<unknown>, ms: number) => Promise<boolean>,
): Promise<void> {
  const child = browser?.process();
  if (!browser || !child) return;
  const exited =
    child.exitCode !== null || child.signalCode !== null
      ? Promise.resolve()
      : new Promise<void>((resolve) => child.once('exit', () => resolve()));
  if (!abort.signal.aborted && !(await settlesWithin(browser.close(), CLOSE_WAIT_MS))) abort.abort();
  await settlesWithin(exited, CLOSE_WAIT_MS);
}
