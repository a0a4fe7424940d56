// The production build of the host: `host/main.ts` and each plug-in feature bundled into
// `dist/host/`, so the app runs from it with plain `node`, without the development tools.
//
// The layout keeps every address the host takes from its own module working unchanged:
// `dist/host/main.js` lies as deep as `host/platform/`, whose window shell finds the panel at
// `../../dist/interface` and the icon at `../../assets`; the features sit in
// `dist/host/features/`, beside the entry, as `host/features/` sits beside `host/app.ts`; and the
// chunks the entry loads later (the rest of the host, the dev server) lie beside it too, so their
// own addresses resolve as the entry's do.
//
// Left outside the bundle, loaded from node_modules at run time: the native credential store,
// the TikTok client (loaded on the first connection only) and the packages that find files of
// their own beside their code (puppeteer's protocol parts, `open`'s xdg-open).
// The keyboard hook child script is copied beside the entry; it loads `uiohook-napi` itself.

import { copyFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { featureFiles } from '../host/features/loader';
import { PRODUCTION_DEFINE } from '../host/platform/test-switches';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const HOST_OUT = path.join(ROOT, 'dist', 'host');
export const HOST_ENTRY = path.join(HOST_OUT, 'main.js');

export const EXTERNAL: readonly string[] = ['@napi-rs/keyring', 'tiktok-live-connector', 'puppeteer-core', 'open'];

/** Plain scripts the host runs in child processes: copied beside the bundle, not bundled. */
export const CHILD_SCRIPTS: readonly string[] = ['key-hook-child.cjs', 'process-guard-child.cjs'];

export interface BuildOptions {
  /** Where the bundles go; a folder beside `dist/host` keeps the layout the host relies on. */
  outDir?: string;
  /** Keep the switches that only end-to-end tests turn on (never in the app a creator runs). */
  testSwitches?: boolean;
}

export async function buildHost({ outDir = HOST_OUT, testSwitches = false }: BuildOptions = {}): Promise<void> {
  const featuresDir = path.join(ROOT, 'host', 'features');
  const features = featureFiles(featuresDir).map((file) => ({
    in: path.join(featuresDir, file),
    out: `features/${path.parse(file).name}`,
  }));
  await rm(outDir, { recursive: true, force: true });
  await build({
    entryPoints: [{ in: path.join(ROOT, 'host', 'main.ts'), out: 'main' }, ...features],
    outdir: outDir,
    define: testSwitches ? {} : { ...PRODUCTION_DEFINE },
    bundle: true,
    platform: 'node',
    format: 'esm',
    // The entry stays small: what it loads with `import()` (the rest of the host, after the lock
    // and the browser's start) becomes chunks of their own, parsed only then.
    splitting: true,
    chunkNames: '[name]-[hash]',
    target: 'node20',
    external: [...EXTERNAL],
    // Bundled CommonJS packages (`ws`) still call `require` for Node's own modules.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    sourcemap: true,
    legalComments: 'linked',
    logLevel: 'warning',
  });
  // The keyboard hook and the browser's guard run as plain scripts in child processes, found
  // beside the bundled entry.
  for (const child of CHILD_SCRIPTS) {
    await copyFile(path.join(ROOT, 'host', 'platform', child), path.join(outDir, child));
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildHost();
}
