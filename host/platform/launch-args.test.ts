/*
 * Checks the switches and the environment the window's browser is started with, both computed from
 * a few facts: root or not, platform, profile, test port. No browser is launched; puppeteer is
 * here just for `defaultArgs`, the list the hand-kept defaults have to match. The first cases look
 * at the window's own switches, the last group at the full line that joins them with those
 * defaults, the profile and the pipe.
 */
import puppeteer from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { AUTOMATION_DEFAULTS, browserCommandLine, browserEnvironment, FIRST_PAINT, launchArgs } from './launch-args';

describe('launchArgs', () => {
  it('opens the app window at its size, quiet, in Portuguese, with the sandbox', () => {
    const args = launchArgs({ isRoot: false, platform: 'darwin' });
    expect(args).toEqual(
      expect.arrayContaining([
        `--app=${FIRST_PAINT}`,
        '--window-size=1200,800',
        '--disable-background-networking',
        '--no-first-run',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
        '--lang=pt-BR',
      ]),
    );
    // `arrayContaining` above accepts extra switches, so unwanted ones need this separate check.
    expect(args.filter((arg) => /sandbox|test-type|remote-debugging/.test(arg))).toEqual([]);
    // The page is percent-encoded inside the data address, where a bare `#` would start the
    // fragment and cut the page off; the colour reads as `%230b070b` until decoded.
    expect(decodeURIComponent(FIRST_PAINT)).toContain('background:#0b070b');
  });

  it('as root, goes without the sandbox and without the warning bar about it', () => {
    expect(launchArgs({ isRoot: true, platform: 'darwin' }).filter((arg) => /sandbox|test-type/.test(arg))).toEqual([
      '--no-sandbox',
      '--test-type',
    ]);
  });

  it('on Linux, reaches the system voices through speech-dispatcher and names the window Ondaluz', () => {
    const linuxOnly = ['--enable-speech-dispatcher', '--class=Ondaluz'];
    expect(launchArgs({ isRoot: false, platform: 'linux' })).toEqual(expect.arrayContaining(linuxOnly));
    for (const platform of ['win32', 'darwin'] as const) {
      expect(launchArgs({ isRoot: false, platform }).filter((arg) => linuxOnly.includes(arg))).toEqual([]);
    }
  });

  it('asks for Portuguese through the environment on Linux, where the browser ignores --lang', () => {
    const env = { HOME: '/home/ana', LANG: 'en_US.UTF-8', LC_TIME: 'en_GB.UTF-8' };
    expect(browserEnvironment(env, 'linux')).toEqual({ ...env, LANGUAGE: 'pt_BR:pt', LANG: 'pt_BR.UTF-8' });
    // `toBe` asks for the same object: outside Linux nothing is copied. On Linux the values go
    // into a copy, so the caller's `LANG` must still be the old one afterwards.
    expect(browserEnvironment(env, 'win32')).toBe(env);
    expect(env.LANG).toBe('en_US.UTF-8');
  });

  it('listens for DevTools on a loopback port only when a test asks', () => {
    expect(
      launchArgs({ isRoot: false, platform: 'darwin', testDevtoolsPort: true }).filter((arg) =>
        arg.startsWith('--remote-debugging'),
      ),
    ).toEqual(['--remote-debugging-pipe', '--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1']);
  });

  describe('the whole command line', () => {
    it('is what puppeteer would start the window with: its defaults but the automation bar and the blank tab', () => {
      const facts = { isRoot: false, platform: 'linux' as const, profile: '/perfil' };
      const own = launchArgs(facts);
      // The window's own switches go in as `args`, so puppeteer places them itself and `toEqual`
      // compares the order too. `defaultArgs` leaves the pipe out, hence its addition at the end.
      const theirs = puppeteer.defaultArgs({ headless: false, userDataDir: '/perfil', args: own });
      expect(browserCommandLine(facts)).toEqual([
        ...theirs.filter((arg) => arg !== '--enable-automation' && arg !== 'about:blank'),
        '--remote-debugging-pipe',
      ]);
      expect(AUTOMATION_DEFAULTS).not.toContain('--enable-automation');
    });

    it('names the pipe once, also when a test opens a DevTools port', () => {
      const args = browserCommandLine({ isRoot: false, platform: 'linux', testDevtoolsPort: true, profile: '/perfil' });
      // With the test port `launchArgs` already lists the pipe, so `browserCommandLine` must add
      // none; appending it regardless would give two.
      expect(args.filter((arg) => arg === '--remote-debugging-pipe')).toHaveLength(1);
    });
  });
});
