// Turns one self-contained HTML document into PDF bytes with a second, headless instance of the
// app's browser over the DevTools pipe. Each rendering gets a fresh temporary folder holding the
// document and a throw-away browser profile (the app window's profile is never touched); scripts
// are off, no file-access switch is given, and the document's own content security policy keeps
// it from fetching anything. A second wall beside that policy: every request and navigation but
// the document's own is aborted (the policy does not cover a `<meta http-equiv=refresh>`). One
// time-out covers launching, loading and printing: when it runs out the browser is killed. The
// folder is removed in every case; a guard ends the browser if the host dies meanwhile, and the
// folder such a death leaves behind is swept at the first export of a later run (only ours: a
// marker inside).

import { lstat, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, LaunchOptions } from 'puppeteer-core';
import { systemClock, type Clock } from '../../common/clock';
import { baseBrowserArgs } from './browser';
import { guardBrowser, type ProcessGuard } from './process-guard';
import { readRegularFile } from '../../common/node/regular-file';

/** Renders an HTML document to PDF; rejects with the reason when it cannot. */
export type PdfRenderer = (html: string) => Promise<Uint8Array>;

export const RENDER_TIMEOUT_MS = 15_000;
export const RENDER_TIMEOUT = 'tempo esgotado ao montar o PDF';
export const TEMP_PREFIX = 'ondaluz-pdf-';
const DOCUMENT_FILE = 'relatorio.html';
const PROFILE_FOLDER = 'perfil';
/** Inside each of our folders: the id of the host that made it. */
export const MARKER_FILE = 'ondaluz-pdf.pid';
/** Far beyond a rendering's time-out: a folder this old is left from a run that ended. */
const STALE_AFTER_MS = 60 * 60 * 1000;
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
    let guard: ProcessGuard | undefined;
    const work = (async () => {
      await writeFile(path.join(dir, MARKER_FILE), String(process.pid), 'utf8');
      const file = path.join(dir, DOCUMENT_FILE);
      const documentUrl = pathToFileURL(file).href;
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
      const pid = browser.process()?.pid;
      if (pid !== undefined) guard = guardBrowser(pid);
      const page = (await browser.pages())[0] ?? (await browser.newPage());
      await page.setJavaScriptEnabled(false);
      await page.setRequestInterception(true);
      page.on('request', (request) => {
        const own =
          request.url() === documentUrl && request.isNavigationRequest() && request.frame() === page.mainFrame();
        // Aborted rather than failed: a refused navigation then leaves the document as it stands.
        (own ? request.continue() : request.abort('aborted')).catch(() => undefined);
      });
      await page.goto(documentUrl, { waitUntil: 'load', timeout: 0 });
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
      guard?.release();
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

/**
 * Removes the rendering folders that runs which ended mid-export left in `tempDir`: only folders
 * with our marker inside, whose host is gone (or that are far too old to be in use), so another
 * running instance keeps its own.
 */
export async function sweepStaleRenderFolders(
  tempDir: string,
  now: number = Date.now(),
  isRunning: (pid: number) => boolean = processIsRunning,
): Promise<number> {
  let names: string[];
  try {
    names = (await readdir(tempDir)).filter((name) => name.startsWith(TEMP_PREFIX));
  } catch {
    return 0;
  }
  let swept = 0;
  for (const name of names) {
    const dir = path.join(tempDir, name);
    try {
      if (!(await lstat(dir)).isDirectory()) continue;
      const marker = path.join(dir, MARKER_FILE);
      const { mtimeMs } = await lstat(marker);
      const owner = Number((await readRegularFile(marker, 32)).toString('utf8'));
      const ownerGone = !Number.isSafeInteger(owner) || owner <= 0 || (owner !== process.pid && !isRunning(owner));
      if (!ownerGone && now - mtimeMs < STALE_AFTER_MS) continue;
      await rm(dir, { recursive: true, force: true, maxRetries: 3, retryDelay: 100 });
      swept++;
    } catch {
      // Not one of ours (no marker), or gone meanwhile.
    }
  }
  return swept;
}

function processIsRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Another user's process is running too.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
