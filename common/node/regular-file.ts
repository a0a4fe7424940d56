// Reading a file the app did not just write itself (a kept recording, the settings, anything a
// user or another program may have put in our folders). Only a regular file is read: a link, a
// named pipe or a device would follow the reader elsewhere or never end, and a blocked read holds
// one of Node's few I/O threads for good. The name is looked at without following it (`lstat`),
// then opened without following links and without waiting on a pipe's writer, and the open file
// must still be that same regular file. Its size is measured on the open file, and never more than
// that size is read, so a file that grows meanwhile cannot stretch the read.

import { closeSync, constants, fstatSync, lstatSync, openSync, readSync, type Stats } from 'node:fs';
import { lstat, open, type FileHandle } from 'node:fs/promises';

/** Not a regular file (a link, a folder, a pipe, a device), or replaced while it was opened. */
export const NOT_REGULAR = 'ENOTREG';
/** Beyond the size the caller accepts. */
export const TOO_LARGE = 'EFBIG';

// Windows has neither flag; the `lstat` before the open and the `fstat` after it keep the rule there.
const NO_LINK_NO_WAIT = (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);
const READ_FLAGS = constants.O_RDONLY | NO_LINK_NO_WAIT;

// Writing into a folder others may have put things in: a link named like our file fails (rather
// than writing wherever it points), and so does a pipe with no reader.
/** Opens a file of ours to append to, created when missing. */
export const APPEND_FLAGS = constants.O_WRONLY | constants.O_APPEND | constants.O_CREAT | NO_LINK_NO_WAIT;
/** Opens a file of ours to write anew, created when missing. */
export const REPLACE_FLAGS = constants.O_WRONLY | constants.O_TRUNC | constants.O_CREAT | NO_LINK_NO_WAIT;

const failure = (code: string, file: string) =>
  Object.assign(new Error(`${code === TOO_LARGE ? 'file too large' : 'not a regular file'}: ${file}`), { code });

export const isNotRegular = (error: unknown) => (error as NodeJS.ErrnoException)?.code === NOT_REGULAR;
export const isTooLarge = (error: unknown) => (error as NodeJS.ErrnoException)?.code === TOO_LARGE;

/** Throws unless the open file is still the regular file `named` was, within `limitBytes`. */
function checkOpened(file: string, named: Stats, opened: Stats, limitBytes: number): void {
  // Some file systems give no inode numbers (0); the kind of file is then all there is to compare.
  const sameNode = named.ino === 0 || opened.ino === 0 || (named.ino === opened.ino && named.dev === opened.dev);
  if (!opened.isFile() || !sameNode) throw failure(NOT_REGULAR, file);
  if (opened.size > limitBytes) throw failure(TOO_LARGE, file);
}

export interface OpenRegularFile {
  handle: FileHandle;
  /** The size when it was opened: what a reader reads at most. */
  size: number;
  mtimeMs: number;
  /** Which file it is (0 where the file system gives no inode numbers). */
  ino: number;
  dev: number;
}

/** Opens `file` for reading when it is a regular file of at most `limitBytes`; the caller closes it. */
export async function openRegularFile(file: string, limitBytes = Infinity): Promise<OpenRegularFile> {
  const named = await lstat(file);
  if (!named.isFile()) throw failure(NOT_REGULAR, file);
  const handle = await open(file, READ_FLAGS);
  try {
    const opened = await handle.stat();
    checkOpened(file, named, opened, limitBytes);
    return { handle, size: opened.size, mtimeMs: opened.mtimeMs, ino: opened.ino, dev: opened.dev };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/** The whole of a regular file of at most `limitBytes`. */
export async function readRegularFile(file: string, limitBytes: number): Promise<Buffer> {
  const { handle, size } = await openRegularFile(file, limitBytes);
  try {
    const bytes = Buffer.alloc(size);
    let filled = 0;
    while (filled < size) {
      const { bytesRead } = await handle.read(bytes, filled, size - filled, filled);
      if (bytesRead === 0) break; // cut short meanwhile
      filled += bytesRead;
    }
    return bytes.subarray(0, filled);
  } finally {
    await handle.close();
  }
}

/** `readRegularFile` for the few readers that must finish before the app goes on (the settings). */
export function readRegularFileSync(file: string, limitBytes: number): Buffer {
  const named = lstatSync(file);
  if (!named.isFile()) throw failure(NOT_REGULAR, file);
  const fd = openSync(file, READ_FLAGS);
  try {
    const opened = fstatSync(fd);
    checkOpened(file, named, opened, limitBytes);
    const bytes = Buffer.alloc(opened.size);
    let filled = 0;
    while (filled < bytes.length) {
      const read = readSync(fd, bytes, filled, bytes.length - filled, filled);
      if (read === 0) break;
      filled += read;
    }
    return bytes.subarray(0, filled);
  } finally {
    closeSync(fd);
  }
}

const CHUNK_BYTES = 64 * 1024;
const LINE_FEED = 10;

/** Space, tab, carriage return, vertical tab, form feed. */
const isBlankByte = (byte: number) => byte === 32 || (byte >= 9 && byte <= 13);

function isBlank(bytes: Buffer, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (!isBlankByte(bytes[i]!)) return false;
  return true;
}

/**
 * Gives `onLine` each line of an open file from byte `from` (the start of a line) up to its opened
 * size, without its line feed, in order; blank lines are passed over without being made into texts
 * (and a line's leading blanks may be left out). A line longer than `maxLineBytes` is given as
 * `null` and never held whole, so memory stays at one chunk and one line however the file is made.
 * The last line comes with `ended` false when no line feed ends it (still being written, or cut
 * short by a crash). Each chunk is its own turn of the event loop. Resolves to the offset just past
 * the last line feed: where a later read of what was appended since starts.
 */
export async function readLines(
  opened: OpenRegularFile,
  maxLineBytes: number,
  onLine: (text: string | null, ended: boolean) => void,
  from = 0,
): Promise<number> {
  const chunk = Buffer.alloc(CHUNK_BYTES);
  let parts: Buffer[] = [];
  let held = 0;
  let overlong = false;
  let blank = true;
  const hold = (start: number, end: number) => {
    if (end === start) return;
    if (blank && isBlank(chunk, start, end)) return;
    blank = false;
    if (overlong) return;
    if (held + end - start > maxLineBytes) {
      overlong = true;
      parts = [];
      held = 0;
      return;
    }
    parts.push(Buffer.from(chunk.subarray(start, end))); // a copy: the chunk is read into again
    held += end - start;
  };
  const give = (ended: boolean) => {
    if (!blank) onLine(overlong ? null : Buffer.concat(parts, held).toString('utf8'), ended);
    parts = [];
    held = 0;
    overlong = false;
    blank = true;
  };
  let position = from;
  let linesEnd = from;
  while (position < opened.size) {
    const { bytesRead } = await opened.handle.read(chunk, 0, Math.min(CHUNK_BYTES, opened.size - position), position);
    if (bytesRead === 0) break; // cut short meanwhile
    let start = 0;
    for (let end = chunk.indexOf(LINE_FEED); end >= 0 && end < bytesRead; end = chunk.indexOf(LINE_FEED, start)) {
      hold(start, end);
      give(true);
      start = end + 1;
      linesEnd = position + start;
    }
    hold(start, bytesRead);
    position += bytesRead;
  }
  give(false);
  return linesEnd;
}
