// The live recorder: while a live is open, every event the pipeline runs is kept with its offset
// from the start of the live and appended to that live's file in batches. Taking an event only
// puts it in the batch, so the pipeline never waits on the disk; a timer writes the batch as a
// whole. A crash therefore loses at most the batch not yet written, and since lines are only
// appended, every line before it stays whole. Each file is bounded in size, and only the newest
// lives are kept.

import * as nodeFs from 'node:fs';
import path from 'node:path';
import type { Clock, TimerHandle } from '../../../common/clock';
import { writeWhole } from '../../../common/node/write-whole';
import { APPEND_FLAGS } from '../../../common/node/regular-file';
import { LIVE_LIMIT_BYTES, LIVES_KEPT, type RecordingNow } from '../../../common/modules/replay';
import { errorText, jsonText } from '../../../common/records';
import type { LiveEvent } from '../../types';
import { LIVE_FILE, eventLine, headerLine, liveFileName } from './live-file';

/** The longest an event waits in memory before it is written. */
export const BATCH_MS = 500;

const STARTED = '⏺️ Gravação da live iniciada.';
const LIMIT_REACHED = '⏺️ A gravação da live atingiu o limite de tamanho e foi encerrada.';
const saved = (events: number) => `⏺️ Live gravada (${events} eventos).`;
const cannotStart = (why: string) => `⏺️ Não foi possível gravar a live: ${why}`;
const cannotWrite = (why: string) => `⏺️ A gravação da live parou: ${why}`;

/** The file calls the recorder makes; tests replace some of them to provoke failures. */
export type RecorderFs = Pick<
  typeof nodeFs,
  'mkdirSync' | 'openSync' | 'writeSync' | 'closeSync' | 'readdirSync' | 'unlinkSync'
>;

export interface RecorderOptions {
  dir: string;
  clock: Clock;
  log(text: string): void;
  /** Told after every change of what `current` gives, and whenever the kept files changed. */
  changed(): void;
  limitBytes?: number;
  kept?: number;
  batchMs?: number;
  fs?: RecorderFs;
  /** An event's JSON text: the host's, which the socket link has made already for the event running. */
  eventText?(event: LiveEvent): string | null;
}

interface OpenFile {
  id: string;
  fd: number;
  startedAt: number;
  bytes: number;
  events: number;
  /** Offset of the last event taken: offsets never go back, even when the system clock does. */
  lastAt: number;
}

export class LiveRecorder {
  private file: OpenFile | undefined;
  private batch: { at: number; json: string }[] = [];
  private timer: TimerHandle | undefined;
  /** Where a batch is encoded; it grows to the largest batch of the run. */
  private buffer = Buffer.alloc(64 * 1024);
  private readonly eventText: (event: LiveEvent) => string | null;
  private readonly fs: RecorderFs;
  private readonly limit: number;
  private readonly kept: number;
  private readonly batchMs: number;

  constructor(private readonly options: RecorderOptions) {
    this.fs = options.fs ?? nodeFs;
    this.limit = options.limitBytes ?? LIVE_LIMIT_BYTES;
    this.kept = options.kept ?? LIVES_KEPT;
    this.batchMs = options.batchMs ?? BATCH_MS;
    this.eventText = options.eventText ?? jsonText;
  }

  get current(): RecordingNow | null {
    const file = this.file;
    return file ? { id: file.id, startedAt: file.startedAt, events: file.events, bytes: file.bytes } : null;
  }

  /** Starts the file of a new live (nothing happens while one is open). */
  open(username: string): void {
    if (this.file) return;
    const { dir, clock } = this.options;
    const startedAt = clock.now();
    const id = liveFileName(startedAt);
    const header = Buffer.from(headerLine({ startedAt, username }), 'utf8');
    let fd: number;
    try {
      this.fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
      // Viewers' names and comments: readable by this user only.
      fd = this.fs.openSync(path.join(dir, id), APPEND_FLAGS, 0o600);
      writeWhole(fd, header, this.fs);
    } catch (error) {
      this.options.log(cannotStart(errorText(error)));
      return;
    }
    this.file = { id, fd, startedAt, bytes: header.length, events: 0, lastAt: 0 };
    this.options.log(STARTED);
    this.options.changed();
  }

  /**
   * Takes one event of the pipeline; the hot path, so it only joins the batch, with the event's
   * text as the server was sent it (kept while the event runs, so taken now).
   */
  record(event: LiveEvent): void {
    const file = this.file;
    if (!file) return;
    const json = this.eventText(event);
    if (json === null) return; // no JSON form: nothing to replay
    const at = Math.max(file.lastAt, this.options.clock.now() - file.startedAt);
    file.lastAt = at;
    this.batch.push({ at, json });
    this.timer ??= this.options.clock.setTimeout(() => this.flush(), this.batchMs);
  }

  /**
   * Writes the batch in one go; the live ends when the next line would pass the size limit. The
   * lines are encoded straight into one buffer kept for the next batches.
   */
  flush(): void {
    this.cancelTimer();
    const file = this.file;
    const batch = this.batch;
    this.batch = [];
    if (!file || batch.length === 0) return;
    const room = this.limit - file.bytes;
    let used = 0;
    let lines = 0;
    let full = false;
    for (const { at, json } of batch) {
      const line = eventLine(at, json);
      this.reserve(used, line.length * 3 + 1); // UTF-8 takes at most three bytes per UTF-16 unit
      const size = this.buffer.write(line, used, 'utf8') + 1;
      if (used + size > room) {
        full = true;
        break;
      }
      this.buffer[used + size - 1] = 10;
      used += size;
      lines++;
    }
    if (lines > 0) {
      try {
        writeWhole(file.fd, this.buffer.subarray(0, used), this.fs);
      } catch (error) {
        // A full disk or a removed folder: end cleanly rather than fail on every batch.
        this.options.log(cannotWrite(errorText(error)));
        this.close();
        return;
      }
      const first = file.events === 0;
      file.bytes += used;
      file.events += lines;
      // Only a live with events takes the place of an older one.
      if (first) this.removeOldest();
    }
    if (full) {
      this.close();
      this.options.log(LIMIT_REACHED);
      return;
    }
    this.options.changed();
  }

  /** Room for `bytes` more after the first `used` bytes of the batch buffer. */
  private reserve(used: number, bytes: number): void {
    if (this.buffer.length - used >= bytes) return;
    const bigger = Buffer.allocUnsafe(Math.max(this.buffer.length * 2, used + bytes));
    this.buffer.copy(bigger, 0, 0, used);
    this.buffer = bigger;
  }

  /** Writes what is waiting and ends the live's file; a live without events leaves no file. */
  close(): void {
    if (!this.file) return;
    this.flush();
    const file = this.file;
    if (!file) return; // the last batch ended it already
    this.file = undefined;
    this.batch = [];
    try {
      this.fs.closeSync(file.fd);
    } catch {
      // Every batch was written synchronously: what is in the file stays.
    }
    if (file.events === 0) this.remove(file.id);
    else this.options.log(saved(file.events));
    this.options.changed();
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.options.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Keeps the newest lives; names sort by their start time. */
  private removeOldest(): void {
    let names: string[];
    try {
      names = this.fs.readdirSync(this.options.dir).filter((name) => LIVE_FILE.test(name));
    } catch {
      return;
    }
    for (const name of names.sort().reverse().slice(this.kept)) {
      if (name !== this.file?.id) this.remove(name);
    }
  }

  private remove(name: string): void {
    try {
      this.fs.unlinkSync(path.join(this.options.dir, name));
    } catch {
      // Already gone, or held by another program: the next live tries again.
    }
  }
}
