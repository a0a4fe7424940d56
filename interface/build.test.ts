// @vitest-environment node
// The page must run under its content policy: scripts only from files of its own, no inline ones.
// It is built as `npm run build:interface` builds it: the production build, in a process of its
// own (the test runner's NODE_ENV would otherwise give a development build).

import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const outDir = await mkdtemp(join(tmpdir(), 'ondaluz-panel-'));
afterAll(() => rm(outDir, { recursive: true, force: true }));

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

describe('panel build', () => {
  it('builds a pt-BR page whose scripts are all files, never inline, without the development bridge', async () => {
    await promisify(execFile)(
      process.execPath,
      [
        here('../node_modules/vite/bin/vite.js'),
        'build',
        '--config',
        here('./vite.config.ts'),
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'error',
      ],
      { env: { ...process.env, NODE_ENV: 'production' } },
    );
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
    // The scripted stand-in bridge serves only the development server.
    const files = await readdir(join(outDir, 'assets'));
    expect(files.filter((file) => file.includes('dev-bridge'))).toEqual([]);
    // Fonts only as WOFF2: the copies for browsers without it are left out.
    expect(files.filter((file) => file.endsWith('.woff'))).toEqual([]);
    // The colour emoji font ships as COLRv1 WOFF2 pieces of the page, each fetched only for its
    // own characters.
    const css = (
      await Promise.all(
        files.filter((file) => file.endsWith('.css')).map((file) => readFile(join(outDir, 'assets', file), 'utf8')),
      )
    ).join('\n');
    const emojiFaces = css.match(/@font-face\{font-family:Noto Color Emoji[^}]*\}/g) ?? [];
    expect(emojiFaces.length).toBeGreaterThan(5);
    for (const face of emojiFaces) {
      expect(face).toMatch(/unicode-range:U\+[0-9a-f]/i);
      const sources = [...face.matchAll(/url\(\.\/([^)]+)\)([^,;}]*)/g)].map(([, file, hints]) => ({ file, hints }));
      expect(sources).toEqual([
        { file: expect.stringMatching(/\.woff2$/), hints: expect.stringMatching(/tech\(color-colrv1\)/i) },
      ]);
      expect(files).toContain(sources[0]!.file);
    }
  }, 60_000);
});
