/*
 * Checks that a server address typed with no, one or two trailing slashes is joined to a path by
 * exactly one, both directly and through an overlay link.
 */
import { describe, expect, it } from 'vitest';
import { overlayAddress } from './kit/overlay-link';
import { serverAddress } from './server-address';

describe('server addresses', () => {
  // The last case ends in two slashes, so removing just one would fail.
  it.each([
    ['https://servidor.exemplo.com', 'https://servidor.exemplo.com/admin/'],
    ['https://servidor.exemplo.com/', 'https://servidor.exemplo.com/admin/'],
    ['http://localhost:8787//', 'http://localhost:8787/admin/'],
  ])('%s joins a path with one slash', (server, address) => {
    expect(serverAddress(server, '/admin/')).toBe(address);
  });

  it('builds an overlay link without a doubled slash after a typed trailing one', () => {
    expect(overlayAddress('https://servidor.exemplo.com/', 'ovk-1', 'alerts')).toBe(
      'https://servidor.exemplo.com/o/ovk-1/alerts',
    );
  });
});
