/*
 * Checks the font lookup with candidate paths in a temporary folder, then with the default places,
 * which needs the built assets or the font package to be present.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { brandFont, readBrandFont } from './font';

describe('brand font', () => {
  it('embeds the first file that reads, as a WOFF2 data address', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ondaluz-font-'));
    try {
      const file = path.join(dir, 'plus-jakarta-sans-latin-wght-normal-abc123.woff2');
      writeFileSync(file, 'wOF2fonte');
      // The missing path stands first, so its read error has to be passed over for the second file
      // to be reached.
      expect(readBrandFont([path.join(dir, 'sumiu.woff2'), file])).toBe(
        `data:font/woff2;base64,${Buffer.from('wOF2fonte').toString('base64')}`,
      );
      expect(readBrandFont([path.join(dir, 'sumiu.woff2')])).toBeUndefined();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('finds the font of this install', () => {
    const font = brandFont();
    expect(font?.startsWith('data:font/woff2;base64,')).toBe(true);
    // A WOFF2 file begins with the bytes "wOF2", so decoding the address shows that font data was
    // embedded.
    expect(Buffer.from(font!.slice('data:font/woff2;base64,'.length), 'base64').subarray(0, 4).toString('latin1')).toBe(
      'wOF2',
    );
  });
});
