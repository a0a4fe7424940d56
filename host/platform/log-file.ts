// The host's console output, kept in a file of the data folder as well: an installed app has no
// console, and this is what a creator sends when something goes wrong. The file stays bounded:
// past `maxBytes` it becomes the previous file (one kept) and a new one starts.

import { closeSync, fstatSync, mkdirSync, openSync, renameSync, writeSync } from 'node:fs';
import path from 'node:path';
import { APPEND_FLAGS } from '../../common/node/regular-file';

export const LOG_FOLDER = 'logs';
export const LOG_FILE = 'ondaluz.log';
export const PREVIOUS_LOG_FILE = 'ondaluz.log.1';
export const LOG_MAX_BYTES = 1024 * 1024;

export interface LogFile {
  write(text: string): void;
  close(): void;
}

export function openLogFile(dataDir: string, maxBytes: number = LOG_MAX_BYTES): LogFile {
  const dir = path.join(dataDir, LOG_FOLDER);
  const file = path.join(dir, LOG_FILE);
  mkdirSync(dir, { recursive: true });
  // A link named like the log fails to open rather than have the log written wherever it points.
  let fd: number | undefined = openSync(file, APPEND_FLAGS, 0o600);
  let size = fstatSync(fd).size;
  const rotate = () => {
    closeSync(fd!);
    fd = undefined;
    try {
      renameSync(file, path.join(dir, PREVIOUS_LOG_FILE));
    } catch {
      // Nothing to keep.
    }
    size = 0;
    fd = openSync(file, APPEND_FLAGS, 0o600);
  };
  if (size >= maxBytes) rotate();
  return {
    write(text) {
      if (fd === undefined) return;
      const bytes = Buffer.from(text);
      // A log that can no longer be written must never take the app down with it.
      try {
        if (size > 0 && size + bytes.length > maxBytes) rotate();
        writeSync(fd!, bytes.subarray(0, maxBytes));
        size += Math.min(bytes.length, maxBytes);
      } catch {
        // Disk full or folder gone: the console still has it.
      }
    },
    close() {
      if (fd !== undefined) closeSync(fd);
      fd = undefined;
    },
  };
}

/**
 * Copies everything written on `streams` (the process's standard output and error) into `log`,
 * each line stamped with the time; the streams keep getting it too.
 */
export function teeConsole(
  log: LogFile,
  now: () => Date = () => new Date(),
  streams: readonly NodeJS.WriteStream[] = [process.stdout, process.stderr],
): void {
  for (const stream of streams) {
    const write = stream.write.bind(stream) as (...args: unknown[]) => boolean;
    let atLineStart = true;
    stream.write = ((chunk: unknown, ...rest: unknown[]) => {
      const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk as Uint8Array).toString('utf8');
      const stamp = `${now().toISOString()} `;
      log.write((atLineStart && text !== '' ? stamp : '') + text.replace(/\n(?=[^\n])/g, `\n${stamp}`));
      if (text !== '') atLineStart = text.endsWith('\n');
      return write(chunk, ...rest);
    }) as typeof stream.write;
  }
}
