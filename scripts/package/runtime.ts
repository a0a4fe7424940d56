// What each target carries besides the app's own bundles: its Node.js runtime and its
// production modules with the natives for its system. Both come from the registry at package
// time into a cache folder (never as project dependencies, which every install would fetch
// for every system), and the runtime is taken once per version.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { TARGETS, type Target } from './targets';
import { EXTERNAL, ROOT } from '../build-host';

export const CACHE = path.join(ROOT, '.cache', 'package');
/** Where the artefacts go. */
export const RELEASE = path.join(ROOT, 'release');

interface ProjectManifest {
  version: string;
  config: { runtime: string };
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
}

export function projectManifest(): ProjectManifest {
  return JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as ProjectManifest;
}

/** The Node.js version every target ships (`config.runtime` in package.json, the one place it is set). */
export const RUNTIME_VERSION = projectManifest().config.runtime;

/** The modules the host loads from node_modules at run time: the bundle's externals, and the hook its child script loads. */
export const RUNTIME_MODULES: readonly string[] = [...EXTERNAL, 'uiohook-napi'];

function run(file: string, args: string[], cwd: string): void {
  execFileSync(file, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** Node.js's licence, the same for every system; taken from the Linux package when a target's lacks it. */
export function runtimeLicence(runtimeDir: string): string {
  const own = path.join(runtimeDir, 'LICENSE');
  return existsSync(own) ? own : path.join(fetchRuntime(TARGETS[0]), 'LICENSE');
}

/** The folder holding the target's runtime binary (as `runtimeFile`) and its licence. */
export function fetchRuntime(target: Target, version: string = RUNTIME_VERSION): string {
  const dir = path.join(CACHE, 'runtime', `${target.runtimePackage}-${version}`);
  if (existsSync(path.join(dir, target.runtimeFile))) return dir;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const spec = `${target.runtimePackage}@${version}`;
  const tarball = execFileSync('npm', ['pack', spec, '--silent', '--pack-destination', dir], { cwd: dir })
    .toString()
    .trim()
    .split('\n')
    .pop()!;
  // Only the binary and its licence (not every package has it): the package also carries headers and docs.
  const listed = execFileSync('tar', ['-tzf', tarball], { cwd: dir, maxBuffer: 64 * 1024 * 1024 })
    .toString()
    .split('\n');
  const wanted = [`package/${target.runtimeFile}`, ...(listed.includes('package/LICENSE') ? ['package/LICENSE'] : [])];
  run('tar', ['-xzf', tarball, '--strip-components=1', ...wanted], dir);
  rmSync(path.join(dir, tarball));
  return dir;
}

/**
 * The production modules for `target`, installed for its system by npm (`--os`/`--cpu`), at the
 * versions of the project's lock file, without install scripts: natives come prebuilt only.
 */
export function installModules(target: Target): string {
  const dir = path.join(CACHE, 'modules', target.name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const project = projectManifest();
  const dependencies = Object.fromEntries(RUNTIME_MODULES.map((name) => [name, project.dependencies[name]]));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'ondaluz', version: project.version, private: true, dependencies }, null, 2),
  );
  writeFileSync(path.join(dir, 'package-lock.json'), readFileSync(path.join(ROOT, 'package-lock.json')));
  const system = ['--os', target.os, '--cpu', target.cpu, ...(target.os === 'linux' ? ['--libc', 'glibc'] : [])];
  run(
    'npm',
    ['install', '--omit=dev', '--ignore-scripts', '--no-audit', '--no-fund', '--loglevel=error', ...system],
    dir,
  );
  return path.join(dir, 'node_modules');
}
