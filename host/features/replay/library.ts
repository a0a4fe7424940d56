// The kept lives in the lives folder: their list for the page, one read whole for a replay, and
// their removal. A live is named by its file name, checked against the one pattern the recorder
// writes, so a name from the page can never reach another file.

import * as nodeFs from 'node:fs/promises';
import path from 'node:path';
import { LIVE_LIMIT_BYTES, type KeptLive } from '../../../common/modules/replay';
import { errorText, withinJsonDepth } from '../../../common/records';
import type { LiveEvent } from '../../types';
import { LIVE_FILE, readLine, startOfFileName, summarize, type LiveFileSummary } from './live-file';
import { replayedEvent } from './replayed-event';

export const NOT_FOUND = 'Gravação não encontrada.';
export const TOO_BIG = 'Esta gravação é grande demais para reproduzir.';
export const STILL_RECORDING = 'Esta live ainda está sendo gravada.';

/** Lines read between two turns of the event loop while a recording loads. */
const LINES_PER_TURN = 2_000;

export interface LoadedLive {
  id: string;
  startedAt: number;
  username: string;
  /** The events to run again, in the order of the file, each at its offset. */
  items: { at: number; event: LiveEvent }[];
  /** The offset of the last event. */
  totalMs: number;
  /** Lines that could not be read as an event. */
  skipped: number;
}

export type Outcome<T = object> = ({ ok: true } & T) | { ok: false; error: string };

export type LibraryFs = Pick<typeof nodeFs, 'readdir' | 'stat' | 'readFile' | 'unlink'>;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class LiveLibrary {
  /** Summaries by file name, valid while the file keeps its size and time. */
  private readonly summaries = new Map<string, { size: number; mtimeMs: number; summary: LiveFileSummary }>();
  private readonly fs: LibraryFs;
  private readonly limit: number;

  constructor(
    readonly dir: string,
    /** The file being written right now, if any. */
    private readonly recordingId: () => string | undefined,
    options: { fs?: LibraryFs; limitBytes?: number } = {},
  ) {
    this.fs = options.fs ?? nodeFs;
    this.limit = options.limitBytes ?? LIVE_LIMIT_BYTES;
  }

  /** The kept lives, newest first. A missing folder holds none. */
  async list(): Promise<KeptLive[]> {
    let names: string[];
    try {
      names = (await this.fs.readdir(this.dir)).filter((name) => LIVE_FILE.test(name));
    } catch {
      return [];
    }
    const lives: KeptLive[] = [];
    for (const name of names.sort().reverse()) {
      const live = await this.describe(name);
      if (live) lives.push(live);
    }
    for (const name of this.summaries.keys()) if (!names.includes(name)) this.summaries.delete(name);
    return lives;
  }

  /** Reads a kept live whole, line by line; lines that cannot be read are counted and left out. */
  async load(id: unknown): Promise<Outcome<{ live: LoadedLive }>> {
    if (!isLiveId(id)) return { ok: false, error: NOT_FOUND };
    let text: string;
    try {
      const file = path.join(this.dir, id);
      if ((await this.fs.stat(file)).size > this.limit) return { ok: false, error: TOO_BIG };
      text = await this.fs.readFile(file, 'utf8');
    } catch (error) {
      return { ok: false, error: missing(error) ? NOT_FOUND : errorText(error) };
    }
    const live: LoadedLive = { id, startedAt: startOfFileName(id), username: '', items: [], totalMs: 0, skipped: 0 };
    const lines = text.split('\n');
    for (let i = 0; i < lines.length; i++) {
      if (i > 0 && i % LINES_PER_TURN === 0) await nextTurn();
      const line = readLine(lines[i]);
      if (line.kind === 'blank') continue;
      if (line.kind === 'header' && i === 0) {
        live.username = line.header.username;
        continue;
      }
      const event = line.kind === 'event' && withinJsonDepth(line.event) ? replayedEvent(line.event) : undefined;
      if (line.kind !== 'event' || !event) {
        live.skipped++;
        continue;
      }
      live.items.push({ at: line.at, event });
      live.totalMs = Math.max(live.totalMs, line.at);
    }
    return { ok: true, live };
  }

  async remove(id: unknown): Promise<Outcome> {
    if (!isLiveId(id)) return { ok: false, error: NOT_FOUND };
    if (id === this.recordingId()) return { ok: false, error: STILL_RECORDING };
    try {
      await this.fs.unlink(path.join(this.dir, id));
    } catch (error) {
      return { ok: false, error: missing(error) ? NOT_FOUND : errorText(error) };
    }
    this.summaries.delete(id);
    return { ok: true };
  }

  private async describe(name: string): Promise<KeptLive | undefined> {
    const file = path.join(this.dir, name);
    try {
      const { size, mtimeMs } = await this.fs.stat(file);
      let known = this.summaries.get(name);
      if (!known || known.size !== size || known.mtimeMs !== mtimeMs) {
        // A file too big to replay is still listed, so it can be removed.
        const summary =
          size > this.limit ? { header: undefined, events: 0, durationMs: 0 } : summarize(await this.fs.readFile(file));
        known = { size, mtimeMs, summary };
        this.summaries.set(name, known);
      }
      const { header, events, durationMs } = known.summary;
      return {
        id: name,
        startedAt: startOfFileName(name),
        durationMs,
        events,
        bytes: size,
        username: header?.username ?? '',
        recording: name === this.recordingId(),
      };
    } catch {
      return undefined; // removed meanwhile
    }
  }
}

export const isLiveId = (id: unknown): id is string => typeof id === 'string' && LIVE_FILE.test(id);

const missing = (error: unknown) => (error as NodeJS.ErrnoException)?.code === 'ENOENT';
