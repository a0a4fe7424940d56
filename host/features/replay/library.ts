// The kept lives in the lives folder: their list for the page, one read whole for a replay, and
// their removal. A live is named by its file name, checked against the one pattern the recorder
// writes, so a name from the page can never reach another file.

import { lstat, readdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import { LIVE_LIMIT_BYTES, type KeptLive } from '../../../common/modules/replay';
import { isNotRegular, isTooLarge, openRegularFile, readLines } from '../../../common/node/regular-file';
import { errorText, withinJsonDepth } from '../../../common/records';
import type { LiveEvent } from '../../types';
import { LIVE_FILE, MAX_LINE_BYTES, readLine, startOfFileName, type LiveHeader } from './live-file';
import { replayedEvent } from './replayed-event';

export const NOT_FOUND = 'Gravação não encontrada.';
export const TOO_BIG = 'Esta gravação é grande demais para reproduzir.';
export const STILL_RECORDING = 'Esta live ainda está sendo gravada.';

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

interface LiveFileSummary {
  header: LiveHeader | undefined;
  /** The events a replay would run. */
  events: number;
  /** The offset of the last of them. */
  durationMs: number;
}

/**
 * Reads a kept live from `file` line by line, giving each event a replay would run, in the order
 * of the file; the header counts only as the first line. Only a regular file within `limitBytes`
 * is read, one chunk and one line at a time, however the file is made.
 */
async function readLive(
  file: string,
  limitBytes: number,
  onEvent: (at: number, event: LiveEvent) => void,
): Promise<{ header: LiveHeader | undefined; skipped: number }> {
  const opened = await openRegularFile(file, limitBytes);
  let header: LiveHeader | undefined;
  let first = true;
  let skipped = 0;
  try {
    await readLines(opened, MAX_LINE_BYTES, (text) => {
      const line = text === null ? ({ kind: 'unreadable' } as const) : readLine(text);
      if (line.kind === 'blank') return;
      const isFirst = first;
      first = false;
      if (line.kind === 'header' && isFirst) {
        header = line.header;
        return;
      }
      const event = line.kind === 'event' && withinJsonDepth(line.event) ? replayedEvent(line.event) : undefined;
      if (line.kind === 'event' && event) onEvent(line.at, event);
      else skipped++;
    });
  } finally {
    await opened.handle.close();
  }
  return { header, skipped };
}

export class LiveLibrary {
  /** Summaries by file name, valid while the file keeps its size and time. */
  private readonly summaries = new Map<string, { size: number; mtimeMs: number; summary: LiveFileSummary }>();
  private readonly limit: number;

  constructor(
    readonly dir: string,
    /** The file being written right now, if any. */
    private readonly recordingId: () => string | undefined,
    options: { limitBytes?: number } = {},
  ) {
    this.limit = options.limitBytes ?? LIVE_LIMIT_BYTES;
  }

  /** The kept lives, newest first. A missing folder holds none. */
  async list(): Promise<KeptLive[]> {
    let names: string[];
    try {
      names = (await readdir(this.dir)).filter((name) => LIVE_FILE.test(name));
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
    const live: LoadedLive = { id, startedAt: startOfFileName(id), username: '', items: [], totalMs: 0, skipped: 0 };
    try {
      const { header, skipped } = await readLive(path.join(this.dir, id), this.limit, (at, event) => {
        live.items.push({ at, event });
        live.totalMs = Math.max(live.totalMs, at);
      });
      live.username = header?.username ?? '';
      live.skipped = skipped;
    } catch (error) {
      if (isTooLarge(error)) return { ok: false, error: TOO_BIG };
      return { ok: false, error: unreadable(error) ? NOT_FOUND : errorText(error) };
    }
    return { ok: true, live };
  }

  async remove(id: unknown): Promise<Outcome> {
    if (!isLiveId(id)) return { ok: false, error: NOT_FOUND };
    if (id === this.recordingId()) return { ok: false, error: STILL_RECORDING };
    try {
      await unlink(path.join(this.dir, id));
    } catch (error) {
      return { ok: false, error: unreadable(error) ? NOT_FOUND : errorText(error) };
    }
    this.summaries.delete(id);
    return { ok: true };
  }

  private async describe(name: string): Promise<KeptLive | undefined> {
    const file = path.join(this.dir, name);
    try {
      // Only regular files are ours: a link, a folder or a pipe named like a live is not listed.
      const info = await lstat(file);
      if (!info.isFile()) return undefined;
      const { size, mtimeMs } = info;
      let known = this.summaries.get(name);
      if (!known || known.size !== size || known.mtimeMs !== mtimeMs) {
        // A file too big to replay is still listed, so it can be removed.
        const summary =
          size > this.limit ? { header: undefined, events: 0, durationMs: 0 } : await summarize(file, this.limit);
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
      return undefined; // removed meanwhile, or no longer a regular file
    }
  }
}

/** The list's look at one file: the header, the events a replay would run and the last offset. */
async function summarize(file: string, limitBytes: number): Promise<LiveFileSummary> {
  let events = 0;
  let durationMs = 0;
  const { header } = await readLive(file, limitBytes, (at) => {
    events++;
    durationMs = Math.max(durationMs, at);
  });
  return { header, events, durationMs };
}

export const isLiveId = (id: unknown): id is string => typeof id === 'string' && LIVE_FILE.test(id);

/** Gone, or not a file of ours to read (a link, a pipe, a folder). */
const unreadable = (error: unknown) =>
  isNotRegular(error) || ['ENOENT', 'ELOOP', 'EISDIR'].includes((error as NodeJS.ErrnoException)?.code ?? '');
