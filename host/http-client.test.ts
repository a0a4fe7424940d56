/*
 * Runs the JSON client against a real HTTP server on a loopback port to check how it treats odd
 * arguments. The server logs each request it has read to the end in `seen` and gives the same JSON
 * reply. That list is shared and never cleared, so the refusal tests compare its length with a
 * count taken just before the call.
 */
import http from 'node:http';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttpClient } from './http-client';

let server: http.Server;
let origin = '';
const seen: string[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push(`${req.method} ${req.url} ${body}`);
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"pong":true}');
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections kept alive by the client would otherwise delay the `close` callback.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const client = () => createHttpClient({ settings: { get: (key) => (key === 'serverUrl' ? origin : 'tok') } });

describe('JSON client arguments', () => {
  // `waitMs` turns NaN, -5 and Infinity into the default 10000 ms, floors 1500.5 to 1500 and caps
  // 2 ** 40 at 2 ** 31 - 1.
  it.each([[Number.NaN], [-5], [1500.5], [Number.POSITIVE_INFINITY], [2 ** 40]])(
    'answers with the reply when given the time-out %s',
    async (timeout) => {
      expect(await client().authApi('/api/ping', 'GET', undefined, timeout)).toEqual({
        ok: true,
        status: 200,
        data: { pong: true },
      });
    },
  );

  it.each([
    ['a BigInt', { n: 1n }],
    [
      'a cycle',
      (() => {
        const a: Record<string, unknown> = {};
        a.self = a;
        return a;
      })(),
    ],
    ['a function', () => 1],
  ])('refuses a body holding %s as invalid without sending it', async (_, body) => {
    const before = seen.length;
    expect(await client().api('/api/echo', 'POST', body)).toEqual({
      ok: false,
      error: { message: 'invalid', status: 0, data: {} },
    });
    expect(seen).toHaveLength(before);
  });

  it.each([['.evil.example/x'], ['@evil.example/x'], [':8080/x'], ['api/me'], [''], [42]])(
    'refuses the path %j, which would not stay on the server, without sending anything',
    async (path) => {
      const before = seen.length;
      expect(await client().authApi(path as string)).toEqual({
        ok: false,
        error: { message: 'invalid', status: 0, data: {} },
      });
      expect(seen).toHaveLength(before);
    },
  );
});
