// The real app end to end: the host entry with its channels, features and Chromium window under
// Xvfb, signed in against a local dev server, driven over DevTools the way the interface would.
// It starts its app processes itself rather than through the signed-in set-up: it checks the
// sign-in's own reply, and the process's life (a second start, signals, a crash of the browser).

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { readPdf } from '../host/testing/pdf-text';
import {
  connectWindow,
  ensureDisplay,
  eventually,
  HostProcess,
  killAllHosts,
  listeningTcpSockets,
  openedRecord,
  processTree,
  recordingServer,
  tempUserData,
  type Display,
  type DrivenWindow,
} from './harness';
import { DEMO_ACCOUNT } from '../devserver/demo';

/**
 * Resolved from this module's own URL, so the entry is found whatever directory the tests are
 * started from.
 */
const APP_ENTRY = fileURLToPath(new URL('../host/main.ts', import.meta.url));

let display: Display;
let server: DevServer;
/**
 * Removals of the temporary user data directories, added as each app is started and run once at
 * the very end.
 */
const cleanups: (() => Promise<void>)[] = [];

beforeAll(async () => {
  display = await ensureDisplay();
  server = await startDevServer({ port: 0, demo: DEMO_ACCOUNT, inviteRequired: false });
});

afterAll(async () => {
  // The hosts go first: they work in the directories the cleanups remove and talk to the server
  // and display closed after them. The optional calls let this hook finish when the set-up failed
  // before assigning `server` or `display`.
  await killAllHosts();
  for (const cleanup of cleanups) await cleanup();
  await server?.close();
  await display?.stop();
});

/**
 * Starts the host on a given user data directory or on a fresh temporary one. Only a directory
 * made here is registered for removal; a caller's own is left alone. The directory is handed back
 * because `connectWindow` finds the app's window by it.
 */
async function startApp(options: { userDataDir?: string; devtools?: boolean } = {}) {
  let userDataDir = options.userDataDir;
  if (!userDataDir) {
    const temp = await tempUserData();
    cleanups.push(temp.cleanup);
    userDataDir = temp.dir;
  }
  // The documents folder is placed under the user data directory, which gives the export test
  // known default paths to expect and keeps them apart for each app.
  const host = HostProcess.start({
    entry: APP_ENTRY,
    userDataDir,
    display: display.DISPLAY,
    devtools: options.devtools ?? true,
    env: { ONDALUZ_PUBLIC_ORIGIN: server.origin, ONDALUZ_DOCUMENTS: path.join(userDataDir, 'documentos') },
  });
  return { host, userDataDir };
}

describe('the app', () => {
  // One app process and window serve the whole group, so the tests depend on their order: the
  // first signs in, the report test uses that session, and the last closes the window.
  let host: HostProcess;
  let userDataDir: string;
  let win: DrivenWindow;

  beforeAll(async () => {
    ({ host, userDataDir } = await startApp());
    win = await connectWindow(userDataDir);
    // The page can be there before its bridge is, and a test calling `window.ondaluz` too early
    // would throw.
    await win.page.waitForFunction(() => typeof window.ondaluz?.getState === 'function');
  });

  afterAll(async () => {
    await win?.disconnect();
  });

  it('signs in against the server, sends configuration and events, and shows what comes back', async () => {
    const page = win.page;
    const before = await page.evaluate(() => window.ondaluz.getState());
    expect(before.account).toMatchObject({ configured: false, serverUrl: server.origin, hasSignKey: false });

    const login = await page.evaluate((demo) => window.ondaluz.login(demo), DEMO_ACCOUNT);
    expect(login).toMatchObject({ ok: true, account: { email: DEMO_ACCOUNT.email } });
    // The sign-in reply is checked apart from the producer socket, so the socket is waited for
    // before anything is sent that has to reach the server.
    await eventually(
      () => page.evaluate(() => window.ondaluz.getState().then((s) => s.server.connected)),
      'the producer socket',
    );

    // The reply only tells that the change was accepted. The goal of 77 is then followed to three
    // places: the message the server received, the app's own snapshot and the configuration the
    // server holds.
    expect(await page.evaluate(() => window.ondaluz.updateConfig({ jar: { goal: 77 } }))).toEqual({ ok: true });
    await eventually(
      () =>
        server
          .received(DEMO_ACCOUNT.email)
          .some((r) => r.message.t === 'config' && (r.message.config as { jar?: { goal?: number } }).jar?.goal === 77),
      'the configuration at the server',
    );
    // The callback gives `false` until the goal is 77 and the configuration itself after that;
    // `eventually` hands back that first truthy value, so no second read is needed.
    const config = await eventually(
      () =>
        page.evaluate(() =>
          window.ondaluz
            .getState()
            .then((s) => (s.config as { jar?: { goal?: number } } | null)?.jar?.goal === 77 && s.config),
        ),
      'the configuration in the snapshot',
    );
    expect(config).toMatchObject({ jar: { goal: 77 } });
    expect(server.config(DEMO_ACCOUNT.email)).toMatchObject({ jar: { goal: 77 } });

    const chat = {
      type: 'chat',
      user: { id: '1', uniqueId: 'ana', nickname: 'Ana', avatar: '' },
      comment: 'olá do teste',
    };
    // The cast to `never` gets a plain string past the type check. The call still answers `ok:
    // true`, since one unusable item does not fail the list.
    expect(
      await page.evaluate((event) => window.ondaluz.simulateEvents([event, 'não é evento' as never]), chat),
    ).toEqual({ ok: true });
    const log = await eventually(
      () =>
        page.evaluate(() =>
          window.ondaluz.getState().then((s) => s.log.some((e) => e.text === '💬 Ana: olá do teste') && s.log),
        ),
      'the chat line in the activity log',
    );
    expect(log[0]).toMatchObject({ text: '💬 Ana: olá do teste' });
    // Exactly the record reached the server, the text beside it was not forwarded: once a later
    // event has arrived, the list holds those two alone.
    const later = { ...chat, comment: 'depois' };
    await page.evaluate((event) => window.ondaluz.simulateEvents([event]), later);
    const events = () =>
      server.received(DEMO_ACCOUNT.email).flatMap((r) => (r.message.t === 'event' ? [r.message.event] : []));
    // Waits for at least two rather than exactly two: had the string been forwarded as well, the
    // wait would still end and the comparison below would show the extra entry.
    await eventually(() => events().length >= 2, 'the later event at the server');
    expect(events()).toEqual([chat, later]);
  });

  it('serves the plug-in features loaded at start-up', async () => {
    const state = await win.page.evaluate(() => window.ondaluz.invoke('battle', 'state'));
    expect(state).toEqual({ recording: false, file: '', count: 0, dir: path.join(userDataDir, 'diagnostico') });
    // The rejection is turned into its message inside the page, so it comes back as a plain value.
    // A call that wrongly succeeded would give 'resolved' and fail the comparison.
    const unknown = await win.page.evaluate(() =>
      window.ondaluz.invoke('nada', 'aqui').then(
        () => 'resolved',
        (error: Error) => error.message,
      ),
    );
    expect(unknown).toBe('canal inválido');
  });

  it('holds no listening TCP port once its window is up', async () => {
    // A server of its own tells when the window is up: the sign-in screen asks it about itself.
    const spy = await recordingServer();
    const temp = await tempUserData();
    cleanups.push(temp.cleanup);
    // Started directly because `startApp` turns devtools on by default and points at the shared
    // server; this process must report to the spy.
    const started = HostProcess.start({
      entry: APP_ENTRY,
      userDataDir: temp.dir,
      display: display.DISPLAY,
      env: { ONDALUZ_PUBLIC_ORIGIN: spy.origin },
    });
    await eventually(() => spy.requests.includes('GET /api/auth/config'), 'the sign-in screen on show');
    // The check sees a listening socket where there is one: the spy's, in this process.
    expect(listeningTcpSockets([process.pid]).length).toBeGreaterThan(0);
    // More than one process proves that the walk found the host's children; otherwise the empty
    // list below could pass without the browser having been looked at.
    expect(processTree(started.pid).length).toBeGreaterThan(1);
    expect(listeningTcpSockets(processTree(started.pid))).toEqual([]);
    await started.kill();
    await spy.close();
  });

  it('exports a report made from simulated events to PDF and saves text where the dialog chose, and opens only those files', async () => {
    const page = win.page;
    const ana = { id: 'u1', uniqueId: 'ana', nickname: 'Ana <b>Rainha</b>', avatar: '' };
    // One gift of 4000 units at 1 diamond each gives Ana 4000 diamonds. The like and the follow
    // carry none, so Zeca must not appear among the supporters.
    const events = [
      {
        type: 'gift',
        user: ana,
        gift: { id: 'g1', name: 'Rosa', diamonds: 1, image: '' },
        count: 4000,
        groupId: '',
        streakable: false,
        repeatEnd: true,
      },
      { type: 'like', user: ana, count: 77, total: 77 },
      { type: 'follow', user: { id: 'u2', uniqueId: 'zeca', nickname: 'Zeca', avatar: '' } },
    ];
    expect(await page.evaluate((list) => window.ondaluz.simulateEvents(list), events)).toEqual({ ok: true });
    // The dev server's reports module collects them into the live, which the save action stores.
    await eventually(
      () =>
        (server.state(DEMO_ACCOUNT.email) as { features: { reports: { totals: { followers: number } } } }).features
          .reports.totals.followers === 1,
      'the collected events',
    );
    const stored = await page.evaluate(() => window.ondaluz.action('reports', 'save', {}));
    expect(stored).toMatchObject({ ok: true });
    const id = (stored.data as { id: number }).id;
    const report = (await page.evaluate((n) => window.ondaluz.request('reports', 'GET', `/item/${n}`), id)).data as {
      startedAt: number;
      supporters: unknown[];
    };
    expect(report.supporters).toEqual([
      { id: 'u1', nickname: 'Ana <b>Rainha</b>', uniqueId: 'ana', avatar: '', diamonds: 4000 },
    ]);

    const saved = path.join(userDataDir, 'salvos');
    // The date in the name is the UTC day of the start: a live begun at 23:30 in UTC-3 is named
    // after the following day, as it is already 02:30 in UTC.
    const pdfName = `relatorio-live-${new Date(report.startedAt).toISOString().slice(0, 10)}.pdf`;
    const pdfPath = path.join(saved, pdfName);
    expect(await page.evaluate((n) => window.ondaluz.invoke('reports', 'export-pdf', n), id)).toEqual({
      ok: true,
      path: pdfPath,
    });
    const pdf = readFileSync(pdfPath);
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The markup in the name is printed as text (the extractor spaces letters by their layout).
    expect((await readPdf(pdf)).text.replace(/\s+/g, '')).toContain('Ana<b>Rainha</b>@ana');
    // Only one report has been saved, so the next id belongs to none.
    expect(await page.evaluate((n) => window.ondaluz.invoke('reports', 'export-pdf', n), id + 1)).toEqual({
      ok: false,
      error: 'Relatório não encontrado.',
    });

    // Accents, semicolons and CRLF line ends must all come back unchanged from the file.
    const content = 'posição;nome\r\n1;Ana\r\n';
    const csv = await page.evaluate(
      (text) => window.ondaluz.invoke('reports', 'save-text', { filename: 'ranking fidelidade', content: text }),
      content,
    );
    // The space in the requested name becomes a hyphen and the `.csv` ending is added.
    expect(csv).toEqual({ ok: true, path: path.join(saved, 'ranking-fidelidade.csv') });
    expect(readFileSync(path.join(saved, 'ranking-fidelidade.csv'), 'utf8')).toBe(content);

    // One JSON record per dialog. Exactly two are expected, so the export of the unknown report
    // asked for no path. The proposed paths lie in `documentos` while the files landed in
    // `salvos`, which shows that the dialog's choice is what counts.
    const asked = readFileSync(path.join(saved, 'save-dialog.jsonl'), 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(asked.map((r) => r.defaultPath)).toEqual([
      path.join(userDataDir, 'documentos', pdfName),
      path.join(userDataDir, 'documentos', 'ranking-fidelidade.csv'),
    ]);
    expect(await page.evaluate((file) => window.ondaluz.invoke('reports', 'open', file), pdfPath)).toEqual({
      ok: true,
    });
    expect(await page.evaluate(() => window.ondaluz.invoke('reports', 'open', '/etc/passwd'))).toEqual({ ok: false });
    const opened = await eventually(
      () =>
        openedRecord(userDataDir).some((r) => (r as { path?: string }).path === pdfPath) && openedRecord(userDataDir),
      'the opened PDF',
    );
    // The whole list is compared, so the refused path would show up here had it been opened after
    // all.
    expect(opened.filter((r) => (r as { kind: string }).kind === 'path')).toEqual([{ kind: 'path', path: pdfPath }]);
  });
  // That the first window then comes to the front is the window shell's own test.
  it('on a second start says that it is already open, and the first goes on', async () => {
    // Sharing the first app's user data directory is what makes this a second start of the same
    // app.
    const second = HostProcess.start({
      entry: APP_ENTRY,
      userDataDir,
      display: display.DISPLAY,
      env: { ONDALUZ_PUBLIC_ORIGIN: server.origin },
    });
    expect(await second.exited).toEqual({ code: 0, signal: null });
    expect(second.stdout).toBe('O Ondaluz já está aberto: a janela dele foi trazida para a frente.\n');
    // Node keeps `exitCode` at null while a child is running.
    expect(host.child.exitCode).toBeNull();
    await expect(win.page.evaluate(() => window.ondaluz.getState().then((s) => s.account.configured))).resolves.toBe(
      true,
    );
  });

  // Has to stay last in the group, as it ends the process the other tests share.
  it('ends the process when the window is closed', async () => {
    await win.page.close();
    expect(await host.exited).toEqual({ code: 0, signal: null });
  });
});

/**
 * Connects to the app's window and waits until the host holds it: the first snapshot pushed
 * after a change shows that start-up has passed the window.
 */
async function windowHeld(userDataDir: string): Promise<void> {
  const win = await connectWindow(userDataDir);
  await win.page.waitForFunction(() => typeof window.ondaluz?.onUpdate === 'function');
  await win.page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // A reset sent before the host is ready may bring no update, so it is repeated every 200
        // ms until one arrives; the call below saves waiting for the first tick. The first update
        // stops the timer and the subscription.
        const timer = setInterval(() => void window.ondaluz.resetSession(), 200);
        const off = window.ondaluz.onUpdate(() => {
          clearInterval(timer);
          off();
          resolve();
        });
        void window.ondaluz.resetSession();
      }),
  );
  await win.disconnect();
}

describe('the app process', () => {
  it('shuts down cleanly on SIGTERM', async () => {
    const { host, userDataDir } = await startApp();
    await windowHeld(userDataDir);
    process.kill(host.pid, 'SIGTERM');
    // Code 0 with a null signal means the process handled SIGTERM and left by itself; one killed
    // by it would report a null code and the signal's name.
    expect(await host.exited).toEqual({ code: 0, signal: null });
  });

  it('reports a crash of the browser and exits with an error code instead of hanging', async () => {
    const { host, userDataDir } = await startApp();
    await windowHeld(userDataDir);
    // Takes the first process in the tree other than the host, and gives undefined, hence another
    // try, while there is none.
    const browserPid = await eventually(
      () => processTree(host.pid).find((pid) => pid !== host.pid),
      'the browser process',
    );
    // SIGKILL cannot be caught, so the browser gets no chance to close in order and the host has
    // to notice the loss itself.
    process.kill(browserPid, 'SIGKILL');
    expect(await host.exited).toEqual({ code: 1, signal: null });
    expect(host.stderr).toContain('[app] O navegador da janela fechou de forma inesperada');
  });
});
