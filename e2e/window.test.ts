// The app window for real: the fixture host opens Chromium under Xvfb on the fixture page, and
// the tests drive that window over DevTools the way a user and the interface would. There is no
// account and no dev server here: the window and its bridge are tested on their own.

import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { HTTPRequest, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseBrowserArgs, findBrowser } from '../host/platform/browser';
import { INTERNAL_ORIGIN, profileDir } from '../host/platform/window-shell';
import {
  connectWindow,
  ensureDisplay,
  eventually,
  HostProcess,
  killAllHosts,
  listeningTcpSockets,
  openedRecord,
  processTree,
  REPO_ROOT,
  recordingServer,
  tempUserData,
  xdotool,
  type Display,
  type DrivenWindow,
} from './harness';

/** The bridge's methods, written out: the table they come from is what this checks. */
const BRIDGE_METHODS = [
  'about',
  'action',
  'authConfig',
  'changePassword',
  'connectLive',
  'disconnectLive',
  'downloadGifts',
  'endOtherSessions',
  'forgotPassword',
  'getSetting',
  'getState',
  'invoke',
  'linkAccount',
  'login',
  'logout',
  'on',
  'onFx',
  'onLiveEvent',
  'onUpdate',
  'openDataFolder',
  'openExternal',
  'pollAction',
  'refreshMe',
  'request',
  'resetSession',
  'rotateKey',
  'saveSignKey',
  'setSetting',
  'signup',
  'simulate',
  'simulateEvents',
  'tugAction',
  'updateConfig',
  'upload',
];

let display: Display;
/**
 * Filled by whoever makes a temporary folder, and run in `afterAll` only after the hosts are
 * killed, so that no host still uses a folder when its cleanup runs.
 */
const cleanups: (() => Promise<void>)[] = [];

beforeAll(async () => {
  display = await ensureDisplay();
});

afterAll(async () => {
  await killAllHosts();
  for (const cleanup of cleanups) await cleanup();
  await display?.stop();
});

/**
 * Starts the fixture host and returns once it reports 'ready'. Without a folder it makes one, and
 * registers the cleanup before the start, so a host that fails to come up leaves nothing behind.
 * Tests that go on to call `connectWindow` pass `devtools: true`.
 */
async function startHost(options: { devtools: boolean; userDataDir?: string }) {
  let userDataDir = options.userDataDir;
  if (!userDataDir) {
    const temp = await tempUserData();
    cleanups.push(temp.cleanup);
    userDataDir = temp.dir;
  }
  const host = HostProcess.start({ userDataDir, display: display.DISPLAY, devtools: options.devtools });
  await host.waitFor('ready');
  return { host, userDataDir };
}

describe('the window and its bridge', () => {
  let host: HostProcess;
  let userDataDir: string;
  let win: DrivenWindow;

  beforeAll(async () => {
    // One host and window serve all the tests of this block, and the host's record of calls keeps
    // growing. Tests that look at the calls therefore note the count first and examine only what
    // follows it.
    ({ host, userDataDir } = await startHost({ devtools: true }));
    win = await connectWindow(userDataDir);
    // The fixture page sets up `received` from its own script; waiting for it means that its
    // listeners' list exists before the first test uses the page.
    await win.page.waitForFunction(() => Array.isArray((window as unknown as { received?: unknown[] }).received));
  });

  afterAll(async () => {
    await win?.disconnect();
  });

  it('shows the app page under its title, with exactly the bridge methods, frozen', async () => {
    const page = win.page;
    expect(await page.title()).toBe('Ondaluz');
    expect(page.url()).toBe(`${INTERNAL_ORIGIN}/index.html`);
    const shape = await page.evaluate(() => {
      const bridge = window.ondaluz;
      // Tries to replace the bridge. The original was taken on the line before, so `kept` tells
      // whether the page can still be made to see another object under that name.
      (window as unknown as { ondaluz: unknown }).ondaluz = null;
      return {
        methods: Object.keys(bridge).sort(),
        frozen: Object.isFrozen(bridge),
        kept: window.ondaluz === bridge,
        rawBinding: typeof (window as unknown as Record<string, unknown>).__ondaluzHost,
      };
    });
    expect(shape).toEqual({ methods: BRIDGE_METHODS, frozen: true, kept: true, rawBinding: 'undefined' });
    // No bar of the browser's own (such as the one about running without the sandbox) covers the page.
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([1200, 800]);
  });

  it('carries a call to the router and its result back, arguments intact', async () => {
    const result = await win.page.evaluate(() =>
      window.ondaluz.login({ email: 'ana@exemplo.com', password: 'çé ✓', serverUrl: undefined }),
    );
    // `toEqual` treats an undefined property as absent, so this holds whether `serverUrl` is
    // dropped on the way or arrives undefined. The accented password shows that text outside ASCII
    // survives the trip.
    expect(result).toEqual({ ok: true, channel: 'auth:login', args: [{ email: 'ana@exemplo.com', password: 'çé ✓' }] });
    expect(host.calls('auth:login')).toHaveLength(1);
  });

  it('carries bytes through the binding as bytes', async () => {
    const result = await win.page.evaluate(async () => {
      const view = new Uint8Array([0, 1, 2, 127, 128, 255]);
      // A view on part of a larger buffer: it starts at index 2 of [9, 9, 7, 8, 9] and is 2 long,
      // so it holds 7 and 8. Sending the underlying buffer instead of the view would deliver all
      // five bytes.
      const offset = new Uint8Array(new Uint8Array([9, 9, 7, 8, 9]).buffer, 2, 2);
      return Promise.all([
        window.ondaluz.upload('sons', '/upload', view, 'audio/wav'),
        window.ondaluz.upload('sons', '/upload', view.buffer),
        window.ondaluz.upload('sons', '/upload', offset),
      ]);
    });
    // The arguments arrive in the order of the call (feature, path, body, type), so the body is at
    // index 2. The host's reply shows it as base64, which the expectations build the same way.
    const bytesOf = (r: unknown) => (r as { args: unknown[] }).args[2];
    expect(result.map(bytesOf)).toEqual([
      { bytes: Buffer.from([0, 1, 2, 127, 128, 255]).toString('base64') },
      { bytes: Buffer.from([0, 1, 2, 127, 128, 255]).toString('base64') },
      { bytes: Buffer.from([7, 8]).toString('base64') },
    ]);
  });

  it('rejects when the handler fails', async () => {
    // Both outcomes are turned into a string inside the page, so that a rejection comes back as a
    // value to compare and does not make `evaluate` itself fail.
    const outcome = await win.page.evaluate(() =>
      window.ondaluz.invoke('echo', 'fail').then(
        () => 'resolved',
        (error: Error) => error.message,
      ),
    );
    expect(outcome).toBe('o canal falhou');
  });

  it.each([
    ['Echo', 'ping'],
    ['echo', 'Ping'],
    ['e', 'ping'],
    ['echo', 'ping:x'],
    ['echo', ''],
  ])('refuses the plug-in channel %s / %s without reaching the host', async (feature, channel) => {
    // The rows try a capital in either name, a feature of one letter, a colon inside the channel
    // and an empty channel. The count is taken first, so that a call slipping through would show
    // up after it.
    const before = host.calls().length;
    const outcome = await win.page.evaluate(
      (f, c) => {
        let onError = '';
        try {
          window.ondaluz.on(f, c, () => undefined);
        } catch (error) {
          onError = (error as Error).message;
        }
        // The two methods refuse differently: `on` throws at once and is caught above, while
        // `invoke` gives a rejected promise. Both messages are collected so that one comparison
        // covers them.
        return window.ondaluz.invoke(f, c, 1).then(
          () => ({ invoke: 'resolved', onError }),
          (error: Error) => ({ invoke: error.message, onError }),
        );
      },
      feature,
      channel,
    );
    expect(outcome).toEqual({ invoke: 'canal inválido', onError: 'canal inválido' });
    // A good call after the bad one is the first call the host sees.
    await win.page.evaluate(() => window.ondaluz.invoke('echo', 'after'));
    expect(
      host
        .calls()
        .slice(before)
        .map((c) => c.channel),
    ).toEqual(['feat:echo:after']);
  });

  it('delivers pushes to the listeners, and not after their remover ran', async () => {
    // The second 'update' is pushed after its listener was removed, and a last 'tick' follows it
    // as a marker. If the removed listener still ran, its entry would stand in the list before
    // that tick and the comparison would fail.
    await win.page.evaluate(async () => {
      await window.ondaluz.invoke('echo', 'push', 'feat:echo:tick', { n: 1, texto: 'olá' });
      await window.ondaluz.invoke('echo', 'push', 'update', { first: true });
      (window as unknown as { removeUpdate: () => void }).removeUpdate();
      await window.ondaluz.invoke('echo', 'push', 'update', { second: true });
      await window.ondaluz.invoke('echo', 'push', 'feat:echo:tick', { n: 2 });
    });
    const received = await eventually(
      () =>
        win.page.evaluate(() => {
          const list = (window as unknown as { received: { channel: string }[] }).received;
          return list.length >= 3 ? list : undefined;
        }),
      'pushes',
    );
    expect(received).toEqual([
      { channel: 'feat:echo:tick', data: { n: 1, texto: 'olá' } },
      { channel: 'update', data: { first: true } },
      { channel: 'feat:echo:tick', data: { n: 2 } },
    ]);
  });

  it('gives no bridge to a nested document', async () => {
    // A frame without an address holds a blank document of the parent's own origin, so the parent
    // may read its globals directly. That makes `typeof` a real look inside and not a cross-origin
    // error.
    const nested = await win.page.evaluate(() => {
      const frame = document.createElement('iframe');
      document.body.append(frame);
      const inner = frame.contentWindow as unknown as Record<string, unknown>;
      return { bridge: typeof inner.ondaluz, raw: typeof inner.__ondaluzHost };
    });
    expect(nested).toEqual({ bridge: 'undefined', raw: 'undefined' });
  });

  it("routes no call that comes from outside the page's own scripts", async () => {
    // An isolated world of the app page still sees the raw binding (the init script runs only
    // in the page's main world): the host must refuse calls made from there.
    const before = host.calls().length;
    const session = await win.page.createCDPSession();
    const { frameTree } = await session.send('Page.getFrameTree');
    const { executionContextId } = await session.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id });
    // The expression is true only if the raw binding was there and the call was made. Without that
    // check, the absence of a recorded call could simply mean that nothing was sent.
    const { result } = await session.send('Runtime.evaluate', {
      contextId: executionContextId,
      expression: `typeof __ondaluzHost === 'function' && (__ondaluzHost(JSON.stringify({ id: 1, channel: 'state:get', args: [] })), true)`,
    });
    await session.detach();
    expect(result.value).toBe(true);
    // Waits for the host to report the refusal before the good call is made, so the refused call
    // has been dealt with by the time the list is read.
    await host.waitFor('report', (line) => String(line.text).includes('recusada'));
    await win.page.evaluate(() => window.ondaluz.invoke('echo', 'after-world'));
    expect(
      host
        .calls()
        .slice(before)
        .map((c) => c.channel),
    ).toEqual(['feat:echo:after-world']);
  });

  // The first case navigates from a script in the page, the second from the DevTools side. `goto`
  // rejects when its navigation is cancelled, which is the expected result here, so that rejection
  // is swallowed.
  it.each([
    ['by the page', (page: Page) => page.evaluate(() => void (location.href = 'https://example.com/'))],
    [
      'by the browser (a file dropped on the window)',
      (page: Page) => page.goto('file:///etc/hostname').catch(() => undefined),
    ],
  ])('cancels a navigation to another address made %s and keeps the page', async (_how, navigate) => {
    // The fixture page's load time identifies the document. The address alone would also match
    // after a reload of the same page, but a reload would give a new value.
    const loadedAt = await win.page.evaluate(() => (window as unknown as { pageLoadedAt: number }).pageLoadedAt);
    // The listener is in place before the navigation starts, otherwise a quick failure could be
    // missed. It passes over failed requests that are not navigations, and removes itself at the
    // first one that is.
    const failed = new Promise<string>((resolve) => {
      const listener = (request: HTTPRequest) => {
        if (request.isNavigationRequest()) {
          win.page.off('requestfailed', listener);
          resolve(request.failure()?.errorText ?? '');
        }
      };
      win.page.on('requestfailed', listener);
    });
    await navigate(win.page);
    expect(await failed).toBe('net::ERR_ABORTED');
    expect(win.page.url()).toBe(`${INTERNAL_ORIGIN}/index.html`);
    expect(await win.page.evaluate(() => (window as unknown as { pageLoadedAt: number }).pageLoadedAt)).toBe(loadedAt);
  });

  it('goes back to its page when the browser shows a data: address, which no request interception sees', async () => {
    await win.page.goto('data:text/html,<title>outra</title><h1>outra página</h1>').catch(() => undefined);
    await eventually(() => win.page.url() === `${INTERNAL_ORIGIN}/index.html`, 'the app page again');
    // The page was loaded afresh, so its script has to run again before the tests that follow can
    // rely on the page.
    await win.page.waitForFunction(() => Array.isArray((window as unknown as { received?: unknown[] }).received));
    expect(await win.page.title()).toBe('Ondaluz');
  });

  it('opens https windows in the system browser, drops the rest, and loads nothing of any of them', async () => {
    // Every kind of new window, to an address that records whatever reaches it. (An https window
    // is checked by its opener record only: under a heavy load the browser may start a TLS
    // handshake toward it before it is closed, though no request is ever sent.)
    const spy = await recordingServer();
    const https = 'https://127.0.0.1:9';
    await win.page.evaluate(
      (http, secure) => {
        // Plain http windows with and without an opener, a script address and a link with a target
        // must all come to nothing; the https window at the end is the one from this group that
        // goes to the opener.
        window.open(`${http}/aberta`);
        window.open(`${http}/sem-opener`, '_blank', 'noopener');
        window.open('javascript:alert(1)');
        const link = document.createElement('a');
        link.href = `${http}/link`;
        link.target = '_blank';
        document.body.append(link);
        link.click();
        link.remove();
        window.open(`${secure}/segura`);
      },
      spy.origin,
      https,
    );
    await win.page.evaluate(() => window.open('https://example.com/ajuda?x=1', '_blank', 'noopener'));
    await win.page.click('#external');
    const opened = await eventually(() => {
      const record = openedRecord(userDataDir);
      return record.length >= 2 ? record : undefined;
    }, 'opener record');
    // The opener's record keeps the order of the requests, and the comparison is exact: no http or
    // `javascript:` address may appear in it. The last entry comes from the click on the fixture
    // page's own element.
    expect(opened).toEqual([
      { kind: 'external', url: `${https}/segura` },
      { kind: 'external', url: 'https://example.com/ajuda?x=1' },
      { kind: 'external', url: 'https://example.com/ajuda' },
    ]);
    // The extra windows are closed some time after they were asked for, so the list of pages is
    // polled until one is left.
    const pages = await eventually(async () => {
      const list = await win.browser.pages();
      return list.length === 1 ? list : undefined;
    }, 'only the app window left');
    expect(pages[0]!.url()).toBe(`${INTERNAL_ORIGIN}/index.html`);
    expect(spy.requests).toEqual([]);
    expect(spy.connections).toBe(0);
    // And the spy does see what reaches it.
    await fetch(`${spy.origin}/controle`);
    expect([spy.connections, spy.requests]).toEqual([1, ['GET /controle']]);
    await spy.close();
  });

  it('lets the page fetch nothing by itself', async () => {
    const outcomes = await win.page.evaluate(async () => {
      // Turns each outcome into a word, so one failing request does not reject the whole
      // `Promise.all`. The list includes an address on the page's own origin: even that is closed
      // to `fetch`.
      const attempt = (url: string) =>
        fetch(url).then(
          () => 'fetched',
          () => 'blocked',
        );
      return Promise.all([attempt('https://example.com/'), attempt('/index.html'), attempt('http://127.0.0.1:9/')]);
    });
    expect(outcomes).toEqual(['blocked', 'blocked', 'blocked']);
  });

  it("serves the app icon as the page's favicon", async () => {
    const width = await win.page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const image = new Image();
          // A failed load resolves to -1, so a missing icon shows as a wrong width and not as a
          // test that hangs until its timeout. The icon served here is 4 pixels wide.
          image.onload = () => resolve(image.naturalWidth);
          image.onerror = () => resolve(-1);
          image.src = '/favicon.ico';
        }),
    );
    expect(width).toBe(4);
  });

  it('opens at 1200 × 800 and grows back to at least 960 × 640', async () => {
    const session = await win.page.createCDPSession();
    const { windowId, bounds } = await session.send('Browser.getWindowForTarget');
    expect([bounds.width, bounds.height]).toEqual([1200, 800]);
    // Asks for a size below the minimum in both directions. The wait accepts anything at or above
    // 960 × 640, and the comparison after it then requires exactly that, so growing back to the
    // opening size would fail.
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width: 500, height: 300 } });
    const grown = await eventually(async () => {
      const now = (await session.send('Browser.getWindowBounds', { windowId })).bounds;
      return now.width! >= 960 && now.height! >= 640 ? now : undefined;
    }, 'the minimum size');
    expect([grown.width, grown.height]).toEqual([960, 640]);
    await session.detach();
  });
});

describe('the host process', () => {
  it('holds no listening TCP port in normal use', async () => {
    const normal = await startHost({ devtools: false });
    const driven = await startHost({ devtools: true });
    // The test mode's DevTools port shows that the check sees a browser's listening socket.
    await eventually(() => listeningTcpSockets(processTree(driven.host.pid)).length > 0, 'the test-mode port');
    // More than one process in the tree means that the browser is really up. Without this, the
    // empty list of sockets on the next line could come from a host that has not started one.
    expect(processTree(normal.host.pid).length).toBeGreaterThan(1);
    expect(listeningTcpSockets(processTree(normal.host.pid))).toEqual([]);
    await normal.host.kill();
    await driven.host.kill();
  });

  it('starts the browser in its own profile, with the app flags and without the automation flag', async () => {
    const { host, userDataDir } = await startHost({ devtools: false });
    // The tree begins with the host itself, which `slice(1)` leaves out. `/proc` separates the
    // arguments with NUL bytes, so the split gives them exactly as passed, spaces included.
    const commandLines = processTree(host.pid)
      .slice(1)
      .map((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0'));
    // Helper processes have command lines of their own; the argument `--app=` picks out the
    // browser's main process.
    const args = commandLines.find((line) => line.some((arg) => arg.startsWith('--app=')))!;
    expect(args).toEqual(
      expect.arrayContaining([
        `--user-data-dir=${profileDir(userDataDir)}`,
        '--remote-debugging-pipe',
        '--window-size=1200,800',
        '--disable-background-networking',
        '--no-first-run',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
        '--lang=pt-BR',
        '--enable-speech-dispatcher',
      ]),
    );
    expect(args).not.toContain('--enable-automation');
    expect(args).not.toContain('about:blank');
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
    // The sandbox is switched off exactly when the tests run as root (user id 0); for another user
    // the flag must be absent.
    expect(args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);
    await host.kill();
  });

  it('on a second start brings the first window to the front, and the second exits with code 0', async () => {
    const first = await startHost({ devtools: false });
    // The window has the X input focus; it moves to the root window, as when another program is used.
    const appWindow = await eventually(() => {
      const focused = xdotool(display.DISPLAY, 'getwindowfocus');
      return focused !== xdotool(display.DISPLAY, 'search', '--maxdepth', '0', '--name', '.*') && focused;
    }, 'the app window with the input focus');
    const root = xdotool(display.DISPLAY, 'search', '--maxdepth', '0', '--name', '.*');
    xdotool(display.DISPLAY, 'windowfocus', '--sync', root);
    expect(xdotool(display.DISPLAY, 'getwindowfocus')).toBe(root);

    // Started directly and not through `startHost`, which would wait for a 'ready' that a second
    // start does not report: its only line is 'handed-over'.
    const second = HostProcess.start({ userDataDir: first.userDataDir, display: display.DISPLAY });
    expect(await second.exited).toEqual({ code: 0, signal: null });
    expect(second.lines.map((l) => l.event)).toEqual(['handed-over']);
    await eventually(() => xdotool(display.DISPLAY, 'getwindowfocus') === appWindow, 'the first window back in front');
    expect(first.host.lines.filter((l) => l.event === 'report')).toEqual([]);
    // A null exit code means that the first host is still running: the second start must neither
    // end it nor make it report a problem.
    expect(first.host.child.exitCode).toBeNull();
    await first.host.kill();
  });

  it('reloads its page after a renderer crash, a bounded number of times', async () => {
    const { host, userDataDir } = await startHost({ devtools: true });
    const win = await connectWindow(userDataDir);
    const reports = () => host.lines.filter((line) => line.event === 'report').map((line) => String(line.text));
    // Four crashes: the first three are each followed by a reload, the fourth only by the report
    // that it crashed again.
    for (let crash = 1; crash <= 4; crash++) {
      const page = await eventually(async () => {
        const pages = await win.browser.pages();
        return pages.find((p) => p.url() === `${INTERNAL_ORIGIN}/index.html`);
      }, 'the app page');
      // The bridge is back only when the reload has got far enough to run the page's scripts, so
      // the next crash hits a working page and counts as a new one.
      await page.waitForFunction(() => typeof window.ondaluz?.invoke === 'function');
      const session = await page.createCDPSession();
      // A crashed page that is not reloaded never answers.
      void session.send('Page.crash').catch(() => undefined);
      await eventually(() => reports().length === crash, `the report of crash ${crash}`);
    }
    // Cuts each report at its first colon, because what follows is detail that this test does not
    // fix.
    expect(reports().map((text) => text.replace(/:.*/, ''))).toEqual([
      'a página da interface travou; recarregando',
      'a página da interface travou; recarregando',
      'a página da interface travou; recarregando',
      'a página da interface travou de novo',
    ]);
    expect(host.child.exitCode).toBeNull();
    await win.disconnect();
    await host.kill();
  });

  it('ends when the window is closed', async () => {
    const { host, userDataDir } = await startHost({ devtools: true });
    const win = await connectWindow(userDataDir);
    await win.page.close();
    expect(await host.exited).toEqual({ code: 0, signal: null });
    // A closed window and a killed browser both end the host, but differently: code 0 with reason
    // 'closed' here, code 1 with 'crashed' in the next test.
    expect(host.lines.at(-1)).toEqual({ event: 'closed', reason: 'closed' });
  });

  it('reports a crash of the browser and exits instead of hanging', async () => {
    const { host } = await startHost({ devtools: false });
    // The browser takes a moment to appear, and `find` gives undefined until the host has a
    // process below it. SIGKILL then ends that process without any chance to shut down in order.
    const browserPid = await eventually(
      () => processTree(host.pid).find((pid) => pid !== host.pid),
      'the browser process',
    );
    process.kill(browserPid, 'SIGKILL');
    expect(await host.exited).toEqual({ code: 1, signal: null });
    expect(host.lines.at(-1)).toMatchObject({ event: 'closed', reason: 'crashed' });
  });
  it('leaves no process of its browser behind when the host is killed outright, nor at the next start', async () => {
    const temp = await tempUserData();
    cleanups.push(temp.cleanup);
    const real = findBrowser(process.env, process.platform);
    if (!real.ok) throw new Error(real.error);
    // The real browser with a helper that, like Chrome's crash handler, outlives the browser's own
    // end: Chromium itself quits when its DevTools pipe closes, its helpers need not.
    const browser = path.join(temp.dir, 'navegador');
    // `exec` replaces the shell with the browser, so the process id stays the same, while the
    // `sleep` started before it stays behind in the same process group as the outliving helper.
    // The file mode makes the script executable.
    writeFileSync(browser, `#!/bin/sh\nsleep 600 &\nexec '${real.path}' "$@"\n`, { mode: 0o755 });
    // The app itself, with no server to reach: only its window matters here.
    const startApp = () =>
      HostProcess.start({
        entry: path.join(REPO_ROOT, 'host/main.ts'),
        userDataDir: temp.dir,
        display: display.DISPLAY,
        env: {
          ONDALUZ_BROWSER: browser,
          ONDALUZ_PUBLIC_ORIGIN: 'http://127.0.0.1:9',
          ONDALUZ_DOCUMENTS: path.join(temp.dir, 'documentos'),
        },
      });
    const host = startApp();
    const profile = profileDir(temp.dir);
    // The tree also holds the host, whose arguments do not include this flag. The match is on a
    // whole argument, and it already holds while the wrapper script runs, since `exec` keeps both
    // the process id and the flag.
    const browserPid = await eventually(
      () => processTree(host.pid).find((pid) => commandLineOf(pid).includes(`--user-data-dir=${profile}`)),
      'the browser process',
    );
    // Its helpers (zygotes, the crash handler) share the browser's process group.
    await eventually(() => processGroup(browserPid).length > 1, "the browser's helpers");
    await eventually(() => lockOwner(profile), "the profile's lock");
    // The window's page has its renderer, so the snapshot below holds the helpers it brought.
    await eventually(
      () => processGroup(browserPid).some((pid) => commandLineOf(pid).join(' ').includes('--type=renderer')),
      "the window's renderer",
    );
    // Taken before the kill: once the host is dead its children get another parent, and they can
    // no longer be found by walking down from its process id.
    const before = processTree(host.pid).slice(1);
    process.kill(host.pid, 'SIGKILL');
    await host.exited;
    try {
      // Three looks, as each covers what the others can miss: the group holds the `sleep`, whose
      // arguments do not name the profile; the snapshot holds processes that are in another group;
      // the search by profile finds any started after the snapshot.
      await eventually(
        () =>
          processGroup(browserPid).length === 0 &&
          before.every((pid) => commandLineOf(pid).length === 0) &&
          processesOfProfile(profile).length === 0,
        'every process of the browser to be gone',
        10_000,
      );
    } finally {
      // What this test started goes in any case.
      for (const pid of processGroup(browserPid)) process.kill(pid, 'SIGKILL');
    }

    // A browser still on the profile from an earlier run (one no guard ended) is ended at the
    // next start, found through the profile's lock, and the new window opens on the profile.
    const stale = spawn(real.path, [...baseBrowserArgs(), `--user-data-dir=${profile}`, 'about:blank'], {
      detached: true,
      stdio: 'ignore',
      env: { ...process.env, DISPLAY: display.DISPLAY },
    });
    try {
      // The lock names its owner as "{host name}-{pid}", so the ending identifies the process.
      // While there is no lock, `?.` gives undefined and the wait goes on.
      await eventually(() => lockOwner(profile)?.endsWith(`-${stale.pid}`), 'the earlier browser to hold the profile');
      const next = startApp();
      // Node sets `exitCode` after a normal end and `signalCode` after an end by signal, so either
      // of them being set means that the process is gone.
      await eventually(
        () => stale.exitCode !== null || stale.signalCode !== null,
        'the earlier browser to end',
        15_000,
      );
      // A lock can outlast its owner, so a changed name is not enough: live processes must also be
      // using the profile.
      await eventually(() => {
        const owner = lockOwner(profile);
        return owner !== undefined && !owner.endsWith(`-${stale.pid}`) && processesOfProfile(profile).length > 0;
      }, 'the new browser to hold the profile');
      await next.kill();
    } finally {
      // `detached` made the earlier browser the leader of its own group, so its process id is also
      // the group's id. If it has already gone, the list is empty and nothing is killed.
      for (const pid of processGroup(stale.pid!)) process.kill(pid, 'SIGKILL');
    }
  });

  it('says why when the browser cannot come up (no display), instead of waiting for it', async () => {
    const temp = await tempUserData();
    cleanups.push(temp.cleanup);
    // Not started through `startHost`, which waits for a 'ready' that cannot come without a
    // display. The error must arrive within 30 seconds, and the host must then end by itself with
    // code 1.
    const host = HostProcess.start({ userDataDir: temp.dir, display: '' });
    const failed = await host.waitFor('error', () => true, 30_000);
    expect(failed.error).toMatch(/^Não foi possível abrir a janela do Ondaluz: /);
    expect(await host.exited).toEqual({ code: 1, signal: null });
  });
});

/** Whom the browser profile's lock names ("{host name}-{pid}"), if there is a lock. */
function lockOwner(profile: string): string | undefined {
  try {
    // The lock is a symbolic link whose target is the owner's name and not a file, so the link
    // itself is read. With no lock this throws, and the caller gets undefined.
    return readlinkSync(path.join(profile, 'SingletonLock'));
  } catch {
    return undefined;
  }
}

/** A process's arguments; none once it is gone. */
function commandLineOf(pid: number): string[] {
  try {
    // Each argument ends in a NUL byte, so the split leaves an empty last piece, which `filter`
    // drops. A zombie's file is empty and also gives an empty list, so it counts as gone.
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
  } catch {
    return [];
  }
}

function livePids(): number[] {
  // The directories in `/proc` with numeric names are the processes. The list is a snapshot: a
  // process may end before it is looked at, so the callers below treat a failed read as a process
  // that is gone.
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .map(Number);
}

/** The live processes of a process group (zombies, already ended, are left out). */
function processGroup(pgid: number): number[] {
  return livePids().filter((pid) => {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The line reads "pid (name) state parent group …", and the name may itself hold spaces or
      // parentheses, so the cut is made after the last one. For "812 (a) b) S 1 800 …" the rest is
      // "S 1 800 …", which gives state S and group 800.
      const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return Number(group) === pgid && state !== 'Z';
    } catch {
      return false;
    }
  });
}

/** Live processes whose command line names this browser profile. */
function processesOfProfile(profile: string): number[] {
  // Compares whole arguments, so a profile whose path merely begins with this one does not match.
  return livePids().filter((pid) => commandLineOf(pid).includes(`--user-data-dir=${profile}`));
}
