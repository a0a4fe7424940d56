/*
 * Runs the PDF renderer against a real browser when one is installed, against a stub program that
 * never answers, and tests the sweep of abandoned folders on made-up ones. A local HTTP server
 * records what a document manages to fetch, and the text of the resulting PDF shows what was
 * printed. Time-outs run on a fake clock that moves only when a test advances it, while browsers
 * and processes run in real time. Tests therefore wait for a real event before they advance the
 * clock.
 */
import type { ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import puppeteer, { type Browser, type LaunchOptions } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../common/clock.fake';
import { buildReportDocument, DOCUMENT_CSP } from '../features/reports/document';
import { brandFont } from '../features/reports/font';
import { readReport } from '../../common/report-record';
import { eventually } from '../testing/eventually';
import { isRunning } from '../testing/is-running';
import { readPdf } from '../testing/pdf-text';
import { baseBrowserArgs, findBrowser } from './browser';
import {
  headlessPdfRenderer,
  MARKER_FILE,
  RENDER_TIMEOUT,
  RENDER_TIMEOUT_MS,
  sweepStaleRenderFolders,
  TEMP_PREFIX,
} from './pdf-renderer';

/**
 * Looked up once while the tests are being collected, as `skipIf` needs the answer before any hook
 * runs.
 */
const browser = findBrowser(process.env, process.platform);

let temp: string;
beforeEach(async () => {
  // A new folder for each test lets an empty listing of `temp` prove that the renderer removed its
  // own folder.
  temp = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-render-'));
});
afterEach(() => rm(temp, { recursive: true, force: true }));

const page = (head: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8">${head}</head><body>${body}</body></html>`;

describe.skipIf(!browser.ok)('headless PDF rendering in the real browser', () => {
  // Counts every request that reaches it: the document must reach none.
  let server: Server;
  let hits: string[];
  let origin: string;
  beforeAll(async () => {
    hits = [];
    server = createServer((request, response) => {
      hits.push(request.url ?? '');
      response.end('x');
    });
    // Port 0 lets the system choose a free port, so `origin` can be built only after the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // The empty path only satisfies the types: this suite is skipped when no browser was found.
  const render = () => headlessPdfRenderer({ browserPath: browser.ok ? browser.path : '', tempDir: temp });
  const fetching = () =>
    `<img src="${origin}/img"><link rel="stylesheet" href="${origin}/css"><style>@import url("${origin}/import");body{background:url(${origin}/bg)}</style>`;

  it('prints the document, runs none of its scripts, and leaves no folder behind', async () => {
    const pdf = await render()(
      page(
        '<title>t</title>',
        '<h1>Relatório de teste: Ação às 21:07</h1><p id="p">sem script</p><script>document.getElementById("p").textContent = "SCRIPT RODOU";</script>',
      ),
    );
    expect(Buffer.from(pdf.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
    const { pages, text } = await readPdf(pdf);
    expect(pages).toBe(1);
    expect(text).toContain('Relatório de teste: Ação às 21:07');
    expect(text).toContain('sem script');
    // The script would have replaced the paragraph's text, so finding "sem script" and not this
    // text shows that it did not run.
    expect(text).not.toContain('SCRIPT RODOU');
    expect(readdirSync(temp)).toEqual([]);
  });

  it('embeds the brand font of the report document', async () => {
    const html = buildReportDocument(readReport({}), { now: 0, font: brandFont() });
    const pdf = Buffer.from(await render()(html)).toString('latin1');
    // An embedded font subset carries a tag of six capitals and "+" before its name, so a match
    // means that the font is in the file and not merely named. Latin-1 maps each byte to one
    // character, which makes the binary searchable.
    expect(pdf).toMatch(/FontName \/[A-Z]{6}\+PlusJakartaSans/);
  });

  it('fetches nothing under the document policy (and the same page without it would)', async () => {
    await render()(
      page(`<meta http-equiv="Content-Security-Policy" content="${DOCUMENT_CSP}">${fetching()}`, 'sob a política'),
    );
    // No earlier test contacts the server, so the list needs no reset before this check.
    expect(hits).toEqual([]);
    // The control: the server does see the page without the policy, in a browser without the wall.
    const plain = await puppeteer.launch({
      executablePath: browser.ok ? browser.path : '',
      headless: true,
      pipe: true,
      args: baseBrowserArgs(),
    });
    try {
      const control = await plain.newPage();
      // The load event waits for the images and style sheets, so their requests have reached the
      // server by the time this returns.
      await control.setContent(page(fetching(), 'sem política'), { waitUntil: 'load' });
    } finally {
      await plain.close();
    }
    expect(hits.length).toBeGreaterThan(0);
    expect(readdirSync(temp)).toEqual([]);
  });

  it('lets the document navigate nowhere and fetch nothing, even as raw markup without the policy', async () => {
    // The control run of the previous test left its requests in the list.
    hits.length = 0;
    // The refresh is a navigation of the main frame to another address and the iframe one in a
    // child frame. Neither matches the renderer's test for its own document, so both are aborted.
    const pdf = await render()(
      page(
        `<meta http-equiv="refresh" content="0;url=${origin}/refresh">${fetching()}`,
        `<p>o próprio documento</p><iframe src="${origin}/frame"></iframe><a href="${origin}/link">x</a>`,
      ),
    );
    expect(hits).toEqual([]);
    // A refused refresh must leave the document in place: an error page printed instead would lack
    // this text.
    expect((await readPdf(pdf)).text).toContain('o próprio documento');
    expect(readdirSync(temp)).toEqual([]);
  });

  it('times out a page that never loads: its browser is killed and the folder removed', async () => {
    const clock = new FakeClock();
    let child: ChildProcess | undefined;
    // The real browser, with a page whose loading hangs until the browser goes away.
    const launch = async (options: LaunchOptions): Promise<Browser> => {
      const real = await puppeteer.launch(options);
      // Has just the methods that the renderer calls up to `goto`, which settles only when the
      // browser disconnects. That rejection lets the renderer's `work` finish after the kill.
      const stuck = {
        setJavaScriptEnabled: async () => undefined,
        setRequestInterception: async () => undefined,
        on: () => undefined,
        goto: () => {
          child = real.process() ?? undefined;
          return new Promise((_, reject) => real.once('disconnected', () => reject(new Error('navegador fechado'))));
        },
      };
      // Only `pages` is replaced. Other methods are bound to the real browser, because a method
      // that uses private fields would throw with the proxy as `this`.
      return new Proxy(real, {
        get(target, key) {
          if (key === 'pages') return async () => [stuck];
          const value = Reflect.get(target, key, target);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
    };
    const rendering = headlessPdfRenderer({
      browserPath: browser.ok ? browser.path : '',
      tempDir: temp,
      clock,
      launch,
    })('<p>x</p>');
    // Handlers are attached at once, so the rejection becomes a plain message and is not reported
    // as unhandled before the test awaits it.
    const outcome = rendering.then(
      () => 'printed',
      (error: Error) => error.message,
    );
    // The clock stands still until the page is loading, so the time-out cannot hit the launch
    // instead.
    const loading = await eventually(() => child, 'the page to start loading');
    expect(loading.exitCode).toBeNull();

    // Fires the abort. The later waits of up to 5 seconds use the same clock, which no longer
    // moves, so the clean-up can end only if the browser really goes away.
    clock.advance(RENDER_TIMEOUT_MS);
    await expect(outcome).resolves.toBe(RENDER_TIMEOUT);
    // Node sets `signalCode` when the process has ended by a signal, so the browser was gone
    // before the renderer rejected.
    expect(loading.signalCode).toBe('SIGKILL');
    expect(readdirSync(temp)).toEqual([]);
  });
});

// A "browser" that never answers on the pipe: the time-out must kill it and clean up.
describe.skipIf(process.platform === 'win32')('the rendering time-out', () => {
  it('covers the launch: the browser is killed and the folder removed', async () => {
    const stub = path.join(temp, 'stuck-browser');
    const pidFile = path.join(temp, 'pid');
    // `exec` replaces the shell with `sleep` under the same process id, so the id written to the
    // file is that of the process to be killed.
    await writeFile(stub, `#!/bin/sh\necho $$ > "${pidFile}"\nexec sleep 600\n`);
    await chmod(stub, 0o755);
    // The stub and its pid file live in `temp`, so the renderer gets a folder of its own whose
    // listing shows only what it made.
    const work = path.join(temp, 'work');
    await mkdir(work);
    const clock = new FakeClock();
    const rendering = headlessPdfRenderer({ browserPath: stub, tempDir: work, clock })('<p>x</p>');
    const outcome = rendering.then(
      () => 'printed',
      (error: Error) => error.message,
    );

    const pid = Number(
      await eventually(
        async () => (existsSync(pidFile) ? (await readFile(pidFile, 'utf8')).trim() : undefined),
        'the stub browser to start',
      ),
    );
    expect(readdirSync(work)).toHaveLength(1);
    // At 14,999 of 15,000 ms nothing may happen yet. The short real pause gives a kill sent too
    // early time to take effect before the check.
    clock.advance(RENDER_TIMEOUT_MS - 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(isRunning(pid)).toBe(true);

    clock.advance(1);
    await expect(outcome).resolves.toBe(RENDER_TIMEOUT);
    // The launch never returned a browser to close, so the abort signal passed to it is what ends
    // the process.
    expect(isRunning(pid)).toBe(false);
    expect(readdirSync(work)).toEqual([]);
  });
});

describe('rendering folders left by a run that ended mid-export', () => {
  it('sweeps only ours whose host is gone or that are far too old, and nothing else in the folder', async () => {
    // Real time is needed here, as the sweep compares it with the modification times of markers
    // written to disk.
    const NOW = Date.now();
    // The inner folder makes the removal recursive, as with a real browser profile. Without
    // `marker`, no marker file is written.
    const made = async (name: string, marker?: string) => {
      const dir = path.join(temp, name);
      await mkdir(path.join(dir, 'perfil'), { recursive: true });
      if (marker !== undefined) await writeFile(path.join(dir, MARKER_FILE), marker);
      return dir;
    };
    await made(`${TEMP_PREFIX}morto`, '4000001');
    await made(`${TEMP_PREFIX}vivo`, String(process.pid));
    await made(`${TEMP_PREFIX}outro-vivo`, '4000002');
    await made(`${TEMP_PREFIX}sem-marca`);
    await made('outra-coisa', '4000001');
    await writeFile(path.join(temp, `${TEMP_PREFIX}arquivo`), 'x');
    // Reports only 4000002 as alive. This process is not reported, so `vivo` survives the first
    // sweep only because the sweep compares the owner with its own id first.
    const running = (pid: number) => pid === 4000002;

    // Only `morto` goes. The plain file is no folder, `sem-marca` fails when its marker is looked
    // up, and `outra-coisa` lacks the prefix despite its marker.
    expect(await sweepStaleRenderFolders(temp, NOW, running)).toBe(1);
    expect(readdirSync(temp).sort()).toEqual(
      [
        `${TEMP_PREFIX}arquivo`,
        `${TEMP_PREFIX}outro-vivo`,
        `${TEMP_PREFIX}sem-marca`,
        `${TEMP_PREFIX}vivo`,
        'outra-coisa',
      ].sort(),
    );
    // Hours later the other host's id may belong to anything: its folder goes too, ours of this run stays.
    expect(await sweepStaleRenderFolders(temp, NOW + 2 * 60 * 60 * 1000, running)).toBe(2);
    // Two hours exceed the one-hour limit, so `vivo` and `outro-vivo` are both removed, whoever
    // owns them. Age does not touch `sem-marca`, since it is measured on the marker.
    expect(readdirSync(temp).sort()).toEqual(
      [`${TEMP_PREFIX}arquivo`, `${TEMP_PREFIX}sem-marca`, 'outra-coisa'].sort(),
    );
  });
});
