// The arrows between the top folders point one way:
//
//   interface ─┐                 (interface may also use the art in assets/)
//   devserver ─┼─▶ common        (common/node: shared code that needs Node, never the page's)
//   host ──────┘   host ─▶ devserver (the embedded dev server, and tests that use it)
//   e2e, bench ─▶ anything
//
// so the page never pulls in host code, the dev server stands on its own, and common/ imports
// nothing of the project. Read from the import lines of every source file.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Where each part may import from (besides itself and packages). */
const ALLOWED: Record<string, string[]> = {
  common: [],
  'common/node': ['common'],
  interface: ['common', 'assets'],
  devserver: ['common', 'common/node'],
  host: ['common', 'common/node', 'devserver'],
};

function partOf(file: string): string {
  const rel = path.relative(ROOT, file).split(path.sep);
  return rel[0] === 'common' && rel[1] === 'node' ? 'common/node' : rel[0]!;
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sources(full);
    return /\.(ts|tsx)$/.test(entry.name) ? [full] : [];
  });
}

/** Every module a file names in an import or export line, or in a dynamic import. */
function specifiers(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [
    ...text.matchAll(
      /(?:^|\n)\s*(?:import|export)\b[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
    ),
  ].map((m) => m[1] ?? m[2] ?? m[3]!);
}

interface Arrow {
  from: string;
  to: string;
  line: string;
}

function arrows(): Arrow[] {
  const found: Arrow[] = [];
  for (const part of Object.keys(ALLOWED).filter((p) => !p.includes('/'))) {
    for (const file of sources(path.join(ROOT, part))) {
      const from = partOf(file);
      for (const specifier of specifiers(file)) {
        const line = `${path.relative(ROOT, file)} → ${specifier}`;
        if (specifier.startsWith('.')) {
          const to = partOf(path.resolve(path.dirname(file), specifier));
          if (to !== from) found.push({ from, to, line });
        } else if (from === 'common' && !file.endsWith('.test.ts') && /^(node:|[a-z@])/.test(specifier)) {
          // common/ runs in the page too: no Node module, no package.
          found.push({ from, to: specifier, line });
        }
      }
    }
  }
  return found;
}

describe('layering', () => {
  it('has every arrow between the folders point the allowed way', () => {
    const wrong = arrows()
      .filter((a) => !ALLOWED[a.from]!.includes(a.to))
      .map((a) => a.line);
    expect(wrong).toEqual([]);
  });

  it('sees an import that crosses folders (the check reads real lines)', () => {
    const seen = arrows();
    expect(seen.some((a) => a.from === 'interface' && a.to === 'common')).toBe(true);
    expect(seen.some((a) => a.from === 'host' && a.to === 'devserver')).toBe(true);
  });
});
