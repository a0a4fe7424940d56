// @ts-check
// `npm start`'s build step: builds the panel (`dist/interface`) and the host (`dist/host`) only
// when one of their sources changed since their last build, so a start with nothing edited goes
// straight to the app. Plain JavaScript run by plain `node`, because a TypeScript loader would
// cost more start-up than the check itself.
//
// A build that finishes leaves a stamp in its output folder with the time it began. Any other
// build of that folder empties it first, so a missing, partial or foreign output has no stamp and
// builds; and a source saved during a build is newer than the stamp, so the next start builds again.

import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const STAMP = '.built';

/** Folders a walk never enters: installed packages, outputs and version control. */
const SKIPPED = new Set(['node_modules', 'dist', 'release', '.git', '.cache', '.tmp']);

/**
 * @typedef {object} Target
 * @property {string} name The npm script that builds it.
 * @property {string} out Its output folder, relative to the root.
 * @property {string[]} sources Files and folders it is built from, relative to the root.
 */

/** @type {Target[]} */
export const TARGETS = [
  {
    name: 'build:interface',
    out: 'dist/interface',
    sources: ['interface', 'common', 'assets', 'package.json', 'package-lock.json'],
  },
  {
    name: 'build:host',
    out: 'dist/host',
    sources: ['host', 'common', 'devserver', 'assets', 'scripts/build-host.ts', 'package.json', 'package-lock.json'],
  },
];

/**
 * The newest modification time under the given paths, in milliseconds; a folder counts too, as
 * removing or renaming a file changes only its folder. Missing paths count for nothing.
 * @param {string} root
 * @param {readonly string[]} sources
 * @returns {number}
 */
export function newestSource(root, sources) {
  let newest = 0;
  /** @param {string} file */
  const visit = (file) => {
    let stats;
    try {
      stats = statSync(file);
    } catch {
      return;
    }
    newest = Math.max(newest, stats.mtimeMs);
    if (!stats.isDirectory()) return;
    for (const entry of readdirSync(file, { withFileTypes: true })) {
      if (!SKIPPED.has(entry.name)) visit(path.join(file, entry.name));
    }
  };
  for (const source of sources) visit(path.join(root, source));
  return newest;
}

/**
 * When the build that made the output began, or null when the output has no readable stamp.
 * @param {string} outDir
 * @returns {number | null}
 */
export function stampTime(outDir) {
  try {
    const time = Number(readFileSync(path.join(outDir, STAMP), 'utf8'));
    return Number.isFinite(time) && time > 0 ? time : null;
  } catch {
    return null;
  }
}

/**
 * Whether the target must be built: it has no stamp, or a source is newer than its last build.
 * @param {string} root
 * @param {Target} target
 * @returns {boolean}
 */
export function needsBuild(root, target) {
  const built = stampTime(path.join(root, target.out));
  return built === null || newestSource(root, target.sources) > built;
}

/**
 * Records that a build begun at `startedAt` finished.
 * @param {string} outDir
 * @param {number} startedAt
 */
export function writeStamp(outDir, startedAt) {
  writeFileSync(path.join(outDir, STAMP), String(startedAt));
}

/**
 * Runs an npm script in the foreground, through the npm that runs this one when there is one.
 * @param {string} script
 * @returns {boolean} whether it succeeded
 */
function runScript(script) {
  const npm = process.env.npm_execpath;
  const result = npm
    ? spawnSync(process.execPath, [npm, 'run', script], { stdio: 'inherit' })
    : spawnSync('npm', ['run', script], { stdio: 'inherit', shell: process.platform === 'win32' });
  return result.status === 0;
}

/**
 * Builds each target that needs it, in order, and stamps it. Returns the names built, or null
 * when a build failed (its output then keeps no stamp, so the next start tries again).
 * @param {string} root
 * @param {readonly Target[]} targets
 * @param {(script: string) => boolean} run
 * @param {() => number} now
 * @returns {string[] | null}
 */
export function freshen(root, targets = TARGETS, run = runScript, now = Date.now) {
  const built = [];
  for (const target of targets) {
    if (!needsBuild(root, target)) continue;
    const startedAt = now();
    if (!run(target.name)) return null;
    writeStamp(path.join(root, target.out), startedAt);
    built.push(target.name);
  }
  return built;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (freshen(fileURLToPath(new URL('..', import.meta.url))) === null) process.exit(1);
}
