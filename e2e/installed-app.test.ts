// The Linux packages as a creator gets them: the .deb installed with apt on this machine, and
// the .tar.gz unpacked, each started from a fresh home folder with the embedded dev server,
// reaching the sign-in screen and signing in with the demo account; then the package removed,
// leaving nothing of it outside the user's data folder. It installs system packages, so it
// runs only where asked (ONDALUZ_INSTALL_CHECK=1, as root: CI), after `npm run package`.
//
// The window is driven over DevTools through a browser wrapper (see installed.ts).

import { execFileSync } from 'node:child_process';
import { existsSync, lstatSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../devserver/demo';
import { artefactName, releaseStem } from '../scripts/package/artefact-names';
import { findBrowser } from '../host/platform/browser';
import { LOG_FILE, LOG_FOLDER } from '../host/platform/log-file';
import { connectWindow, ensureDisplay, eventually, REPO_ROOT, type Display } from './harness';
import { devtoolsBrowserWrapper, startInstalled, type InstalledRun } from './installed';
import { signInThroughBridge } from './panel-page';

const { version } = JSON.parse(readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')) as { version: string };
const DEB = path.join(REPO_ROOT, 'release', artefactName('linux-x64', version, 'deb'));
const TARBALL = path.join(REPO_ROOT, 'release', artefactName('linux-x64', version, 'tar.gz'));
const DEMO = DEMO_ACCOUNT;
const wanted = process.env.ONDALUZ_INSTALL_CHECK === '1' && process.getuid?.() === 0;

let display: Display;
let temp = '';
let wrapper = '';
const started: InstalledRun[] = [];

const apt = (...args: string[]) =>
  execFileSync('apt-get', ['-y', '-qq', ...args], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });

beforeAll(async () => {
  if (!wanted) return;
  display = await ensureDisplay();
  temp = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-installed-'));
  const browser = findBrowser(process.env, 'linux');
  if (!browser.ok) throw new Error(browser.error);
  wrapper = devtoolsBrowserWrapper(temp, browser.path);
});

afterAll(async () => {
  for (const run of started) run.kill();
  if (wanted && existsSync('/opt/ondaluz')) apt('remove', 'ondaluz');
  await display?.stop();
  if (temp) await rm(temp, { recursive: true, force: true });
});

/** Starts `command --dev-server` as a creator would, from a fresh home, and signs in in its window. */
async function startAndSignIn(command: string, home: string): Promise<void> {
  const run = startInstalled(command, { home, display: display.DISPLAY, wrapper });
  started.push(run);
  const { dataDir } = run;
  try {
    const win = await connectWindow(dataDir);
    await win.page.waitForFunction(() =>
      [...document.querySelectorAll('button')].some((b) => b.textContent === 'Entrar'),
    );
    await signInThroughBridge(win.page, DEMO);
    await win.disconnect();
  } catch (error) {
    throw new Error(`${(error as Error).message}\noutput: ${run.output()}`, { cause: error });
  }
  // What it printed is in the log file of its data folder.
  const log = await eventually(() => {
    const file = path.join(dataDir, LOG_FOLDER, LOG_FILE);
    return existsSync(file) && readFileSync(file, 'utf8').includes(DEMO.email) ? file : undefined;
  }, 'the log file');
  expect(readFileSync(log, 'utf8')).toContain('servidor de desenvolvimento embutido');
  run.kill();
}

describe.skipIf(!wanted)('the installed Linux app', () => {
  it('installs from the .deb, starts from the menu command, signs in, and leaves nothing behind once removed', async () => {
    apt('install', '--no-install-recommends', DEB);
    expect(execFileSync('ondaluz', ['--version']).toString().trim()).toBe(`Ondaluz ${version}`);
    const owned = execFileSync('dpkg', ['-L', 'ondaluz'])
      .toString()
      .split('\n')
      .filter((file) => file.startsWith('/opt/') || file.startsWith('/usr/'));
    expect(owned).toEqual(
      expect.arrayContaining(['/usr/bin/ondaluz', '/usr/share/applications/ondaluz-ensaio.desktop']),
    );

    const home = path.join(temp, 'home-deb');
    await startAndSignIn('/usr/bin/ondaluz', home);

    apt('remove', 'ondaluz');
    const left = owned.filter((file) => {
      try {
        return !lstatSync(file).isDirectory() || file.startsWith('/opt/ondaluz');
      } catch {
        return false;
      }
    });
    expect(left).toEqual([]);
    expect(existsSync('/opt/ondaluz')).toBe(false);
    // The creator's data stays in the home folder, where reinstalling finds it.
    expect(existsSync(path.join(home, '.config', 'Ondaluz', 'settings.json'))).toBe(true);
  });

  it('runs from the unpacked .tar.gz the same way', async () => {
    const unpackTo = path.join(temp, 'tar');
    execFileSync('mkdir', ['-p', unpackTo]);
    execFileSync('tar', ['-xzf', TARBALL, '-C', unpackTo]);
    await startAndSignIn(
      path.join(unpackTo, releaseStem('linux-x64', version), 'ondaluz'),
      path.join(temp, 'home-tar'),
    );
  });
});
