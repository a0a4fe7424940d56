/*
 * Checks `LiveLibrary` against real files in a temporary folder: listing lives, loading one and
 * removing one. `makeLibrary` writes the files and gives the folder with the library, and tests
 * then change those files directly. One library keeps what it read between calls to `list`, so the
 * tests on reading on and reading anew list before and after a change. The last group puts links,
 * a pipe, a folder and extreme files under a valid name and bounds time and memory.
 */
import { execFileSync } from 'node:child_process';
import {
  appendFileSync,
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LIVE_LIMIT_BYTES, type KeptLive } from '../../../common/modules/replay';
import { headerLine, MAX_LINE_CHARS } from './live-file';
import { LiveLibrary, NOT_FOUND, STILL_RECORDING, TOO_BIG } from './library';

const roots: string[] = [];
afterEach(() => {
  for (const dir of roots.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const FIRST = 'live-2026-01-01T12-00-00-000Z.jsonl';
const SECOND = 'live-2026-01-02T21-30-00-000Z.jsonl';
const user = { id: '7001', uniqueId: 'fa', nickname: 'Fã', avatar: '' };
/**
 * Has no line feed at its end, so that each test decides whether the last line is finished.
 */
const chatLine = (t: number, comment: string) => JSON.stringify({ t, event: { type: 'chat', user, comment } });

function makeLibrary(files: Record<string, string>, options: { recording?: string; limitBytes?: number } = {}) {
  const root = mkdtempSync(path.join(os.tmpdir(), 'ondaluz-library-'));
  roots.push(root);
  const dir = path.join(root, 'lives');
  mkdirSync(dir);
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  return { dir, library: new LiveLibrary(dir, () => options.recording, { limitBytes: options.limitBytes }) };
}

/** Writes `text` over the file's bytes from `position`, as the same file. */
function overwrite(file: string, position: number, text: string) {
  // `r+` keeps the same file and its length, where `writeFileSync` would first cut it to nothing.
  // The position counts bytes, not characters.
  const fd = openSync(file, 'r+');
  writeSync(fd, text, position);
  closeSync(fd);
}

const header = (username = 'meucanal') => headerLine({ startedAt: Date.UTC(2026, 0, 1, 12), username });

describe('kept lives', () => {
  it('lists the lives newest first with date, length, events, size and the room name, and nothing else of the folder', async () => {
    const first = header() + [chatLine(0, 'a'), chatLine(65_000, 'b')].join('\n') + '\n';
    const { library } = makeLibrary(
      {
        [FIRST]: first,
        [SECOND]:
          header('<img src=x onerror=alert(1)>') + chatLine(1_000, 'c') + '\n' + '{"t":99000,"event":{"type":"ch', // cut short by a crash
        'settings.json': '{}',
        'live-de-mentira.jsonl': chatLine(0, 'x'),
      },
      { recording: SECOND },
    );
    // The second live's header says 1 January, yet 2 January 21:30 is expected: the start comes
    // from the file name. Its cut line at 99000 counts neither as an event nor towards the length,
    // which stays 1000. `live-de-mentira.jsonl` is left out, as its name holds no date, and the
    // markup in the room name comes back unchanged.
    expect(await library.list()).toEqual([
      {
        id: SECOND,
        startedAt: Date.UTC(2026, 0, 2, 21, 30),
        durationMs: 1_000,
        events: 1,
        bytes: expect.any(Number),
        username: '<img src=x onerror=alert(1)>',
        recording: true,
      },
      {
        id: FIRST,
        startedAt: Date.UTC(2026, 0, 1, 12),
        durationMs: 65_000,
        events: 2,
        bytes: Buffer.byteLength(first),
        username: 'meucanal',
        recording: false,
      },
    ]);
  });

  it('gives an empty list when there is no folder yet', async () => {
    const { library, dir } = makeLibrary({});
    rmSync(dir, { recursive: true });
    expect(await library.list()).toEqual([]);
  });

  it('reads on from where the last list stopped, counting each line once', async () => {
    const first = chatLine(0, 'a');
    const { library, dir } = makeLibrary({ [FIRST]: header() + first + '\n' + chatLine(1_000, 'b') });
    const file = path.join(dir, FIRST);
    expect((await library.list())[0]).toMatchObject({ events: 2, durationMs: 1_000 });
    // What was read already is not read again: spoiling it in place changes nothing listed.
    overwrite(file, Buffer.byteLength(header()), 'x'.repeat(first.length));
    // The leading line feed ends line `b`, which was counted without one, so only `c` is new: 3
    // events, not 4. Listing once more finds nothing added and must give the same figures.
    appendFileSync(file, '\n' + chatLine(5_000, 'c') + '\n');
    expect((await library.list())[0]).toMatchObject({ events: 3, durationMs: 5_000 });
    expect((await library.list())[0]).toMatchObject({ events: 3, durationMs: 5_000 });
  });

  it('counts a line cut short only once its line feed comes', async () => {
    const whole = chatLine(5_000, 'b');
    // The first 20 characters, up to the brace and quote that open the event, are no JSON yet. The
    // line must be taken up again from its start once the rest arrives, or its 5000 ms would be
    // lost.
    const { library, dir } = makeLibrary({ [FIRST]: header() + chatLine(0, 'a') + '\n' + whole.slice(0, 20) });
    const file = path.join(dir, FIRST);
    expect((await library.list())[0]).toMatchObject({ events: 1, durationMs: 0 });
    appendFileSync(file, whole.slice(20) + '\n');
    expect((await library.list())[0]).toMatchObject({ events: 2, durationMs: 5_000 });
    appendFileSync(file, chatLine(6_000, 'c') + '\n');
    expect((await library.list())[0]).toMatchObject({ events: 3, durationMs: 6_000 });
  });

  describe('a file read anew', () => {
    const before = header('meucanal') + [0, 1_000, 2_000].map((t) => chatLine(t, 'a') + '\n').join('');
    // Another room's live of the same length as the one read before.
    const pad = Buffer.byteLength(before) - Buffer.byteLength(header('outrocan') + chatLine(7_000, '') + '\n');
    // Both room names have 8 letters and `z` is one byte, so padding the comment by the difference
    // gives exactly the size of `before`. Size alone then cannot show the change.
    const sameLength = header('outrocan') + chatLine(7_000, 'z'.repeat(pad)) + '\n';
    const more = chatLine(9_000, 'mais') + '\n';

    // Each row gives a change and what the list must show after it. Growth alone does not prove
    // that lines were appended: the replaced file and the last one are both larger than before,
    // yet reading on from the old position would mix two lives.
    it.each<[string, (file: string) => void, Partial<KeptLive>]>([
      [
        'when another file took its place',
        (file) => {
          writeFileSync(file + '.novo', sameLength + more);
          renameSync(file + '.novo', file);
        },
        { events: 2, durationMs: 9_000 },
      ],
      ['when it was cut shorter', (file) => writeFileSync(file, header('outrocan')), { events: 0, durationMs: 0 }],
      [
        'when it was rewritten at the same size, later',
        (file) => {
          overwrite(file, 0, sameLength);
          // The time is set by hand, as a write this soon after the first could carry the same
          // timestamp.
          utimesSync(file, new Date(), new Date(Date.now() + 60_000));
        },
        { events: 1, durationMs: 7_000 },
      ],
      [
        'when it grew but its time went back',
        (file) => {
          overwrite(file, 0, sameLength + more);
          utimesSync(file, new Date(2020, 0, 1), new Date(2020, 0, 1));
        },
        { events: 2, durationMs: 9_000 },
      ],
    ])('%s', async (_, change, listed) => {
      const { library, dir } = makeLibrary({ [FIRST]: before });
      expect((await library.list())[0]).toMatchObject({ username: 'meucanal', events: 3, durationMs: 2_000 });
      change(path.join(dir, FIRST));
      expect((await library.list())[0]).toMatchObject({ username: 'outrocan', ...listed });
    });
  });

  it('loads a live line by line, leaving out and counting each line it cannot read', async () => {
    const lines = [
      header(),
      chatLine(0, 'primeira'),
      'isto não é json',
      JSON.stringify({ t: 100, event: { type: 'reset' } }), // no live event
      JSON.stringify({ t: -5, event: { type: 'chat', user, comment: 'x' } }), // no offset
      JSON.stringify({ t: 200, event: { type: 'chat', user, comment: 'x'.repeat(MAX_LINE_CHARS) } }),
      `{"t":300,"event":{"type":"battle","kind":"text","deep":${'['.repeat(5_000)}${']'.repeat(5_000)}}}`,
      '[1,2,3]',
      '',
      chatLine(2_500, 'última'),
      '{"t":3000,"event":{"ty', // cut short by a crash
    ];
    // `header()` brings its own line feed, so `join` leaves a blank line after it; neither that
    // one nor the empty entry counts as skipped. The seven skipped are the plain text, `reset`,
    // the negative offset, the long line, the deep nesting, the array and the cut end. The total
    // is 2500, the last readable offset, not 3000.
    const { library } = makeLibrary({ [FIRST]: lines.join('\n') });
    const loaded = await library.load(FIRST);
    expect(loaded).toEqual({
      ok: true,
      live: {
        id: FIRST,
        startedAt: Date.UTC(2026, 0, 1, 12),
        username: 'meucanal',
        items: [
          { at: 0, event: { type: 'chat', user: { ...user, id: 'sim-7001' }, comment: 'primeira' } },
          { at: 2_500, event: { type: 'chat', user: { ...user, id: 'sim-7001' }, comment: 'última' } },
        ],
        totalMs: 2_500,
        skipped: 7,
      },
    });
  });

  it('loads a long live without holding the event loop, every line in order', async () => {
    const count = 10_000;
    const text = header() + Array.from({ length: count }, (_, i) => chatLine(i * 10, String(i))).join('\n') + '\n';
    const { library } = makeLibrary({ [FIRST]: text });
    let turns = 0;
    // The callback runs only when the event loop gets a turn. Were the whole load done in one go,
    // `turns` would stay 0.
    const counting = setInterval(() => turns++, 0);
    const loaded = await library.load(FIRST);
    clearInterval(counting);
    if (!loaded.ok) throw new Error(loaded.error);
    expect(loaded.live.items.map((item) => (item.event as { comment: string }).comment)).toEqual(
      Array.from({ length: count }, (_, i) => String(i)),
    );
    expect(turns).toBeGreaterThan(0);
  });

  it.each([
    ['../settings.json'],
    ['live-2026-01-01T12-00-00-000Z.jsonl/../../settings.json'],
    ['/etc/passwd'],
    ['live-2026-01-09T12-00-00-000Z.jsonl'],
    [42],
  ])('answers %j with "not found", reading and removing nothing', async (id) => {
    // The ids cover paths out of the folder, a well-formed name with no file, and a number; the
    // one real file must outlast them all.
    const { library, dir } = makeLibrary({ [FIRST]: header() + chatLine(0, 'a') + '\n' });
    await expect(library.load(id)).resolves.toEqual({ ok: false, error: NOT_FOUND });
    await expect(library.remove(id)).resolves.toEqual({ ok: false, error: NOT_FOUND });
    expect(readdirSync(dir)).toEqual([FIRST]);
  });

  it('refuses to load a file beyond the size bound, and to remove the live being recorded', async () => {
    const { library, dir } = makeLibrary(
      { [FIRST]: header() + chatLine(0, 'a'.repeat(500)) + '\n', [SECOND]: header() },
      { recording: SECOND, limitBytes: 300 },
    );
    // The comment alone is 500 bytes, above the limit of 300. Such a live is still listed, with
    // its size but no events counted, and can still be removed.
    await expect(library.load(FIRST)).resolves.toEqual({ ok: false, error: TOO_BIG });
    expect((await library.list()).find((live) => live.id === FIRST)).toMatchObject({
      events: 0,
      bytes: expect.any(Number),
    });
    await expect(library.remove(SECOND)).resolves.toEqual({ ok: false, error: STILL_RECORDING });
    await expect(library.remove(FIRST)).resolves.toEqual({ ok: true });
    expect(readdirSync(dir)).toEqual([SECOND]);
  });
});

describe('hostile entries in the lives folder', () => {
  // Turns a call that never answers into a failure that names it. `unref` keeps the timer left
  // over after a quick answer from holding the process open.
  const within = <T>(work: Promise<T>, what: string) =>
    Promise.race([
      work,
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what}: no answer`)), 5_000).unref()),
    ]);

  const blankLines = (bytes: number) => header() + '\n'.repeat(bytes - Buffer.byteLength(header()));

  // Each row makes one entry, then gives what the list shows for it (undefined when it is left
  // out) and what `load` answers. `/dev/zero` never ends, and opening a pipe with no writer
  // blocks, so reading either would hang. A file exactly at the size bound is still accepted.
  // `Infinity` becomes null in JSON, so that row tests an offset that is no number beside two that
  // are too large.
  it.each<[string, (file: string, outside: string) => void, Partial<KeptLive> | undefined, unknown]>([
    ['a link to /dev/zero', (file) => symlinkSync('/dev/zero', file), undefined, { ok: false, error: NOT_FOUND }],
    [
      'a link to a file outside the folder',
      (file, outside) => symlinkSync(outside, file),
      undefined,
      { ok: false, error: NOT_FOUND },
    ],
    ['a named pipe', (file) => execFileSync('mkfifo', [file]), undefined, { ok: false, error: NOT_FOUND }],
    ['a folder', (file) => mkdirSync(file), undefined, { ok: false, error: NOT_FOUND }],
    [
      'blank lines up to the size bound',
      (file) => writeFileSync(file, blankLines(LIVE_LIMIT_BYTES)),
      { events: 0, durationMs: 0, username: 'meucanal' },
      { ok: true, live: expect.objectContaining({ items: [], skipped: 0 }) },
    ],
    [
      'offsets no live reaches',
      (file) => writeFileSync(file, header() + [1e300, 1e10, Infinity].map((t) => chatLine(t, 'x')).join('\n')),
      { events: 0, durationMs: 0 },
      { ok: true, live: expect.objectContaining({ items: [], totalMs: 0, skipped: 3 }) },
    ],
  ])('%s answers at once, with bounded memory', async (_, make, listed, loaded) => {
    // Windows has neither `mkfifo` nor `/dev/zero`, so there the cases pass without running.
    if (process.platform === 'win32') return;
    const { library, dir } = makeLibrary({});
    const outside = path.join(dir, '..', 'settings.json');
    // A readable live on purpose: if the link were followed, its chat would be listed and loaded,
    // and the test would see it.
    writeFileSync(outside, header() + chatLine(0, 'segredo') + '\n');
    make(path.join(dir, FIRST), outside);

    const baseline = process.memoryUsage.rss();
    let peak = baseline;
    // Samples are taken only when the event loop turns, every 5 ms at best. The baseline comes
    // after the entry is made, so writing it is not measured.
    const sampling = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 5);
    try {
      const lives = await within(library.list(), 'list');
      expect(lives).toEqual(listed ? [expect.objectContaining(listed)] : []);
      await expect(within(library.load(FIRST), 'load')).resolves.toEqual(loaded);
    } finally {
      clearInterval(sampling);
    }
    // Reading holds one chunk and one line at a time, not the file (a generous guard).
    expect(peak - baseline).toBeLessThan(LIVE_LIMIT_BYTES * 2);
  });
});
