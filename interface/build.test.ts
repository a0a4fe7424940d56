// @vitest-environment node
// The page must run under its content policy: scripts only from files of its own, no inline ones.

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const outDir = await mkdtemp(join(tmpdir(), 'ondaluz-panel-'));
afterAll(() => rm(outDir, { recursive: true, force: true }));

describe('panel build', () => {
  it('builds a pt-BR page whose scripts are all files, never inline', async () => {
    await build({
      configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)),
      build: { outDir, emptyOutDir: true },
      logLevel: 'silent',
    });
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    expect(html).toMatch(/<html\b[^>]*\blang="pt-BR"/);
    expect(html).toContain('<title>Ondaluz</title>');
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\bsrc="\.\/assets\//);
      expect(body!.trim()).toBe('');
    }
    expect(html).not.toMatch(/\son[a-z]+=/i);
  }, 60_000);
});
