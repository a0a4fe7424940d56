// Where the app keeps its own data and where it puts files meant for the user. Pure functions of
// the environment, the platform and the home folder, so every platform's answer is testable here.

import { homedir } from 'node:os';
import path from 'node:path';
import { readRegularFileSync } from '../../common/node/regular-file';

const APP_FOLDER = 'Ondaluz';
/** Far beyond a `user-dirs.dirs` (a dozen short lines): a bigger file is not read. */
const USER_DIRS_LIMIT_BYTES = 64 * 1024;

type Env = Record<string, string | undefined>;

function pathsFor(platform: NodeJS.Platform): path.PlatformPath {
  return platform === 'win32' ? path.win32 : path.posix;
}

function absoluteOrNothing(value: string | undefined, paths: path.PlatformPath): string | undefined {
  return value && paths.isAbsolute(value) ? value : undefined;
}

/** Linux and the other free systems keep per-user configuration under the XDG base folder. */
function xdgConfigHome(env: Env, home: string): string {
  return absoluteOrNothing(env.XDG_CONFIG_HOME, path.posix) ?? path.posix.join(home, '.config');
}

/** The per-user data folder, where `settings.json` and the browser profile live. */
export function userDataDir(
  env: Env = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = homedir(),
): string {
  if (env.ONDALUZ_USER_DATA) return env.ONDALUZ_USER_DATA;
  const paths = pathsFor(platform);
  if (platform === 'win32') {
    return paths.join(env.APPDATA || paths.join(home, 'AppData', 'Roaming'), APP_FOLDER);
  }
  if (platform === 'darwin') return paths.join(home, 'Library', 'Application Support', APP_FOLDER);
  return paths.join(xdgConfigHome(env, home), APP_FOLDER);
}

/** A regular file's text; nothing for a missing one, a link, a pipe or one past the bound. */
function readTextOrNothing(file: string): string | undefined {
  try {
    return readRegularFileSync(file, USER_DIRS_LIMIT_BYTES).toString('utf8');
  } catch {
    return undefined;
  }
}

/**
 * The documents folder named in `user-dirs.dirs` (a shell fragment such as
 * `XDG_DOCUMENTS_DIR="$HOME/Documentos"`), when it names an absolute folder.
 */
function xdgDocumentsDir(text: string, home: string): string | undefined {
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*XDG_DOCUMENTS_DIR\s*=\s*"([^"]*)"\s*$/.exec(line);
    if (!match) continue;
    const value = match[1]!.replace(/^\$HOME(?=\/|$)/, home).replace(/(.)\/+$/, '$1');
    return absoluteOrNothing(value, path.posix);
  }
  return undefined;
}

/** The user's documents folder, where exports such as the gift catalogue go. */
export function documentsDir(
  env: Env = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = homedir(),
  readText: (file: string) => string | undefined = readTextOrNothing,
): string {
  if (env.ONDALUZ_DOCUMENTS) return env.ONDALUZ_DOCUMENTS;
  const paths = pathsFor(platform);
  if (platform !== 'win32' && platform !== 'darwin') {
    const dirs = readText(path.posix.join(xdgConfigHome(env, home), 'user-dirs.dirs'));
    const configured = dirs === undefined ? undefined : xdgDocumentsDir(dirs, home);
    if (configured) return configured;
  }
  return paths.join(home, 'Documents');
}

/**
 * `<prefix>-2026-01-01T12-00-00-000Z.jsonl`: the name of a file of lines the app starts at
 * `epochMs`, the UTC time with ":" and "." as "-", so names sort by their start time.
 */
export function timeStampedFileName(prefix: string, epochMs: number): string {
  return `${prefix}-${new Date(epochMs).toISOString().replace(/[:.]/g, '-')}.jsonl`;
}
