/*
 * Checks that a server address ending in a slash joins the overlay path with a single slash.
 */
import { describe, expect, it } from 'vitest';
import { overlayAddress } from './overlay-link';

describe('overlay links', () => {
  it('builds an overlay link without a doubled slash after a typed trailing one', () => {
    expect(overlayAddress('https://servidor.exemplo.com/', 'ovk-1', 'alerts')).toBe(
      'https://servidor.exemplo.com/o/ovk-1/alerts',
    );
  });
});
