/*
 * Asks the static file reader for URL paths against a real folder tree and checks status, content
 * type and body. The served root sits inside a larger temporary folder that also holds a file
 * which must never be served, so a path that climbs out has something real to hit.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readStaticFile } from './static-files';

describe('readStaticFile', () => {
  let base: string;
  let root: string;

  // Built once for all cases, since they only read.
  beforeAll(async () => {
    base = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-static-'));
    root = path.join(base, 'interface');
    await mkdir(path.join(root, 'assets'), { recursive: true });
    await writeFile(path.join(root, 'index.html'), '<title>Ondaluz</title>');
    await writeFile(path.join(root, 'assets', 'app.js'), 'console.log(1)');
    // The blanks in the name make the request depend on percent-decoding.
    await writeFile(path.join(root, 'assets', 'som de moeda.mp3'), 'ID3');
    await writeFile(path.join(base, 'settings.json'), '{"secret":"x"}');
    // The link lies inside the root by name but leads outside it, so checking the path text alone
    // would not catch it.
    await symlink(path.join(base, 'settings.json'), path.join(root, 'assets', 'leak.json'));
  });

  afterAll(() => rm(base, { recursive: true, force: true }));

  // Dot segments are fine as long as the result stays within the root, as the last row shows.
  it.each([
    ['/', 'text/html; charset=utf-8', '<title>Ondaluz</title>'],
    ['/index.html', 'text/html; charset=utf-8', '<title>Ondaluz</title>'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/som%20de%20moeda.mp3', 'audio/mpeg', 'ID3'],
    ['/assets/../index.html', 'text/html; charset=utf-8', '<title>Ondaluz</title>'],
  ])('serves %s', async (pathname, contentType, body) => {
    const file = await readStaticFile(root, pathname);
    expect(file.status).toBe(200);
    expect(file.contentType).toBe(contentType);
    expect(file.body.toString()).toBe(body);
  });

  // Covers climbing out plainly, with encoded dots, slashes and backslashes, and through the link;
  // then a NUL byte, a folder, a missing file and a broken percent escape, which must give 404
  // rather than throw.
  it.each([
    '/../settings.json',
    '/%2e%2e/settings.json',
    '/assets/..%2f..%2fsettings.json',
    '/assets/..%5c..%5csettings.json',
    '/assets/leak.json',
    '/index.html%00.js',
    '/assets',
    '/nada.js',
    '/%E0%A4%A',
  ])('answers 404 for %s', async (pathname) => {
    const file = await readStaticFile(root, pathname);
    expect(file.status).toBe(404);
    expect(file.body.toString()).not.toContain('secret');
  });
});
