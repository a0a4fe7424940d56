// Loads the plug-in features: every feature module in the features folder, in file-name order,
// each set up with its own context. One broken feature never stops the app or the others.

import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { systemClock, type Clock } from '../../common/clock';

/** Feature modules: lower-case names, no tests, no declarations, nothing of the host itself. */
const FEATURE_FILE = /^([a-z][a-z0-9-]*)\.(ts|js)$/;
const HOST_FILES: ReadonlySet<string> = new Set(['loader', 'context']);

/** Longest a feature may take to load and set up before start-up goes on without it. */
export const SETUP_TIMEOUT_MS = 5_000;

export interface LoaderOptions {
  /** Where a failing feature is reported; the process's error output unless replaced. */
  report?: (text: string, error: unknown) => void;
  /** Loads one module file; a dynamic import unless replaced. */
  importFile?: (file: string) => Promise<unknown>;
  clock?: Clock;
}

/** The feature files of `dir` in text order of their names, one per feature name. */
export function featureFiles(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return []; // no features folder: nothing to load
  }
  const seen = new Set<string>();
  const files: string[] = [];
  for (const file of names.sort()) {
    const match = FEATURE_FILE.exec(file);
    const name = match?.[1];
    if (name === undefined || HOST_FILES.has(name) || seen.has(name)) continue;
    seen.add(name);
    files.push(file);
  }
  return files;
}

/** Settles like `work`, or fails once `ms` have passed; a late outcome of `work` is ignored. */
function within<T>(work: Promise<T>, ms: number, clock: Clock): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error(`não terminou em ${ms / 1000} s`)), ms);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function setupOf(module: unknown): ((ctx: unknown) => unknown) | undefined {
  const setup = module !== null && typeof module === 'object' ? (module as { setup?: unknown }).setup : undefined;
  return typeof setup === 'function' ? (setup as (ctx: unknown) => unknown) : undefined;
}

/**
 * Loads every feature of `dir`; gives the names of those set up without failing. A feature
 * keeps whatever channels it registered before it failed. One that takes longer than
 * `SETUP_TIMEOUT_MS` to load and set up counts as failed, so a hung feature never holds up
 * the window.
 */
export async function loadFeatures<Context>(
  dir: string,
  makeContext: (name: string) => Context,
  options: LoaderOptions = {},
): Promise<string[]> {
  const report = options.report ?? ((text, error) => console.error(text, error));
  const importFile = options.importFile ?? ((file: string) => import(pathToFileURL(file).href));
  const clock = options.clock ?? systemClock;
  const loaded: string[] = [];
  for (const file of featureFiles(dir)) {
    const name = FEATURE_FILE.exec(file)![1]!;
    const start = async () => {
      const setup = setupOf(await importFile(path.join(dir, file)));
      if (!setup) return false;
      await setup(makeContext(name));
      return true;
    };
    try {
      if (await within(start(), SETUP_TIMEOUT_MS, clock)) loaded.push(name);
    } catch (error) {
      report(`[app] módulo ${file} falhou ao iniciar:`, error);
    }
  }
  return loaded;
}
