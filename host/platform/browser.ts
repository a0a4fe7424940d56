// Finds the Chromium-family browser (Chromium, Chrome or Edge) that hosts the app window:
// the one named by ONDALUZ_BROWSER, else the usual names on PATH, else the standard install
// places on Windows and macOS.

import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

export type BrowserLookup = { ok: true; path: string } | { ok: false; error: string };

/** Full path of an executable found on PATH, or undefined. */
export type Which = (name: string) => string | undefined;

export const BROWSER_NOT_FOUND =
  'Nenhum navegador Chromium, Chrome ou Edge foi encontrado. Instale um deles ou defina ONDALUZ_BROWSER.';

const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'];
const WINDOWS_PATH_NAMES = ['chrome', 'msedge', 'chromium'];

/**
 * The switches every browser the host starts carries, the app window and the hidden ones alike:
 * nothing fetched in the background, no first-run or update work. The sandbox cannot start as
 * root, so only then is it switched off.
 */
export function baseBrowserArgs(isRoot: boolean = process.getuid?.() === 0): string[] {
  const args = [
    '--disable-background-networking',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (isRoot) args.push('--no-sandbox');
  return args;
}

export function findBrowser(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
  which: Which = pathLookup(env, platform),
  isExecutable: (file: string) => boolean = isExecutableFile,
): BrowserLookup {
  const chosen = env.ONDALUZ_BROWSER?.trim();
  if (chosen) {
    const pathApi = platform === 'win32' ? path.win32 : path.posix;
    const found = pathApi.isAbsolute(chosen) ? (isExecutable(chosen) ? chosen : undefined) : which(chosen);
    if (found) return { ok: true, path: found };
    return { ok: false, error: `O navegador indicado em ONDALUZ_BROWSER não foi encontrado: ${chosen}.` };
  }
  for (const name of platform === 'win32' ? WINDOWS_PATH_NAMES : PATH_NAMES) {
    const found = which(name);
    if (found) return { ok: true, path: found };
  }
  for (const candidate of installPaths(env, platform)) {
    if (isExecutable(candidate)) return { ok: true, path: candidate };
  }
  return { ok: false, error: BROWSER_NOT_FOUND };
}

/** Where the browsers install themselves when they are not on PATH. */
function installPaths(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string[] {
  if (platform === 'win32') {
    const roots = [env.ProgramFiles, env['ProgramFiles(x86)'], env.LOCALAPPDATA].filter((r): r is string => !!r);
    const relative = [
      ['Google', 'Chrome', 'Application', 'chrome.exe'],
      ['Chromium', 'Application', 'chrome.exe'],
      ['Microsoft', 'Edge', 'Application', 'msedge.exe'],
    ];
    return relative.flatMap((parts) => roots.map((root) => path.win32.join(root, ...parts)));
  }
  if (platform === 'darwin') {
    const apps = [
      'Chromium.app/Contents/MacOS/Chromium',
      'Google Chrome.app/Contents/MacOS/Google Chrome',
      'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
    const roots = ['/Applications', ...(env.HOME ? [path.posix.join(env.HOME, 'Applications')] : [])];
    return apps.flatMap((app) => roots.map((root) => path.posix.join(root, app)));
  }
  return [];
}

/** Looks a command name up on PATH the way the shell would (with PATHEXT on Windows). */
export function pathLookup(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
  isExecutable: (file: string) => boolean = isExecutableFile,
): Which {
  const pathApi = platform === 'win32' ? path.win32 : path.posix;
  const dirs = (env.PATH ?? env.Path ?? '').split(pathApi.delimiter).filter(Boolean);
  const extensions = platform === 'win32' ? (env.PATHEXT ?? '.EXE;.CMD;.BAT;.COM').split(';').filter(Boolean) : [''];
  return (name) => {
    for (const dir of dirs) {
      for (const ext of extensions) {
        const candidate = pathApi.join(dir, name + ext);
        if (isExecutable(candidate)) return candidate;
      }
    }
    return undefined;
  };
}

function isExecutableFile(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
