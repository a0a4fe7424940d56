/*
 * Checks the path guard of the module routes on its own, then the request and upload channels
 * against a real development server. The guard tests are pure: an origin, a module and a sub-path
 * go in, and a path or undefined comes out. The server tests share one server and one account made
 * before them, while each builds its own signed-in host, whose list of fetched addresses shows
 * what left the computer.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server';
import { modulePath } from './module-routes';
import { makeTestHost, type TestHost } from '../testing/channel-host';

const ORIGIN = 'http://127.0.0.1:3210';

describe('module route addresses', () => {
  // The address parser reads percent-encoded dots and backslashes as steps up; none of these
  // may leave the module's own routes.
  it.each([
    '/%2e%2e/x',
    '/.%2E/x',
    '/%2E./x',
    '/%2e%2e',
    '/\\..\\x',
    '/a/%2e%2e/%2e%2e/api/me',
    '/a\\%2e%2e\\%2e%2e\\api\\me',
    '/./%2e%2e/x',
    '/.\t./x',
    // Steps up that only a server decoding the path before resolving it would take.
    '/%2e%2e%2fapi',
    '/a/%2E%2e%2F%2e%2E%2fapi/rotate-key',
    '/x/%2e%2e%5capi',
    '/%252e%252e%252fapi',
    '/%25252e%25252e/api',
    // A query after the path does not make a step up in the path acceptable.
    '/../x?q=1',
    '/a/..?q=Ana',
  ])('refuses %s', (subpath) => {
    // The rows stop at different checks. `/../x?q=1` fails on its text; `/%2e%2e/x` resolves to
    // `/f/x`, outside `/f/jar`; `/%252e%252e%252fapi` resolves inside the module but decodes to
    // `/%2e%2e%2fapi` and then `/../api`.
    expect(modulePath(ORIGIN, 'jar', subpath)).toBeUndefined();
  });

  // `/a/%2e%2e` is accepted because it steps up no further than the module's root.
  // `//outro.example/x` cannot name another host, since the module's base is put before it. The
  // result keeps its percent-encoding, as decoding serves the check alone, and a fragment is
  // dropped.
  it.each([
    [undefined, '/f/jar/'],
    ['/', '/f/jar/'],
    ['/itens/1?ordem=asc', '/f/jar/itens/1?ordem=asc'],
    ['/a/%2e%2e', '/f/jar/'],
    ['//outro.example/x', '/f/jar//outro.example/x'],
    ['/a%2fb/50%25', '/f/jar/a%2fb/50%25'],
    ['/itens?q=%2e%2e#topo', '/f/jar/itens?q=%2e%2e'],
    // Dots in a query are data: a search for "Ana..." or "../x" reaches the route as it is.
    ['/ranking?period=week&q=Ana...', '/f/jar/ranking?period=week&q=Ana...'],
    ['/ranking?q=..%2F..%2Fapi', '/f/jar/ranking?q=..%2F..%2Fapi'],
    ['/ranking?q=a/../../api', '/f/jar/ranking?q=a/../../api'],
  ])('keeps %s under the module as %s', (subpath, expected) => {
    expect(modulePath(ORIGIN, 'jar', subpath)).toBe(expected);
  });
});

describe('module routes against the dev server', () => {
  let server: DevServer;
  let host: TestHost;
  let token: string;
  let overlayKey: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the hosts take their address from
    // `server.origin`.
    server = await startDevServer({ port: 0, inviteRequired: false });
    ({ token, overlayKey } = await server.createAccount({ email: 'rotas@exemplo.com', password: 'senha-forte-1' }));
  });
  afterAll(() => server.close());
  afterEach(() => host?.close());

  const signedIn = (fetchImpl: typeof fetch = fetch) =>
    makeTestHost({ fetch: fetchImpl, settings: { serverUrl: server.origin, secret: token } });

  it('stores and reads a document with the session token', async () => {
    host = signedIn();
    // The method is given in lower case and upper-cased by the channel; the read below leaves it
    // out and gets GET.
    await expect(host.call('feat:request', 'jar', 'put', '/pote', { cor: 'rosa' })).resolves.toEqual({
      ok: true,
      data: { ok: true },
    });
    await expect(host.call('feat:request', 'jar', undefined, '/pote')).resolves.toEqual({
      ok: true,
      data: { cor: 'rosa' },
    });
    expect(host.fetched).toEqual([`${server.origin}/f/jar/pote`, `${server.origin}/f/jar/pote`]);
  });

  it('gives the code, its friendly text, the status and the body of a failure', async () => {
    host = signedIn();
    // `friendly` has no wording for this code and gives the code back, while the server's own
    // sentence stays available in `data`.
    expect(await host.call('feat:request', 'jar', 'GET', '/nada')).toEqual({
      ok: false,
      error: 'not_found',
      message: 'not_found',
      status: 404,
      data: { error: 'not_found', message: 'Nada guardado neste endereço.' },
    });
  });

  it.each(['/%2e%2e/%2e%2e/api/me', '/.%2E/x', '/\\..\\api\\me'])(
    'sends nothing for the escaping sub-path %s',
    async (subpath) => {
      host = signedIn();
      await expect(host.call('feat:request', 'jar', 'GET', subpath)).resolves.toEqual({ ok: false, error: 'invalid' });
      // Both channels resolve their path through `modulePath`, so the upload must refuse the same
      // sub-paths.
      await expect(host.call('feat:upload', 'jar', subpath, Buffer.from('x'))).resolves.toEqual({
        ok: false,
        error: 'invalid',
      });
      expect(host.fetched).toEqual([]);
    },
  );

  it('uploads bytes unchanged, with the content type cut to 80 characters', async () => {
    host = signedIn();
    // These bytes are not valid UTF-8: a trip through text would replace 0xff, 0xfe, 0x80 and the
    // unfinished 0xc3 at the end.
    const bytes = Buffer.from([0xff, 0xfe, 0x00, 0x80, 0x41, 0xc3]);
    // 11 characters plus 100 make 111; the cut at 80 leaves 69 of the `x`.
    const type = 'audio/ogg; ' + 'x'.repeat(100);
    const result = await host.call('feat:upload', 'jar', '/sons', bytes, type);
    expect(result).toMatchObject({ ok: true, data: { ok: true, size: bytes.length, type: type.slice(0, 80) } });

    // Read back with plain `fetch`, so the comparison does not depend on the host; this address
    // carries the overlay key instead of the session token.
    const stored = await fetch(`${server.origin}/f/jar/media/${overlayKey}/${result.data.id}`);
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(bytes);
  });

  it('reports a refused upload with the code and status, and a transport failure with its text', async () => {
    // The token belongs to no session, so the server itself refuses the upload. Unlike `request`,
    // `upload` gives no `data` with a failure.
    host = makeTestHost({ fetch, settings: { serverUrl: server.origin, secret: 'sessão-que-não-existe' } });
    await expect(host.call('feat:upload', 'jar', '/sons', Buffer.from('x'))).resolves.toEqual({
      ok: false,
      error: 'unauthorized',
      message: 'unauthorized',
      status: 401,
    });
    host.close();

    // Throws at once the kind of error an expired timeout signal raises, so the test need not wait
    // out the 180 seconds of an upload.
    const timeout = async () => {
      throw new DOMException('The operation was aborted due to timeout', 'TimeoutError');
    };
    host = signedIn(timeout);
    // No reply arrived, so there is no status; `error` keeps the raw text and `message` carries
    // the wording for the page.
    await expect(host.call('feat:upload', 'jar', '/sons', Buffer.from('x'))).resolves.toEqual({
      ok: false,
      error: 'The operation was aborted due to timeout',
      message: 'O servidor não respondeu.',
    });
  });
});
