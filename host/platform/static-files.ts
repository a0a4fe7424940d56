// Serves the built interface files for the window's internal origin. Only files that really lie
// inside the folder are served (after resolving `..`, encoded separators and symbolic links);
// anything else is a plain 404, so a crafted address can never read the rest of the disk.

import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

export interface StaticFile {
  status: 200 | 404;
  contentType: string;
  body: Buffer;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.txt': 'text/plain; charset=utf-8',
};

function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const NOT_FOUND: StaticFile = {
  status: 404,
  contentType: 'text/plain; charset=utf-8',
  body: Buffer.from('Não encontrado.'),
};

/**
 * The file that `pathname` (the path part of a request address, still percent-encoded) names
 * inside `root`; "/" is `index.html`. Never throws.
 */
export async function readStaticFile(root: string, pathname: string): Promise<StaticFile> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return NOT_FOUND;
  }
  // A NUL or a backslash has no place in our own file names; refusing them keeps Windows
  // separators and truncation tricks out.
  if (decoded.includes('\0') || decoded.includes('\\')) return NOT_FOUND;
  if (decoded.endsWith('/')) decoded += 'index.html';
  try {
    const base = await realpath(root);
    const candidate = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
    const real = await realpath(candidate);
    if (!isInside(base, real)) return NOT_FOUND;
    const info = await stat(real);
    if (!info.isFile()) return NOT_FOUND;
    return { status: 200, contentType: contentTypeOf(real), body: await readFile(real) };
  } catch {
    return NOT_FOUND;
  }
}

function isInside(base: string, target: string): boolean {
  const rel = path.relative(base, target);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}
