/*
 * Wraps the app's real icon in both containers and reads the bytes back at fixed offsets, so the
 * headers are checked against the formats and the PNG against its original. Made-up PNG headers
 * then cover the sizes each container refuses.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { icnsFromPng, icoFromPng, pngSize } from './icons';
import { ICON_PNG } from './stage';

const ICON = readFileSync(ICON_PNG);

/** A PNG's signature and IHDR chunk, which is all the icon writers read. */
function pngHeader(width: number, height: number): Buffer {
  // 8 bytes of signature, then the chunk's length (4), type (4), data (13) and checksum (4). The
  // checksum stays zero, as `pngSize` does not verify it.
  const head = Buffer.alloc(33);
  head.writeUInt32BE(0x89504e47, 0);
  head.writeUInt32BE(0x0d0a1a0a, 4);
  head.writeUInt32BE(13, 8);
  head.write('IHDR', 12, 'latin1');
  head.writeUInt32BE(width, 16);
  head.writeUInt32BE(height, 20);
  return head;
}

describe('the app icon containers', () => {
  it('.ico: one 256-pixel entry (written as 0) pointing at the PNG kept whole', () => {
    const ico = icoFromPng(ICON);
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 1]);
    expect([ico[6], ico[7], ico.readUInt16LE(12)]).toEqual([0, 0, 32]);
    const [size, offset] = [ico.readUInt32LE(14), ico.readUInt32LE(18)];
    expect(ico.subarray(offset, offset + size)).toEqual(ICON);
  });

  it('.icns: its length in the header, the PNG under the type of its size', () => {
    const icns = icnsFromPng(ICON);
    expect(icns.toString('latin1', 0, 4)).toBe('icns');
    expect(icns.readUInt32BE(4)).toBe(icns.length);
    expect(icns.toString('latin1', 8, 12)).toBe('ic08');
    // An element's length counts its own 8-byte header as well as the PNG.
    expect(icns.readUInt32BE(12)).toBe(ICON.length + 8);
    expect(icns.subarray(16)).toEqual(ICON);
  });

  // Each case is a function, so the error is thrown inside `expect`, not while the table is built.
  it.each([
    ['a file that is not a PNG', () => pngSize(Buffer.from('GIF89a............................'))],
    ['an image wider than an .ico entry', () => icoFromPng(pngHeader(512, 512))],
    ['a size .icns has no type for', () => icnsFromPng(pngHeader(200, 200))],
    ['a non-square image for .icns', () => icnsFromPng(pngHeader(256, 128))],
  ])('refuses %s', (_, make) => {
    expect(make).toThrow();
  });
});
