/*
 * Runs `writeFileAtomic` against real files in throwaway folders, with only the rename swapped out
 * when a failure is needed. Each test takes a fresh path, writes, then checks the outcome on disk;
 * listing the folder exposes a leftover `.tmp`. The paths' folders gather in `dirs`, which the
 * hook empties after each test.
 */
import * as nodeFs from 'node:fs';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeFileAtomic, type AtomicFs } from './atomic-file';

let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

function fileInTempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'ondaluz-atomic-'));
  dirs.push(dir);
  return path.join(dir, 'settings.json');
}

/** Node's file calls with a rename that fails with `code` for the first `times` attempts. */
function renameFailing(code: string, times: number): AtomicFs & { attempts: number } {
  const fs = {
    ...nodeFs,
    attempts: 0,
    renameSync(from: nodeFs.PathLike, to: nodeFs.PathLike) {
      fs.attempts += 1;
      // With `times` 2, attempts 1 and 2 throw and the third does the real rename; with Infinity
      // none gets through. The code doubles as the message, which `toThrow(code)` matches.
      if (fs.attempts <= times) throw Object.assign(new Error(code), { code });
      nodeFs.renameSync(from, to);
    },
  };
  return fs;
}

/**
 * Stands in for the blocking sleep, which would otherwise add up to 10 + 30 + 60 + 100 = 200 ms.
 */
const noPause = () => {};

describe('writeFileAtomic', () => {
  it('replaces the file and leaves no temporary file behind', () => {
    const file = fileInTempDir();
    writeFileSync(file, 'old');
    writeFileAtomic(file, 'new é');
    expect(readFileSync(file, 'utf8')).toBe('new é');
    expect(readdirSync(path.dirname(file))).toEqual(['settings.json']);
  });

  it('resets the permissions of a temporary file left by a crash', () => {
    const file = fileInTempDir();
    // Opening an existing file ignores the mode argument, so only the explicit `fchmodSync` turns
    // 0o644 into 0o600; the rename then carries that mode to the target.
    writeFileSync(`${file}.tmp`, 'half', { mode: 0o644 });
    writeFileAtomic(file, 'whole');
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it.each(['EPERM', 'EBUSY', 'EACCES'])(
    'retries a rename refused with %s while another program holds the file',
    (code) => {
      const file = fileInTempDir();
      const fs = renameFailing(code, 2);
      writeFileAtomic(file, 'new', { fs, pause: noPause });
      expect(fs.attempts).toBe(3);
      expect(readFileSync(file, 'utf8')).toBe('new');
    },
  );

  // Five attempts are the first plus one after each of the four waits. EXDEV is not in the
  // retryable set, so it is thrown at once.
  it.each([
    ['a refusal that does not go away', 'EBUSY', 5],
    ['an error a retry cannot fix', 'EXDEV', 1],
  ])('gives up on %s, keeping the old file', (_, code, attempts) => {
    const file = fileInTempDir();
    writeFileSync(file, 'old');
    const fs = renameFailing(code, Infinity);
    expect(() => writeFileAtomic(file, 'new', { fs, pause: noPause })).toThrow(code);
    expect(fs.attempts).toBe(attempts);
    expect(readFileSync(file, 'utf8')).toBe('old');
    expect(readdirSync(path.dirname(file))).toEqual(['settings.json']);
  });
});
