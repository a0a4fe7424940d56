/*
 * Exercises the replies for the panel's internal addresses with real files in temporary folders,
 * and the content policy as plain text. A request goes through the exported function or a
 * `PanelFiles` instance, and the test compares the status, headers and body that come back. The
 * preloading tests change the files on disk between reading ahead and asking, so the text of a
 * reply tells whether it came from memory or from the folder. Folders are made once per suite, so
 * the tests of a suite share what earlier ones wrote.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PANEL_CSP, PanelFiles, panelCsp, servePanelFile } from './panel-files';

describe('servePanelFile', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-panel-files-'));
    await writeFile(path.join(dir, 'index.html'), '<title>Ondaluz</title>');
    await writeFile(path.join(dir, 'icone.png'), 'PNG');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // The icon path defaults to a file that exists. A test passes another path to reach the branch
  // where `existsSync` is false.
  const serve = (address: string, iconPath = path.join(dir, 'icone.png')) =>
    servePanelFile(address, { pageDir: dir, iconPath });

  // `new URL` already resolves `%2e%2e` as a parent step, so the last address arrives at the file
  // lookup as `/etc/passwd`. It is then looked for under the page folder, which has no such file.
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
    // `toEqual` compares the whole header set, so a header added to or dropped from `panelHeaders`
    // fails here. The 404 row holds error replies to the same policy as the page.
    expect(reply.headers).toEqual({
      'content-type': type,
      'content-security-policy': PANEL_CSP,
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-cache',
    });
    expect(reply.body.toString()).toBe(body);
  });

  // Without an icon file, `/favicon.ico` is treated like any other path and looked up in the page
  // folder, which holds none.
  it('answers 404 for the favicon when there is no icon file', async () => {
    expect((await serve('https://app.ondaluz.invalid/favicon.ico', path.join(dir, 'nenhum.png'))).status).toBe(404);
  });

  it('keeps the page off the network: no connections, no inline scripts, no framing', () => {
    expect(PANEL_CSP).toContain("connect-src 'none'");
    expect(PANEL_CSP).toContain("script-src 'self'");
    expect(PANEL_CSP).toContain("frame-ancestors 'none'");
  });
});

/**
 * Gives the sources of the `media-src` directive without its name, in policy order. It relies on
 * directives being joined by "; " and throws when there is no such directive.
 */
const mediaSources = (policy: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith('media-src'))!
    .split(' ')
    .slice(1);

describe('the panel content policy', () => {
  // Each refused address fails at a different step. The one with ";" parses as a URL but its
  // origin does not match `POLICY_ORIGIN`, the ftp one fails the same pattern on its scheme, and
  // the bare word makes `new URL` throw. In the first row, taking the origin drops the trailing
  // slash.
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
    // The count shows that the server's origin added a source and not a directive. Adding a
    // directive to the policy on purpose means changing this number.
    expect(policy.split('; ')).toHaveLength(10);
  });
});

describe('PanelFiles', () => {
  let root: string;
  let pageDir: string;
  beforeAll(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-panel-ready-'));
    pageDir = path.join(root, 'interface');
    await mkdir(path.join(pageDir, 'assets'), { recursive: true });
    // Sits beside the page folder, not in it, as the target of a link made in a later test.
    await writeFile(path.join(root, 'segredo.js'), 'segredo');
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  // The icon is missing on purpose, and `serverOrigin` is set so that the policy in the replies
  // differs from `PANEL_CSP`.
  const folders = () => ({ pageDir, iconPath: path.join(root, 'nenhum.png'), serverOrigin: 'https://s.exemplo.com' });
  // Decodes the base64 body back to text so that tests can compare it with what they wrote.
  const answer = async (files: PanelFiles, pathname: string) => {
    const reply = await files.answer(`https://app.ondaluz.invalid${pathname}`, folders());
    return { status: reply.status, body: Buffer.from(reply.body, 'base64').toString(), headers: reply.headers };
  };

  it('answers the first load from what it read ahead, once, and reads the files again after', async () => {
    await writeFile(path.join(pageDir, 'index.html'), '<title>antes</title>');
    await writeFile(path.join(pageDir, 'assets', 'index-1.js'), 'antes();');
    // The order matters: both files are read here with the old text and rewritten just after, so
    // "antes" can only come from memory.
    const files = await PanelFiles.preload(pageDir);
    await writeFile(path.join(pageDir, 'index.html'), '<title>depois</title>');
    await writeFile(path.join(pageDir, 'assets', 'index-1.js'), 'depois();');

    // The expected headers are built from `servePanelFile` for the same folders, which ties the
    // two ways of answering together. Their order counts too, as this is an array.
    expect(await answer(files, '/index.html')).toEqual({
      status: 200,
      body: '<title>antes</title>',
      headers: Object.entries((await servePanelFile('https://app.ondaluz.invalid/', folders())).headers).map(
        ([name, value]) => ({ name, value }),
      ),
    });
    expect((await answer(files, '/assets/index-1.js')).body).toBe('antes();');
    // Let go once given: a reload reads what the folder now holds.
    expect((await answer(files, '/index.html')).body).toBe('<title>depois</title>');
    expect((await answer(files, '/assets/index-1.js')).body).toBe('depois();');
  });

  it('reads ahead only what a request could be served, from the folder it read', async () => {
    // The link's name ends in `.js`, so it passes the `PRELOADED` filter. Only the status of
    // `readStaticFile` can keep it out of the ready answers.
    await symlink(path.join(root, 'segredo.js'), path.join(pageDir, 'assets', 'fora.js'));
    const files = await PanelFiles.preload(pageDir);
    expect((await answer(files, '/assets/fora.js')).status).toBe(404);
    // Another folder than the one read ahead is read as asked.
    const other = await files.answer('https://app.ondaluz.invalid/index.html', { ...folders(), pageDir: root });
    // The page that the test above left in `pageDir` is ready under `/index.html`, so looking it
    // up without comparing folders would give 200 here. `root` itself has no such file.
    expect(other.status).toBe(404);
    // A folder without built files reads ahead nothing and still answers.
    const none = await PanelFiles.preload(path.join(root, 'nada'));
    // This folder does not exist, so listing its `assets` fails and the failure is swallowed.
    // `/index.html` is still tried, but a 404 is not kept, and the request reads the disk again.
    const nothing = { ...folders(), pageDir: path.join(root, 'nada') };
    expect((await none.answer('https://app.ondaluz.invalid/index.html', nothing)).status).toBe(404);
  });
});
