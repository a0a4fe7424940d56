// How the window's browser is started: an app-mode window of the app's size and colours, the
// switches that keep the browser quiet and out of the network, and those the platform needs;
// and the whole command line, with the profile and the DevTools pipe the host drives it over.

import { baseBrowserArgs } from './browser';

const WINDOW_WIDTH = 1200;
const WINDOW_HEIGHT = 800;
const BACKGROUND = '#0b070b';
const MUTED = '#a898ad';
const TITLE = 'Ondaluz';
const OPENING = 'Abrindo o Ondaluz…';
/** The window class on Linux; the menu entries' `StartupWMClass` names the same. */
export const WINDOW_CLASS = 'Ondaluz';

/**
 * The first paint, in the window's colours, saying the app is on its way until the panel
 * arrives: the window shows it as soon as the browser is up, before the host is.
 */
export const FIRST_PAINT =
  'data:text/html;charset=utf-8,' +
  encodeURIComponent(
    `<!doctype html><html lang="pt-BR" style="background:${BACKGROUND};color:${MUTED};font:15px system-ui,sans-serif;height:100%">` +
      `<title>${TITLE}</title><body style="margin:0;height:100%;display:grid;place-items:center">${OPENING}</body></html>`,
  );

export interface LaunchFacts {
  /** The process runs as root (where the browser's sandbox cannot start). */
  isRoot: boolean;
  platform: NodeJS.Platform;
  /** End-to-end tests only: DevTools also on a random loopback port. */
  testDevtoolsPort?: boolean;
}

export function launchArgs(facts: LaunchFacts): string[] {
  const args = [
    `--app=${FIRST_PAINT}`,
    `--window-size=${WINDOW_WIDTH},${WINDOW_HEIGHT}`,
    ...baseBrowserArgs(facts.isRoot),
    '--hide-crash-restore-bubble',
    '--autoplay-policy=no-user-gesture-required',
    // The panel speaks Portuguese to Portuguese speakers: the browser's own dialogs (confirmations)
    // in the same language, and no offer to translate the page.
    '--lang=pt-BR',
  ];
  // As root the sandbox is off (see baseBrowserArgs); without --test-type the browser puts an
  // English warning bar about that switch over the panel.
  if (facts.isRoot) args.push('--test-type');
  if (facts.platform === 'linux') {
    // Chromium on Linux reaches the system's voices (chat speech) only through speech-dispatcher;
    // and the window class names the window Ondaluz in the taskbar, matching the menu entry.
    args.push('--enable-speech-dispatcher', `--class=${WINDOW_CLASS}`);
  }
  if (facts.testDevtoolsPort) {
    // The pipe the host drives the window over, and the port a test connects to besides.
    args.push('--remote-debugging-pipe', '--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1');
  }
  return args;
}

/**
 * The switches puppeteer gives a browser it starts itself (its defaults for a visible window),
 * which the host starts on its own to win time (browser-process.ts): all but
 * `--enable-automation` (its bar over the window) and a blank first tab. A test compares them
 * with the installed puppeteer's.
 */
export const AUTOMATION_DEFAULTS: readonly string[] = [
  '--allow-pre-commit-input',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-breakpad',
  '--disable-client-side-phishing-detection',
  '--disable-component-extensions-with-background-pages',
  '--disable-crash-reporter',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-hang-monitor',
  '--disable-infobars',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--disable-search-engine-choice-screen',
  '--disable-sync',
  '--export-tagged-pdf',
  '--force-color-profile=srgb',
  '--generate-pdf-document-outline',
  '--metrics-recording-only',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--disable-features=Translate,AcceptCHFrame,MediaRouter,OptimizationHints,WebUIReloadButton,ProcessPerSiteUpToMainFrameThreshold,IsolateSandboxedIframes',
  '--enable-features=PdfOopif',
];

/**
 * The environment of the window's browser: on Linux Chromium ignores `--lang` and takes its
 * language (its own dialogs, the spelling checker) from the environment, so Portuguese is asked
 * for there; the user's other settings stay.
 */
export function browserEnvironment(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): NodeJS.ProcessEnv {
  return platform === 'linux' ? { ...env, LANGUAGE: 'pt_BR:pt', LANG: 'pt_BR.UTF-8' } : env;
}

/** The window's browser command line: its profile folder, its own switches, the DevTools pipe. */
export function browserCommandLine(facts: LaunchFacts & { profile: string }): string[] {
  const own = launchArgs(facts);
  const pipe = facts.testDevtoolsPort ? [] : ['--remote-debugging-pipe']; // named among its own switches then
  return [...AUTOMATION_DEFAULTS, `--user-data-dir=${facts.profile}`, '--disable-extensions', ...own, ...pipe];
}
