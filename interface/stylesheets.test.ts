// @vitest-environment node
// The panel's stylesheets all land in one page: a page's sheet that styles one of the kit's
// classes on its own (`.chip { … }`) changes that widget on every page, wherever the bundle puts
// the sheet. Pages style their own classes, or the kit's inside their own (`.battle-page .chip`).

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = path.dirname(fileURLToPath(import.meta.url));
const KIT_SHEET = path.join(root, 'styles.css');

/** The selectors of a stylesheet's rules, one by one (comments and at-rule heads left out). */
function selectors(css: string): string[] {
  const bare = css.replace(/\/\*[\s\S]*?\*\//g, '');
  return [...bare.matchAll(/([^{}]+)\{[^{}]*\}/g)]
    .flatMap(([, list]) => list!.split(','))
    .map((selector) => selector.trim())
    .filter((selector) => selector && !selector.startsWith('@'));
}

const sheets = (readdirSync(root, { recursive: true }) as string[])
  .filter((file) => file.endsWith('.css') && !file.includes('node_modules'))
  .map((file) => path.join(root, file))
  .filter((file) => file !== KIT_SHEET);

describe('page stylesheets', () => {
  it('never restyle a kit class on its own', () => {
    const kitClasses = new Set(
      selectors(readFileSync(KIT_SHEET, 'utf8')).filter((selector) => /^\.[\w-]+$/.test(selector)),
    );
    expect(kitClasses.has('.chip')).toBe(true);
    expect(sheets.length).toBeGreaterThan(5);
    const clashes = sheets.flatMap((file) =>
      selectors(readFileSync(file, 'utf8'))
        .filter((selector) => kitClasses.has(selector))
        .map((selector) => `${path.relative(root, file)}: ${selector}`),
    );
    expect(clashes).toEqual([]);
  });
});
