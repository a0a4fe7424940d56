// `npm run package [-- --target <name>]`: builds the app once, then each target's artefacts into
// release/, with the version from package.json in their names, and prints each one's size.

import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from '../build-host';
import { artefactNames } from './artefact-names';
import type { Builder } from './layout';
import { buildLinux } from './linux';
import { buildMac } from './mac';
import { CACHE, fetchRuntime, installModules, projectManifest, RELEASE } from './runtime';
import { treeSize } from './stage';
import { chosenTargets, type Target } from './targets';
import { buildWindows } from './windows';

/**
 * Keyed by every `os` a target can have, so a new system without a builder is a type error.
 */
const BUILDERS: Record<Target['os'], Builder> = { linux: buildLinux, win32: buildWindows, darwin: buildMac };

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

const targets = chosenTargets(process.argv.slice(2));
const { version } = projectManifest();
mkdirSync(RELEASE, { recursive: true });
// Runs before the loop because every target packages the same built app; a failed build throws and
// stops the run.
execFileSync('npm', ['run', '--silent', 'build'], { cwd: ROOT, stdio: 'inherit' });
for (const target of targets) {
  console.log(`[package] ${target.name}`);
  const runtimeDir = fetchRuntime(target);
  const modules = installModules(target);
  // One folder per target, since builders delete what an earlier run left there, the macOS one the
  // whole folder.
  const work = path.join(CACHE, 'work', target.name);
  const built = BUILDERS[target.os]({ target, version, runtimeDir, modules, work, release: RELEASE });
  const made = built.files.map((file) => path.basename(file));
  const expected = artefactNames(target.name, version);
  // Compared sorted, so a builder may list its files in any order, but a missing, extra or
  // misnamed one stops the run. `expected` is copied first to keep its order for the message.
  if (made.sort().join() !== [...expected].sort().join()) {
    throw new Error(`${target.name} made ${made.join(', ')} instead of ${expected.join(', ')}`);
  }
  for (const file of built.files) console.log(`  ${path.relative(ROOT, file)}  ${megabytes(statSync(file).size)}`);
  // Measured in the work folder, which therefore has to outlive the builder.
  console.log(`  installed: ${megabytes(treeSize(built.installed))}`);
}
