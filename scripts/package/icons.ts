// The app icon in the containers Windows and macOS want, both holding the PNG as it is: an
// `.ico` with one 256-pixel PNG entry (Windows Vista and later read those), and an `.icns` with
// the PNG under the type of its size.

/** The width and height of a PNG, from its IHDR chunk. */
export function pngSize(png: Buffer): { width: number; height: number } {
  if (png.length < 24 || png.readUInt32BE(0) !== 0x89504e47 || png.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error('not a PNG file');
  }
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

export function icoFromPng(png: Buffer): Buffer {
  const { width, height } = pngSize(png);
  if (width > 256 || height > 256) throw new Error('an icon entry is at most 256 pixels wide');
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(width % 256, 6); // 0 stands for 256
  header.writeUInt8(height % 256, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

/** The `.icns` element types that hold a PNG, by the image's width. */
const ICNS_PNG_TYPES: Record<number, string> = {
  16: 'icp4',
  32: 'icp5',
  64: 'icp6',
  128: 'ic07',
  256: 'ic08',
  512: 'ic09',
  1024: 'ic10',
};

export function icnsFromPng(png: Buffer): Buffer {
  const { width, height } = pngSize(png);
  const type = ICNS_PNG_TYPES[width];
  if (!type || width !== height) throw new Error(`no icns element for a ${width}×${height} image`);
  const element = Buffer.alloc(8);
  element.write(type, 0, 'latin1');
  element.writeUInt32BE(8 + png.length, 4);
  const header = Buffer.alloc(8);
  header.write('icns', 0, 'latin1');
  header.writeUInt32BE(16 + png.length, 4);
  return Buffer.concat([header, element, png]);
}
