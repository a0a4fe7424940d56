import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PANEL_CSP, panelCsp, servePanelFile } from './panel-files';

describe('servePanelFile', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-panel-files-'));
    await writeFile(path.join(dir, 'index.html'), '<title>Ondaluz</title>');
    await writeFile(path.join(dir, 'icone.png'), 'PNG');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  const serve = (address: string, iconPath = path.join(dir, 'icone.png')) =>
    servePanelFile(address, { pageDir: dir, iconPath });

  it.each([
    ['the page', 'https://app.ondaluz.invalid/index.html', 200, 'text/html; charset=utf-8', '<title>Ondaluz</title>'],
    ['the app icon as the favicon', 'https://app.ondaluz.invalid/favicon.ico', 200, 'image/png', 'PNG'],
    [
      'a file outside the folder',
      'https://app.ondaluz.invalid/%2e%2e/%2e%2e/etc/passwd',
      404,
      'text/plain; charset=utf-8',
      'Não encontrado.',
    ],
  ])('serves %s with the page’s content policy', async (_name, address, status, type, body) => {
    const reply = await serve(address);
    expect(reply.status).toBe(status);
    expect(reply.headers).toEqual({
      'content-type': type,
      'content-security-policy': PANEL_CSP,
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-cache',
    });
    expect(reply.body.toString()).toBe(body);
  });

  it('answers 404 for the favicon when there is no icon file', async () => {
    expect((await serve('https://app.ondaluz.invalid/favicon.ico', path.join(dir, 'nenhum.png'))).status).toBe(404);
  });

  it('keeps the page off the network: no connections, no inline scripts, no framing', () => {
    expect(PANEL_CSP).toContain("connect-src 'none'");
    expect(PANEL_CSP).toContain("script-src 'self'");
    expect(PANEL_CSP).toContain("frame-ancestors 'none'");
  });
});

const mediaSources = (policy: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith('media-src'))!
    .split(' ')
    .slice(1);

describe('the panel content policy', () => {
  it.each([
    [
      "the creator's server",
      'https://servidor.exemplo.com/',
      ["'self'", 'https://servidor.exemplo.com', 'http://localhost:*', 'http://127.0.0.1:*'],
    ],
    [
      'a server on a port',
      'http://192.168.0.10:8080',
      ["'self'", 'http://192.168.0.10:8080', 'http://localhost:*', 'http://127.0.0.1:*'],
    ],
    ['no server', '', ["'self'", 'http://localhost:*', 'http://127.0.0.1:*']],
    [
      'an address that would add a directive',
      'https://a;b.exemplo.com',
      ["'self'", 'http://localhost:*', 'http://127.0.0.1:*'],
    ],
    [
      'an address that is not http',
      'ftp://servidor.exemplo.com',
      ["'self'", 'http://localhost:*', 'http://127.0.0.1:*'],
    ],
    ['no address at all', 'servidor', ["'self'", 'http://localhost:*', 'http://127.0.0.1:*']],
  ])('lets media come from %s and loopback http only', (_, server, sources) => {
    expect(mediaSources(panelCsp(server))).toEqual(sources);
  });

  it('keeps the page off the network', () => {
    const policy = panelCsp('https://servidor.exemplo.com');
    expect(policy).toContain("connect-src 'none'");
    expect(policy).toContain("default-src 'none'");
    expect(policy.split('; ')).toHaveLength(10);
  });
});
