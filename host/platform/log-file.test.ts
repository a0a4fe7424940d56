/*
 * Runs the log against real files in a temporary folder, made anew before each case and removed
 * after it. Small size limits make rotation happen within a few bytes, and the files are read back
 * from disk once the log is closed. The last case puts `teeConsole` in front of the log, with an
 * in-memory stream and a fixed clock instead of the process's output and the real time.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile, mkdir, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import { LOG_FILE, LOG_FOLDER, openLogFile, PREVIOUS_LOG_FILE, teeConsole } from './log-file';

let dir = '';
beforeEach(async () => (dir = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-log-'))));
afterEach(() => rm(dir, { recursive: true, force: true }));

const read = (name: string) => readFileSync(path.join(dir, LOG_FOLDER, name), 'utf8');

describe('the log file', () => {
  it('appends across runs in the data folder', () => {
    const first = openLogFile(dir, 100);
    first.write('primeira\n');
    first.close();
    // The second opening takes its starting size from the file, 9 bytes here, so the limit counts
    // what earlier runs wrote; 9 + 8 stays under 100 and nothing rotates.
    const second = openLogFile(dir, 100);
    second.write('segunda\n');
    second.close();
    expect(read(LOG_FILE)).toBe('primeira\nsegunda\n');
  });

  it('stays bounded: past the limit the file becomes the previous one, and only one is kept', () => {
    const log = openLogFile(dir, 20);
    // Each text is 11 bytes, and 11 + 11 passes 20, so every write after the first rotates. Each
    // rename replaces the previous file, which is why the first two texts are gone at the end.
    for (const text of ['aaaaaaaaaa\n', 'bbbbbbbbbb\n', 'cccccccccc\n', 'dddddddddd\n']) log.write(text);
    log.close();
    expect(read(PREVIOUS_LOG_FILE)).toBe('cccccccccc\n');
    expect(read(LOG_FILE)).toBe('dddddddddd\n');
  });

  it('starts a new file when the last run left a full one, and cuts a single oversized write', async () => {
    await mkdir(path.join(dir, LOG_FOLDER));
    await writeFile(path.join(dir, LOG_FOLDER, LOG_FILE), 'x'.repeat(30));
    const log = openLogFile(dir, 20);
    // Opening has already moved the 30 old bytes aside, since 30 is not below 20. The new file is
    // empty, so this write does not rotate again; its first 20 bytes are kept and the other 30
    // dropped.
    log.write('y'.repeat(50));
    log.close();
    expect(read(PREVIOUS_LOG_FILE)).toBe('x'.repeat(30));
    expect(read(LOG_FILE)).toBe('y'.repeat(20));
  });

  it.skipIf(process.platform === 'win32')('never writes through a link named like the log', async () => {
    await mkdir(path.join(dir, LOG_FOLDER));
    const elsewhere = path.join(dir, 'elsewhere.txt');
    await writeFile(elsewhere, 'intacto');
    await symlink(elsewhere, path.join(dir, LOG_FOLDER, LOG_FILE));
    // Opening happens outside the `try` that guards writes, so the refusal reaches the caller.
    expect(() => openLogFile(dir, 100)).toThrow();
    expect(readFileSync(elsewhere, 'utf8')).toBe('intacto');
  });

  it('gets what the console prints, each line stamped once even when it comes in pieces, and the console still does', () => {
    const shown: string[] = [];
    const stream = new Writable({ write: (chunk: Buffer, _, done) => (shown.push(chunk.toString()), done()) });
    const log = openLogFile(dir, 1000);
    teeConsole(log, () => new Date(Date.UTC(2026, 2, 10, 12)), [stream as unknown as NodeJS.WriteStream]);
    stream.write('[app] primeira\nsegunda ');
    stream.write(Buffer.from('continua\n\nterceira\n'));
    log.close();
    const at = '2026-03-10T12:00:00.000Z ';
    // "segunda " ends without a newline, so the next chunk continues that line unstamped. The
    // empty line gets no stamp either, because a stamp goes in only where a newline is followed by
    // another character.
    expect(read(LOG_FILE)).toBe(`${at}[app] primeira\n${at}segunda continua\n\n${at}terceira\n`);
    expect(shown.join('')).toBe('[app] primeira\nsegunda continua\n\nterceira\n');
  });
});
