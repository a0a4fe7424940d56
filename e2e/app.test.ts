// The real app end to end: the host entry with its channels, features and Chromium window under
// Xvfb, signed in against a local dev server, driven over DevTools the way the interface would.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HTTPRequest } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { INTERNAL_ORIGIN } from '../host/platform/window-shell';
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
  tempUserData,
  type Display,
  type DrivenWindow,
} from './harness';

const APP_ENTRY = fileURLToPath(new URL('../host/main.ts', import.meta.url));
const DEMO = { email: 'demo@ondaluz.example', password: 'ondaluz-demo-1' };

let display: Display;
let server: DevServer;
const cleanups: (() => Promise<void>)[] = [];

beforeAll(async () => {
  display = await ensureDisplay();
  server = await startDevServer({ port: 0, demo: DEMO, inviteRequired: false });
});

afterAll(async () => {
  await killAllHosts();
  for (const cleanup of cleanups) await cleanup();
  await server?.close();
  await display?.stop();
});

async function startApp(options: { userDataDir?: string; devtools?: boolean } = {}) {
  let userDataDir = options.userDataDir;
  if (!userDataDir) {
    const temp = await tempUserData();
    cleanups.push(temp.cleanup);
    userDataDir = temp.dir;
  }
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
  let host: HostProcess;
  let userDataDir: string;
  let win: DrivenWindow;

  beforeAll(async () => {
    ({ host, userDataDir } = await startApp());
    win = await connectWindow(userDataDir);
    await win.page.waitForFunction(() => typeof window.ondaluz?.getState === 'function');
  });

  afterAll(async () => {
    await win?.disconnect();
  });

  it('signs in against the server, sends configuration and events, and shows what comes back', async () => {
    const page = win.page;
    const before = await page.evaluate(() => window.ondaluz.getState());
    expect(before.account).toMatchObject({ configured: false, serverUrl: server.origin, hasSignKey: false });

    const login = await page.evaluate((demo) => window.ondaluz.login(demo), DEMO);
    expect(login).toMatchObject({ ok: true, account: { email: DEMO.email } });
    await eventually(() => page.evaluate(() => window.ondaluz.getState().then((s) => s.server.connected)), 'the producer socket');

    expect(await page.evaluate(() => window.ondaluz.updateConfig({ jar: { goal: 77 } }))).toEqual({ ok: true });
    await eventually(
      () => server.received(DEMO.email).some((r) => r.message.t === 'config' && (r.message.config as { jar?: { goal?: number } }).jar?.goal === 77),
      'the configuration at the server',
    );
    const config = await eventually(
      () => page.evaluate(() => window.ondaluz.getState().then((s) => (s.config as { jar?: { goal?: number } } | null)?.jar?.goal === 77 && s.config)),
      'the configuration in the snapshot',
    );
    expect(config).toMatchObject({ jar: { goal: 77 } });
    expect(server.config(DEMO.email)).toMatchObject({ jar: { goal: 77 } });

    const chat = { type: 'chat', user: { id: '1', uniqueId: 'ana', nickname: 'Ana', avatar: '' }, comment: 'olá do teste' };
    expect(await page.evaluate((event) => window.ondaluz.simulateEvents([event, 'não é evento' as never]), chat)).toEqual({ ok: true });
    const log = await eventually(
      () => page.evaluate(() => window.ondaluz.getState().then((s) => s.log.some((e) => e.text === '💬 Ana: olá do teste') && s.log)),
      'the chat line in the activity log',
    );
    expect(log[0]).toMatchObject({ text: '💬 Ana: olá do teste' });
    expect(server.received(DEMO.email).some((r) => r.message.t === 'event')).toBe(true);
  });

  it('serves the plug-in features loaded at start-up', async () => {
    const state = await win.page.evaluate(() => window.ondaluz.invoke('battle', 'state'));
    expect(state).toEqual({ recording: false, file: '', count: 0, dir: path.join(userDataDir, 'diagnostico') });
    const unknown = await win.page.evaluate(() =>
      window.ondaluz.invoke('nada', 'aqui').then(
        () => 'resolved',
        (error: Error) => error.message,
      ),
    );
    expect(unknown).toBe('canal inválido');
  });

  it('keeps its page: other origins are not shown, https windows go to the browser, the page fetches nothing', async () => {
    const page = win.page;
    const failed = new Promise<string>((resolve) => {
      const listener = (request: HTTPRequest) => {
        if (!request.isNavigationRequest()) return;
        page.off('requestfailed', listener);
        resolve(request.failure()?.errorText ?? '');
      };
      page.on('requestfailed', listener);
    });
    await page.evaluate(() => void (location.href = `${location.protocol}//example.com/`));
    expect(await failed).toBe('net::ERR_ABORTED');
    expect(page.url().startsWith(INTERNAL_ORIGIN)).toBe(true);

    await page.evaluate(() => window.open('https://example.com/ajuda', '_blank', 'noopener'));
    expect(await eventually(() => openedRecord(userDataDir).length > 0 && openedRecord(userDataDir), 'the opener record')).toEqual([
      { kind: 'external', url: 'https://example.com/ajuda' },
    ]);

    const fetched = await page.evaluate((origin) => fetch(`${origin}/api/auth/config`).then(() => 'fetched', () => 'blocked'), server.origin);
    expect(fetched).toBe('blocked');
  });

  it('exports a report made from simulated events to PDF and saves text where the dialog chose, and opens only those files', async () => {
    const page = win.page;
    const ana = { id: 'u1', uniqueId: 'ana', nickname: 'Ana <b>Rainha</b>', avatar: '' };
    const events = [
      { type: 'gift', user: ana, gift: { id: 'g1', name: 'Rosa', diamonds: 1, image: '' }, count: 4000, groupId: '', streakable: false, repeatEnd: true },
      { type: 'like', user: ana, count: 77, total: 77 },
      { type: 'follow', user: { id: 'u2', uniqueId: 'zeca', nickname: 'Zeca', avatar: '' } },
    ];
    expect(await page.evaluate((list) => window.ondaluz.simulateEvents(list), events)).toEqual({ ok: true });
    // The dev server's reports module collects them into the live, which the save action stores.
    await eventually(() => (server.state(DEMO.email) as { features: { reports: { totals: { followers: number } } } }).features.reports.totals.followers === 1, 'the collected events');
    const stored = await page.evaluate(() => window.ondaluz.action('reports', 'save', {}));
    expect(stored).toMatchObject({ ok: true });
    const id = (stored.data as { id: number }).id;
    const report = (await page.evaluate((n) => window.ondaluz.request('reports', 'GET', `/item/${n}`), id)).data as { startedAt: number; supporters: unknown[] };
    expect(report.supporters).toEqual([{ id: 'u1', nickname: 'Ana <b>Rainha</b>', uniqueId: 'ana', avatar: '', diamonds: 4000 }]);

    const saved = path.join(userDataDir, 'salvos');
    const pdfName = `relatorio-live-${new Date(report.startedAt).toISOString().slice(0, 10)}.pdf`;
    const pdfPath = path.join(saved, pdfName);
    expect(await page.evaluate((n) => window.ondaluz.invoke('reports', 'export-pdf', n), id)).toEqual({ ok: true, path: pdfPath });
    const pdf = readFileSync(pdfPath);
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The markup in the name is printed as text (the extractor spaces letters by their layout).
    expect((await readPdf(pdf)).text.replace(/\s+/g, '')).toContain('Ana<b>Rainha</b>@ana');
    expect(await page.evaluate((n) => window.ondaluz.invoke('reports', 'export-pdf', n), id + 1)).toEqual({ ok: false, error: 'Relatório não encontrado.' });

    const content = 'posição;nome\r\n1;Ana\r\n';
    const csv = await page.evaluate((text) => window.ondaluz.invoke('reports', 'save-text', { filename: 'ranking fidelidade', content: text }), content);
    expect(csv).toEqual({ ok: true, path: path.join(saved, 'ranking-fidelidade.csv') });
    expect(readFileSync(path.join(saved, 'ranking-fidelidade.csv'), 'utf8')).toBe(content);

    const asked = readFileSync(path.join(saved, 'save-dialog.jsonl'), 'utf8').trim().split('\n').map((line) => JSON.parse(line));
    expect(asked.map((r) => r.defaultPath)).toEqual([
      path.join(userDataDir, 'documentos', pdfName),
      path.join(userDataDir, 'documentos', 'ranking-fidelidade.csv'),
    ]);
    expect(await page.evaluate((file) => window.ondaluz.invoke('reports', 'open', file), pdfPath)).toEqual({ ok: true });
    expect(await page.evaluate(() => window.ondaluz.invoke('reports', 'open', '/etc/passwd'))).toEqual({ ok: false });
    const opened = await eventually(() => openedRecord(userDataDir).some((r) => (r as { path?: string }).path === pdfPath) && openedRecord(userDataDir), 'the opened PDF');
    expect(opened.filter((r) => (r as { kind: string }).kind === 'path')).toEqual([{ kind: 'path', path: pdfPath }]);
  });
  it('holds no listening TCP port', async () => {
    const started = await startApp({ devtools: false });
    await eventually(() => processTree(started.host.pid).length > 1, 'the browser');
    expect(listeningTcpSockets(processTree(started.host.pid))).toEqual([]);
    await started.host.kill();
  });

  // That the first window then comes to the front is shown by the window shell's own tests:
  // under Xvfb without a window manager a window cannot be minimized to see it restored.
  it('on a second start hands over to the first, which goes on, and the second exits with code 0', async () => {
    const second = HostProcess.start({ entry: APP_ENTRY, userDataDir, display: display.DISPLAY, env: { ONDALUZ_PUBLIC_ORIGIN: server.origin } });
    expect(await second.exited).toEqual({ code: 0, signal: null });
    expect(host.child.exitCode).toBeNull();
    await expect(win.page.evaluate(() => window.ondaluz.getState().then((s) => s.account.configured))).resolves.toBe(true);
  });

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
    expect(await host.exited).toEqual({ code: 0, signal: null });
  });

  it('reports a crash of the browser and exits with an error code instead of hanging', async () => {
    const { host, userDataDir } = await startApp();
    await windowHeld(userDataDir);
    const browserPid = await eventually(() => processTree(host.pid).find((pid) => pid !== host.pid), 'the browser process');
    process.kill(browserPid, 'SIGKILL');
    expect(await host.exited).toEqual({ code: 1, signal: null });
    expect(host.stderr).toContain('[app] O navegador da janela fechou de forma inesperada');
  });
});
