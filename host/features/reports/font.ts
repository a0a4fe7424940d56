// The brand font for the report document, embedded as a data address so rendering needs no
// network: Plus Jakarta Sans (variable, Latin, normal style), first from the built panel's
// assets, then from the font package's own files. Read once per run; absent when neither reads.

import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const FONT_PREFIX = 'plus-jakarta-sans-latin-wght-normal';
const BUILT_ASSETS = fileURLToPath(new URL('../../../dist/interface/assets', import.meta.url));
const PACKAGE_FILE = `@fontsource-variable/plus-jakarta-sans/files/${FONT_PREFIX}.woff2`;

/** The WOFF2 files of `dir` whose names begin with the font's name. */
function fontFilesIn(dir: string): string[] {
  try {
    return readdirSync(dir)
      .filter((name) => name.startsWith(FONT_PREFIX) && name.endsWith('.woff2'))
      .sort()
      .map((name) => path.join(dir, name));
  } catch {
    return [];
  }
}

function packageFont(): string[] {
  try {
    return [createRequire(import.meta.url).resolve(PACKAGE_FILE)];
  } catch {
    return [];
  }
}

/** The first candidate that reads, as a `data:font/woff2;base64,…` address. */
export function readBrandFont(
  candidates: readonly string[] = [...fontFilesIn(BUILT_ASSETS), ...packageFont()],
): string | undefined {
  for (const file of candidates) {
    try {
      return `data:font/woff2;base64,${readFileSync(file).toString('base64')}`;
    } catch {
      // next place
    }
  }
  return undefined;
}

let cached: { font: string | undefined } | undefined;

/** The brand font of this run, looked up on first use. */
export function brandFont(): string | undefined {
  cached ??= { font: readBrandFont() };
  return cached.font;
}
