// The kept lives in the lives folder: their list for the page, one read whole for a replay, and
// their removal. A live is named by its file name, checked against the one pattern the recorder
// writes, so a name from the page can never reach another file.

import type { Stats } from 'node:fs';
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

/** What the lines of a live file read so far add up to. */
interface LiveTally {
  header: LiveHeader | undefined;
  /** A line other than a blank one was read: a header after it is not one. */
  started: boolean;
  /** The events a replay would run. */
  events: number;
  /** The offset of the last of them. */
  durationMs: number;
  /** Lines that could not be read as an event. */
  skipped: number;
}

const noLines = (): LiveTally => ({ header: undefined, started: false, events: 0, durationMs: 0, skipped: 0 });

/**
 * Adds one line of a kept live (`null`: one too long to read) to `tally`, handing the event a
 * replay would run to `onEvent`; the header counts only as the first line.
 */
function addLine(tally: LiveTally, text: string | null, onEvent?: (at: number, event: LiveEvent) => void): void {
  const line = text === null ? ({ kind: 'unreadable' } as const) : readLine(text);
  if (line.kind === 'blank') return;
  const isFirst = !tally.started;
  tally.started = true;
  if (line.kind === 'header' && isFirst) {
    tally.header = line.header;
    return;
  }
  const event = line.kind === 'event' && withinJsonDepth(line.event) ? replayedEvent(line.event) : undefined;
  if (line.kind === 'event' && event) {
    tally.events++;
    tally.durationMs = Math.max(tally.durationMs, line.at);
    onEvent?.(line.at, event);
  } else tally.skipped++;
}

/**
 * The list's look at one file, and how far it got. Recordings only ever grow, so a file seen
 * again longer is read on from where the last whole line ended; the line after it, still being
 * written or cut short, is read each time until its line feed comes.
 */
interface FileSummary {
  ino: number;
  dev: number;
  size: number;
  mtimeMs: number;
  /** The offset just past the last whole line read. */
  linesEnd: number;
  /** The whole lines up to `linesEnd`. */
  whole: LiveTally;
  /** What the list shows: the whole lines and the line after them. */
  shown: LiveTally;
}

/** Which file it is, how long and how recent: what tells whether it changed. */
type FileStamp = Pick<FileSummary, 'ino' | 'dev' | 'size' | 'mtimeMs'>;

const stampOf = ({ ino, dev, size, mtimeMs }: FileStamp): FileStamp => ({
  ino,
  dev,
  size,
  mtimeMs,
});

const sameFile = (a: FileStamp, b: FileStamp) => a.ino === 0 || b.ino === 0 || (a.ino === b.ino && a.dev === b.dev);

/** The summary to read on from when the file only grew since: the same file, longer and not older. */
const grown = (known: FileSummary | undefined, now: FileStamp): FileSummary | undefined =>
  known && sameFile(known, now) && now.size > known.size && now.mtimeMs >= known.mtimeMs ? known : undefined;

/**
 * Summarises a kept live within `limitBytes`: only what was appended when the open file is `last`
 * grown, and from its start otherwise.
 */
async function summarize(file: string, limitBytes: number, last: FileSummary | undefined): Promise<FileSummary> {
  const opened = await openRegularFile(file, limitBytes);
  try {
    const known = grown(last, opened);
    const whole = known ? { ...known.whole } : noLines();
    let shown = whole;
    const linesEnd = await readLines(
      opened,
      MAX_LINE_BYTES,
      (text, ended) => {
        if (ended) return addLine(whole, text);
        shown = { ...whole };
        addLine(shown, text);
      },
      known?.linesEnd,
    );
    return { ...stampOf(opened), linesEnd, whole, shown };
  } finally {
    await opened.handle.close();
  }
}

export class LiveLibrary {
  /** Summaries by file name, of each file as it was last read. */
  private readonly summaries = new Map<string, FileSummary>();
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
      const opened = await openRegularFile(path.join(this.dir, id), this.limit);
      const tally = noLines();
      try {
        await readLines(opened, MAX_LINE_BYTES, (text) =>
          addLine(tally, text, (at, event) => live.items.push({ at, event })),
        );
      } finally {
        await opened.handle.close();
      }
      live.username = tally.header?.username ?? '';
      live.totalMs = tally.durationMs;
      live.skipped = tally.skipped;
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
      const { header, events, durationMs } = await this.summaryOf(name, file, info);
      return {
        id: name,
        startedAt: startOfFileName(name),
        durationMs,
        events,
        bytes: info.size,
        username: header?.username ?? '',
        recording: name === this.recordingId(),
      };
    } catch {
      return undefined; // removed meanwhile, or no longer a regular file
    }
  }

  /** What the list shows of one file, reading only what is new since it was last read. */
  private async summaryOf(name: string, file: string, now: Stats): Promise<LiveTally> {
    const known = this.summaries.get(name);
    if (known && sameFile(known, now) && known.size === now.size && known.mtimeMs === now.mtimeMs) return known.shown;
    // A file too big to replay is still listed, so it can be removed.
    const summary =
      now.size > this.limit
        ? { ...stampOf(now), linesEnd: 0, whole: noLines(), shown: noLines() }
        : await summarize(file, this.limit, known);
    this.summaries.set(name, summary);
    return summary.shown;
  }
}

export const isLiveId = (id: unknown): id is string => typeof id === 'string' && LIVE_FILE.test(id);

/** Gone, or not a file of ours to read (a link, a pipe, a folder). */
const unreadable = (error: unknown) =>
  isNotRegular(error) || ['ENOENT', 'ELOOP', 'EISDIR'].includes((error as NodeJS.ErrnoException)?.code ?? '');
