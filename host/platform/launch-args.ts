// How the window's browser is started: an app-mode window of the app's size and colours, the
// switches that keep the browser quiet and out of the network, and those the platform needs.

import { baseBrowserArgs } from './browser';

const WINDOW_WIDTH = 1200;
const WINDOW_HEIGHT = 800;
const BACKGROUND = '#0b070b';
const TITLE = 'Ondaluz';

/** The first paint, shown in the window's colours until the app page arrives. */
export const FIRST_PAINT =
  'data:text/html;charset=utf-8,' +
  encodeURIComponent(`<!doctype html><html style="background:${BACKGROUND}"><title>${TITLE}</title></html>`);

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
  // Chromium on Linux reaches the system's voices (chat speech) only through speech-dispatcher.
  if (facts.platform === 'linux') args.push('--enable-speech-dispatcher');
  if (facts.testDevtoolsPort) {
    // Naming any remote-debugging switch stops puppeteer from adding the pipe itself.
    args.push('--remote-debugging-pipe', '--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1');
  }
  return args;
}
