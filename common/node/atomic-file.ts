// Whole-file replacement that a crash cannot tear: the text goes to `<file>.tmp` in the same
// folder, is flushed to disk, and is then renamed over the file. A reader (or the next start after
// a power cut) sees either the old file or the new one, never a mix.

import * as nodeFs from 'node:fs';
import path from 'node:path';
import { writeWhole } from './write-whole';

/** The file-system calls the write uses; tests substitute some of them to provoke failures. */
export type AtomicFs = Pick<
  typeof nodeFs,
  'mkdirSync' | 'openSync' | 'writeSync' | 'fsyncSync' | 'fchmodSync' | 'closeSync' | 'renameSync' | 'unlinkSync'
>;

export interface AtomicWriteOptions {
  /** Permissions of the file (where the platform has them). */
  mode?: number;
  /** Permissions of the folder when it has to be created. */
  dirMode?: number;
  fs?: AtomicFs;
  /** Waits between rename attempts; blocking, as the whole write is synchronous. */
  pause?: (ms: number) => void;
}

// Virus scanners and backup tools on Windows briefly hold files open, which makes a rename fail
// with one of these; a few short waits usually see them let go.
const RETRYABLE = new Set(['EPERM', 'EBUSY', 'EACCES']);
const RETRY_WAITS_MS = [10, 30, 60, 100];

function sleepBlocking(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function renameWithRetry(fs: AtomicFs, from: string, to: string, pause: (ms: number) => void): void {
  for (let attempt = 0; ; attempt++) {
    try {
      fs.renameSync(from, to);
      return;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? '';
      if (!RETRYABLE.has(code) || attempt >= RETRY_WAITS_MS.length) throw error;
      pause(RETRY_WAITS_MS[attempt]!);
    }
  }
}

/** Replaces `file` with `text` atomically. Throws the file-system error when it cannot. */
export function writeFileAtomic(file: string, text: string, options: AtomicWriteOptions = {}): void {
  const { mode = 0o600, dirMode = 0o700, fs = nodeFs, pause = sleepBlocking } = options;
  const tmp = `${file}.tmp`;
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: dirMode });
  try {
    const fd = fs.openSync(tmp, 'w', mode);
    try {
      // A temporary file left by an earlier crash keeps its old permissions; set them again.
      if (process.platform !== 'win32') fs.fchmodSync(fd, mode);
      const bytes = Buffer.from(text, 'utf8');
      writeWhole(fd, bytes, fs);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    renameWithRetry(fs, tmp, file, pause);
  } catch (error) {
    try {
      fs.unlinkSync(tmp);
    } catch {
      // nothing left behind, or nothing more to do
    }
    throw error;
  }
  syncFolder(fs, path.dirname(file));
}

/** Makes the rename itself durable where folders can be flushed (not on Windows). */
function syncFolder(fs: AtomicFs, dir: string): void {
  try {
    const fd = fs.openSync(dir, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    // the file is in place; only its durability across a power cut is less certain
  }
}
