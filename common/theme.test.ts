// @vitest-environment node
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { THEME_COLORS, THEME_FONT, THEME_RADIUS } from './theme';

it("is the panel's own palette and font, as its stylesheet declares them", () => {
  const css = readFileSync(new URL('../interface/styles.css', import.meta.url), 'utf8');
  // The block ends at the first closing brace that starts a line.
  const root = /:root\s*\{([\s\S]*?)\n\}/.exec(css)?.[1] ?? '';
  const declared = Object.fromEntries([...root.matchAll(/--([\w-]+):\s*([^;]+);/g)].map(([, k, v]) => [k, v!.trim()]));
  // The stylesheet may declare more properties; the ones listed in the theme must be there with
  // the same text, so `#A259FF` would not match `#a259ff`.
  expect(declared).toMatchObject({ ...THEME_COLORS, ...THEME_RADIUS });
  expect(/\n\s*font-family:\s*([^;]+);/.exec(root)?.[1]).toBe(THEME_FONT);
});
