/*
 * Pins how a server address and a path are joined: zero, one or two trailing slashes on the
 * address all give a single slash.
 */
import { describe, expect, it } from 'vitest';
import { serverAddress } from './server-address';

describe('server addresses', () => {
  it.each([
    ['https://servidor.exemplo.com', 'https://servidor.exemplo.com/admin/'],
    ['https://servidor.exemplo.com/', 'https://servidor.exemplo.com/admin/'],
    ['http://localhost:8787//', 'http://localhost:8787/admin/'],
  ])('%s joins a path with one slash', (server, address) => {
    expect(serverAddress(server, '/admin/')).toBe(address);
  });
});
