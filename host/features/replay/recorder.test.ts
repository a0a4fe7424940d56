/*
 * Runs the recorder on a real temporary folder with a fake clock, so waits and offsets are exact
 * while the files are real. Tests go through open, record and close, move the clock past BATCH_MS
 * to make a batch land, then parse the file back. The last suite works on a separate process
 * instead: it kills a recording loop at several moments and reads what the disk still holds.
 */
import { spawn } from 'node:child_process';
import * as nodeFs from 'node:fs';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../common/clock.fake';
import type { LiveEvent } from '../../types';
import { eventLine } from './live-file';
import { BATCH_MS, LiveRecorder, type RecorderOptions } from './recorder';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ondaluz-lives-'));
  dirs.push(dir);
  return dir;
}

const chat = (comment: string): LiveEvent => ({
  type: 'chat',
  user: { id: '7001', uniqueId: 'fa', nickname: 'Fã', avatar: '' },
  comment,
});

/**
 * The lives folder is named here but not created, so `open` has to make it. The given options are
 * spread last, which lets a test replace a default.
 */
function makeRecorder(options: Partial<RecorderOptions> = {}) {
  const clock = new FakeClock();
  const dir = path.join(tempDir(), 'lives');
  const logs: string[] = [];
  let changes = 0;
  const recorder = new LiveRecorder({
    dir,
    clock,
    log: (text) => logs.push(text),
    changed: () => changes++,
    ...options,
  });
  const files = () => (nodeFs.existsSync(dir) ? readdirSync(dir).sort() : []);
  // The default name is looked up at each call and is the oldest file by name. JSON.parse throws
  // on a cut line, so reading also proves the lines whole; the empty piece after the last newline
  // is filtered out.
  const lines = (name = files()[0]) =>
    readFileSync(path.join(dir, name), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line));
  return { recorder, clock, dir, logs, files, lines, changes: () => changes };
}

describe('live recorder', () => {
  it('writes a header, then each batch of events with its offset once the batch time has passed', () => {
    const { recorder, clock, files, lines, logs, dir } = makeRecorder();
    recorder.open('meucanal');
    expect(files()).toEqual(['live-2026-01-01T12-00-00-000Z.jsonl']);
    clock.advance(1_500);
    recorder.record(chat('primeira'));
    clock.advance(40);
    recorder.record(chat('segunda'));
    expect(lines()).toHaveLength(1); // still in the batch: the pipeline did not wait on the disk
    // The timer was set by the first event at 1,500 and is due at 2,000; the second, at 1,540,
    // joined the same batch. Advancing 500 from 1,540 reaches 2,040, which is also the offset of
    // the event recorded next.
    clock.advance(BATCH_MS);
    expect(lines()).toEqual([
      { t: 0, live: { startedAt: Date.UTC(2026, 0, 1, 12), username: 'meucanal' } },
      { t: 1_500, event: chat('primeira') },
      { t: 1_540, event: chat('segunda') },
    ]);
    expect(recorder.current).toMatchObject({
      id: files()[0],
      events: 2,
      bytes: statSync(path.join(dir, files()[0])).size,
    });

    recorder.record(chat('na saída'));
    // close writes the waiting event without the timer. What is recorded afterwards finds no open
    // file and is dropped, so the file stays at a header and three events.
    recorder.close();
    expect(lines().at(-1)).toEqual({ t: 1_540 + BATCH_MS, event: chat('na saída') });
    expect(logs).toEqual(['⏺️ Gravação da live iniciada.', '⏺️ Live gravada (3 eventos).']);
    expect(recorder.current).toBeNull();
    recorder.record(chat('depois'));
    clock.advance(BATCH_MS);
    expect(lines()).toHaveLength(4);
  });

  it('keeps offsets from going back when the system clock does, and skips an event with no JSON form', () => {
    const { recorder, clock, lines } = makeRecorder();
    recorder.open('');
    clock.advance(5_000);
    recorder.record(chat('a'));
    // The raw offset is now 5,000 - 60,000 = -55,000, so the last offset taken, 5,000, is used
    // again.
    (clock as unknown as { time: number }).time -= 60_000; // the clock was set back
    recorder.record({ type: 'chat', big: 1n } as unknown as LiveEvent);
    recorder.record(chat('b'));
    recorder.close();
    expect(lines().slice(1)).toEqual([
      { t: 5_000, event: chat('a') },
      { t: 5_000, event: chat('b') },
    ]);
  });

  it('ends a live before its file would pass the size limit, the last whole line kept', () => {
    const line = Buffer.byteLength(eventLine(0, JSON.stringify(chat('x'.repeat(100))))) + 1;
    // The spare 100 bytes hold the header but are too few for a fourth line, which has 100 letters
    // plus the JSON around them. All ten events share one batch, so the cut falls inside it, after
    // the third.
    const { recorder, clock, files, logs, dir } = makeRecorder({ limitBytes: 100 + line * 3 });
    recorder.open('');
    for (let i = 0; i < 10; i++) recorder.record(chat('x'.repeat(100)));
    clock.advance(BATCH_MS);
    expect(statSync(path.join(dir, files()[0])).size).toBeLessThanOrEqual(100 + line * 3);
    expect(recorder.current).toBeNull();
    expect(logs).toEqual([
      '⏺️ Gravação da live iniciada.',
      '⏺️ Live gravada (3 eventos).',
      '⏺️ A gravação da live atingiu o limite de tamanho e foi encerrada.',
    ]);
  });

  it('keeps only the newest lives, and a live without events leaves no file', () => {
    const { recorder, clock, files } = makeRecorder({ kept: 3 });
    // Each live writes its event inside close, and that first write is what removes older files.
    // The minute between lives gives each file its own name.
    for (let live = 0; live < 5; live++) {
      recorder.open('');
      recorder.record(chat(`live ${live}`));
      recorder.close();
      clock.advance(60_000);
    }
    expect(files()).toEqual([
      'live-2026-01-01T12-02-00-000Z.jsonl',
      'live-2026-01-01T12-03-00-000Z.jsonl',
      'live-2026-01-01T12-04-00-000Z.jsonl',
    ]);
    recorder.open('');
    recorder.close(); // empty: removed, and it took no older live's place
    expect(files()).toHaveLength(3);
  });

  it('stops cleanly when the disk refuses a batch, and when the folder cannot be made', () => {
    // The header is under 200 bytes and gets through, so the live opens; the line with the
    // 300-letter comment is refused.
    const failing = {
      ...nodeFs,
      writeSync: ((fd: number, data: Buffer, offset?: number, length?: number) =>
        data.length > 200
          ? (() => {
              throw new Error('ENOSPC: no space left on device');
            })()
          : nodeFs.writeSync(fd, data, offset, length)) as typeof nodeFs.writeSync,
    };
    const full = makeRecorder({ fs: failing });
    full.recorder.open('');
    full.recorder.record(chat('y'.repeat(300)));
    full.clock.advance(BATCH_MS);
    expect(full.recorder.current).toBeNull();
    expect(full.logs.at(-1)).toBe('⏺️ A gravação da live parou: ENOSPC: no space left on device');

    const blocked = makeRecorder();
    // A plain file under the folder's name makes mkdirSync throw. The reason differs between
    // systems, so just the start of the message is matched.
    nodeFs.writeFileSync(path.dirname(blocked.dir) + '/lives', 'um arquivo no lugar da pasta');
    blocked.recorder.open('');
    expect(blocked.recorder.current).toBeNull();
    expect(blocked.logs[0]).toMatch(/^⏺️ Não foi possível gravar a live: /);
  });
});

describe('live recorder, killed while writing', () => {
  const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
  const script = path.join(repo, 'host', 'fixtures', 'live-recorder-loop.ts');

  /**
   * Runs the recording loop for `ms` after its first batch, kills it without warning wherever it
   * is (most of its time goes to writing), and gives the last count it printed.
   */
  function runAndKill(dir: string, ms: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', script, dir], {
        cwd: repo,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let errors = '';
      let written = 0;
      child.stderr.on('data', (chunk) => (errors += chunk));
      // The delay counts from the first output, so the start-up time of the process does not eat
      // into it.
      child.stdout.setEncoding('utf8').once('data', () => setTimeout(() => child.kill('SIGKILL'), ms));
      child.stdout.on('data', (chunk: string) => {
        // A chunk may split a number in two, and a piece is never larger than the whole, so the
        // maximum stays a lower bound of what was written.
        for (const line of chunk.split('\n').filter(Boolean)) written = Math.max(written, Number(line));
      });
      // Only the kill is a good end: a loop that stops by itself rejects with what it wrote to
      // stderr.
      child.on('exit', (_, signal) =>
        signal === 'SIGKILL' ? resolve(written) : reject(new Error(`recording loop stopped: ${errors}`)),
      );
    });
  }

  it('keeps every line before the last one whole, and every batch it reported written', async () => {
    const dir = tempDir();
    for (const ms of [5, 23, 61, 97, 140]) {
      const written = await runAndKill(dir, ms);
      const newest = readdirSync(dir).sort().at(-1)!;
      const text = readFileSync(path.join(dir, newest), 'utf8');
      const lines = text.split('\n');
      lines.pop(); // empty, or a line the kill cut short
      const events = lines.map((line) => JSON.parse(line)).slice(1);
      expect(events.length).toBeGreaterThanOrEqual(written);
      // Each comment starts with its running number, so 0, 1, 2 and on shows that no event is
      // missing, doubled or out of order.
      expect(events.map((e) => Number(e.event.comment.split(' ')[0]))).toEqual(events.map((_, i) => i));
      nodeFs.rmSync(path.join(dir, newest));
    }
  }, 60_000);
});
