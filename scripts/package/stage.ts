// The app's own tree inside every artefact: the host bundle, the built panel, the icon, and
// the target's production modules, with what only development needs left out (source maps,
// type declarations, sources and tests of the modules, the hook's C sources and the prebuilt
// binaries of other systems). The host finds its panel and icon at the same places relative
// to its bundle as in the repository (see scripts/build-host.ts).

import { cpSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from '../build-host';
import type { Target } from './targets';

/** The app's icon, which every artefact carries in its system's form. */
export const ICON_PNG = path.join(ROOT, 'assets', 'icon.png');

/** Files no installed app reads. */
const DROPPED_FILE = /\.(map|ts|mts|cts|md|markdown)$|^(README|CHANGELOG|HISTORY)(\..*)?$|^\.|^tsconfig.*\.json$/i;
/** Folders of the modules that are for their own development. */
const DROPPED_DIR = /^(test|tests|__tests__|spec|\.github|example|examples|docs?)$/i;

const TYPE_ONLY = ['@types', 'undici-types'];

function prune(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (DROPPED_DIR.test(entry.name)) rmSync(full, { recursive: true, force: true });
      else prune(full);
    } else if (DROPPED_FILE.test(entry.name) && !/^licen[cs]e/i.test(entry.name)) {
      rmSync(full, { force: true });
    }
  }
}

/** The keyboard hook keeps its compiled JavaScript and this system's prebuilt binary only. */
function pruneHook(modules: string, target: Target): void {
  const hook = path.join(modules, 'uiohook-napi');
  for (const name of ['libuiohook', 'src', 'binding.gyp'])
    rmSync(path.join(hook, name), { recursive: true, force: true });
  const prebuilds = path.join(hook, 'prebuilds');
  for (const name of readdirSync(prebuilds)) {
    if (name !== target.hookPrebuild) rmSync(path.join(prebuilds, name), { recursive: true, force: true });
  }
}

/** Lays out the app tree for `target` in `appDir` from the built `dist/` and the installed `modules`. */
export function stageApp(appDir: string, target: Target, version: string, modules: string): void {
  rmSync(appDir, { recursive: true, force: true });
  mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  writeFileSync(
    path.join(appDir, 'package.json'),
    JSON.stringify({ name: 'ondaluz', version, private: true, type: 'module' }, null, 2) + '\n',
  );
  const notMap = (source: string) => !source.endsWith('.map');
  cpSync(path.join(ROOT, 'dist', 'host'), path.join(appDir, 'dist', 'host'), { recursive: true, filter: notMap });
  cpSync(path.join(ROOT, 'dist', 'interface'), path.join(appDir, 'dist', 'interface'), {
    recursive: true,
    filter: notMap,
  });
  cpSync(ICON_PNG, path.join(appDir, 'assets', 'icon.png'));
  // The jar styles' pictures, which the embedded dev server's jar overlay serves from here.
  cpSync(path.join(ROOT, 'assets', 'jars'), path.join(appDir, 'assets', 'jars'), { recursive: true });
  const modulesDir = path.join(appDir, 'node_modules');
  cpSync(modules, modulesDir, { recursive: true, verbatimSymlinks: true });
  rmSync(path.join(modulesDir, '.package-lock.json'), { force: true });
  // Type declarations some packages list as dependencies: nothing in them runs.
  for (const name of TYPE_ONLY) rmSync(path.join(modulesDir, name), { recursive: true, force: true });
  pruneHook(modulesDir, target);
  prune(modulesDir);
}

/** What the tree under `dir` takes once installed, in KiB rounded up, as installers declare it. */
export const installedKib = (dir: string): number => Math.ceil(treeSize(dir) / 1024);

/** Bytes of every file under `dir` (what the tree takes once installed). */
export function treeSize(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) total += treeSize(full);
    else if (entry.isFile()) total += statSync(full).size;
  }
  return total;
}
