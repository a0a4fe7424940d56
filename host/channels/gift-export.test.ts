/*
 * Checks the gift catalogue export against a real temporary folder and a faked fetch, so names,
 * bytes and sheet text are read back from disk as a user would find them. Each export test builds
 * its gifts, hands `saveGiftFiles` a set of dependencies that record logs, opened folders and
 * timeouts, then compares those records with the files left behind. Tests that care about order or
 * parallelism use a scripted fetch, which holds every request until the test releases it by
 * address. The size tests use streamed bodies instead, which count how much was taken from them.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GiftListRecord } from '../types';
import { eventually } from '../testing/eventually';
import {
  extensionFor,
  giftFileName,
  giftFolderOffered,
  MAX_PICTURE_BYTES,
  oversizedLine,
  saveGiftFiles,
  type GiftExportDeps,
} from './gift-export';

/**
 * The default address is built from the id, or from the name when the id is empty, so replies can
 * be keyed by a predictable address.
 */
const gift = (
  id: string,
  name: string,
  diamonds: number,
  image = `https://cdn.example/${id || name}.png`,
): GiftListRecord => ({
  id,
  name,
  diamonds,
  image,
});

describe('gift file names', () => {
  // Each row holds a gift, the content type of its reply and the expected name. An unknown, empty
  // or missing type falls back to png, and parameters after the type, as in `image/jpeg;
  // charset=binary`, do not disturb the match.
  it.each([
    [gift('77', 'Rosa', 1), 'application/octet-stream', '00001 - Rosa (77).png'],
    [gift('5', 'Donut', 30), 'image/webp', '00030 - Donut (5).webp'],
    [gift('', 'Leão', 29_999), 'image/jpeg; charset=binary', '29999 - Leão.jpg'],
    [gift('9', 'Universo', 123_456), 'image/png', '123456 - Universo (9).png'],
    [gift('1', '<>:"/\\|?*', 5), 'image/png', '00005 - presente (1).png'],
    [gift('2', '  Ro\u0007sa\n de\u001fouro  ', 5), null, '00005 - Rosa deouro (2).png'],
    [gift('3', 'Cora\u0063\u0327a\u0303o', 5), '', '00005 - Coração (3).png'],
    [gift('4', 'a'.repeat(70), 5), '', `00005 - ${'a'.repeat(60)} (4).png`],
    [gift('6', '..', 5), '', '00005 - .. (6).png'],
    // The id comes from outside too: no separator of it may lead out of the folder.
    [gift('../../x', 'Rosa', 1), '', '00001 - Rosa (....x).png'],
    [gift('..\\..\\x:y', 'Rosa', 1), '', '00001 - Rosa (....xy).png'],
    [gift(' /\u0000 ', 'Rosa', 1), '', '00001 - Rosa.png'],
    [gift('9'.repeat(50), 'Rosa', 1), '', `00001 - Rosa (${'9'.repeat(40)}).png`],
  ])('%o with content type %s is saved as %s', (record, type, expected) => {
    // Prices are padded to five digits so that names sort by price: 30 becomes 00030, while 123456
    // keeps its six digits. Forbidden characters are dropped, not replaced by a space, which is
    // why a control character inside "de ouro" yields "deouro". A name left empty becomes
    // "presente"; an id left empty loses its brackets too.
    expect(giftFileName(record, extensionFor(type))).toBe(expected);
  });
});

describe('gift catalogue export', () => {
  let documents: string;
  let logged: string[];
  let opened: string[];
  let timeouts: number[];
  // Every test gets its own folder and empty records, so the exact comparisons of whole lists
  // below cannot see another test's entries.
  beforeEach(() => {
    documents = mkdtempSync(path.join(os.tmpdir(), 'ondaluz-gifts-'));
    logged = [];
    opened = [];
    timeouts = [];
  });
  afterEach(() => rmSync(documents, { recursive: true, force: true }));

  type Reply = { status?: number; type?: string; body?: string; fail?: boolean };

  /** Replies by address; `release` lets the test choose when each download finishes. */
  function scriptedFetch(replies: Record<string, Reply>) {
    // Maps each address to the function that lets its held request go on. Two requests for one
    // address at the same time would overwrite each other here, so gifts in a test need distinct
    // addresses.
    const waiting = new Map<string, () => void>();
    let active = 0;
    let peak = 0;
    const fetchImpl: typeof fetch = async (input) => {
      const url = String(input);
      active++;
      // The peak is taken while requests are held, so it counts fetch calls waiting together, not
      // the reading of bodies or the writing of files.
      peak = Math.max(peak, active);
      await new Promise<void>((resolve) => waiting.set(url, resolve));
      active--;
      const reply = replies[url] ?? { status: 404 };
      // Rejects as fetch does on a network failure, unlike a bad status, which still resolves with
      // a reply.
      if (reply.fail) throw new TypeError('fetch failed');
      return new Response(reply.body ?? 'imagem', {
        status: reply.status ?? 200,
        headers: reply.type ? { 'content-type': reply.type } : {},
      });
    };
    return {
      fetchImpl,
      // A function, because the count goes on changing after this object is returned; a plain
      // property would stay at 0.
      peak: () => peak,
      async release(url: string) {
        // The export reaches fetch only after some asynchronous steps, so the request may not
        // exist yet when the test asks for its release.
        await eventually(() => waiting.has(url), `the download of ${url}`);
        waiting.get(url)!();
        waiting.delete(url);
      },
    };
  }

  function deps(fetchImpl: typeof fetch): GiftExportDeps {
    return {
      dir: giftFolderOffered(documents),
      fetch: fetchImpl,
      // Keeps the requested time and hands back a signal that never fires, so no real timer can
      // end a held download.
      timeoutSignal: (ms) => {
        timeouts.push(ms);
        return new AbortController().signal;
      },
      openPath: async (folder) => opened.push(folder),
      log: (text) => logged.push(text),
    };
  }

  it('writes the pictures and a sheet in finishing order, skipping failed downloads', async () => {
    const gifts = [
      gift('77', 'Rosa', 1),
      gift('8', 'Diz "oi"', 10),
      gift('9', 'Quebrado', 20),
      gift('10', 'Sumiu', 30),
      gift('11', 'Sem endereço', 40, 'file:///etc/passwd'),
    ];
    // The `file:` address has no entry because it must never be asked for; releasing it would wait
    // in vain.
    const script = scriptedFetch({
      'https://cdn.example/77.png': { body: 'rosa' },
      'https://cdn.example/8.png': { type: 'image/webp', body: 'oi' },
      'https://cdn.example/9.png': { status: 500 },
      'https://cdn.example/10.png': { fail: true },
    });
    const dir = path.join(documents, 'Ondaluz', 'Presentes');
    mkdirSync(dir, { recursive: true });
    // An older picture under the same name shows that a new export replaces it.
    writeFileSync(path.join(dir, '00001 - Rosa (77).png'), 'antiga');

    const saving = saveGiftFiles(deps(script.fetchImpl), gifts);
    // Compares content as well as existence, since the Rosa file is there from the start with its
    // old text.
    const written = (file: string, content: string) =>
      eventually(
        () => existsSync(path.join(dir, file)) && readFileSync(path.join(dir, file), 'utf8') === content,
        `${file} written`,
      );
    // Gift 8 is released before gift 77, and its file awaited in between, because a row is added
    // just before its picture is written. That fixes the row order as 8, then 77, the reverse of
    // the list.
    await script.release('https://cdn.example/8.png');
    await written('00010 - Diz oi (8).webp', 'oi');
    await script.release('https://cdn.example/10.png');
    await script.release('https://cdn.example/77.png');
    await written('00001 - Rosa (77).png', 'rosa');
    await script.release('https://cdn.example/9.png');
    await expect(saving).resolves.toEqual({ saved: 2, dir });

    expect(readdirSync(dir).sort()).toEqual(
      ['00001 - Rosa (77).png', '00010 - Diz oi (8).webp', 'presentes.csv'].sort(),
    );
    expect(readFileSync(path.join(dir, '00001 - Rosa (77).png'), 'utf8')).toBe('rosa');
    // The sheet starts with a byte order mark, separates cells with semicolons and has no line
    // break after the last row. Quotes are doubled here, though the file name drops them.
    expect(readFileSync(path.join(dir, 'presentes.csv'), 'utf8')).toBe(
      '\uFEFF"id";"nome";"diamantes";"arquivo"\r\n' +
        '"8";"Diz ""oi""";"10";"00010 - Diz oi (8).webp"\r\n' +
        '"77";"Rosa";"1";"00001 - Rosa (77).png"',
    );
    expect(opened).toEqual([dir]);
    expect(logged).toEqual([`🎁 2 imagens de presentes salvas em ${dir}`]);
    // Four timeouts for five gifts: the one with the `file:` address was skipped before any
    // request.
    expect(timeouts).toEqual([20_000, 20_000, 20_000, 20_000]);
  });

  it('writes names and ids that a spreadsheet would run as formulas as plain text', async () => {
    const hostile = ['=HYPERLINK("https://mal.exemplo","x")', "+cmd|' /C calc'!A0", '@SUM(A1:A9)', '\tTab', '-1+1'];
    // The id is the next text in the list, wrapping at the end, so each hostile text is tried once
    // as a name and once as an id.
    const gifts = hostile.map((name, i) =>
      gift(hostile[(i + 1) % hostile.length]!, name, i + 1, `https://cdn.example/${i}.png`),
    );
    const script = scriptedFetch(
      Object.fromEntries(gifts.map((_, i) => [`https://cdn.example/${i}.png`, { body: 'x' }])),
    );
    const saving = saveGiftFiles(deps(script.fetchImpl), gifts);
    for (let i = 0; i < gifts.length; i++) await script.release(`https://cdn.example/${i}.png`);
    const { dir } = await saving;
    // Undoes the sheet's quoting by hand: the header goes, the first two cells of each row stay,
    // and doubled quotes become single. Splitting on semicolons works only while no hostile text
    // contains one.
    const cells = readFileSync(path.join(dir, 'presentes.csv'), 'utf8')
      .split('\r\n')
      .slice(1)
      .flatMap((line) => line.split(';').slice(0, 2))
      .map((cell) => cell.slice(1, -1).replaceAll('""', '"'));
    expect(cells.length).toBe(2 * hostile.length);
    expect(cells.every((cell) => cell.startsWith("'"))).toBe(true);
    // Sets are compared because each text occurs twice and the rows follow finishing order. Past
    // the leading apostrophe the text must be unchanged.
    expect(new Set(cells.map((cell) => cell.slice(1)))).toEqual(new Set(hostile));
  });

  it('keeps a picture whose id holds a path inside the gifts folder', async () => {
    const script = scriptedFetch({ 'https://cdn.example/rosa.png': { body: 'rosa' } });
    const saving = saveGiftFiles(deps(script.fetchImpl), [
      gift('../../../fora', 'Rosa', 1, 'https://cdn.example/rosa.png'),
    ]);
    await script.release('https://cdn.example/rosa.png');
    const dir = path.join(documents, 'Ondaluz', 'Presentes');
    await expect(saving).resolves.toEqual({ saved: 1, dir });
    expect(readdirSync(dir).sort()).toEqual(['00001 - Rosa (......fora).png', 'presentes.csv']);
    // Nothing may appear beside the export's own top folder.
    expect(readdirSync(documents)).toEqual(['Ondaluz']);
  });

  it('writes no picture through a link planted under its name, leaving the row out', async () => {
    // Creating symbolic links on Windows can need special rights, so the test ends there without
    // checking anything.
    if (process.platform === 'win32') return;
    const dir = path.join(documents, 'Ondaluz', 'Presentes');
    mkdirSync(dir, { recursive: true });
    const elsewhere = path.join(documents, 'alheio.txt');
    writeFileSync(elsewhere, 'de outro programa');
    symlinkSync(elsewhere, path.join(dir, '00001 - Rosa (77).png'));
    const script = scriptedFetch({ 'https://cdn.example/77.png': { body: 'rosa' } });
    const saving = saveGiftFiles(deps(script.fetchImpl), [gift('77', 'Rosa', 1)]);
    await script.release('https://cdn.example/77.png');
    // The row added before the failed write must be taken out again, otherwise `saved` would be 1.
    await expect(saving).resolves.toEqual({ saved: 0, dir });
    expect(readFileSync(elsewhere, 'utf8')).toBe('de outro programa');
  });

  it('runs at most six downloads at a time, taking the gifts in list order', async () => {
    const gifts = Array.from({ length: 9 }, (_, i) => gift(String(i), `Presente ${i}`, i));
    const started: string[] = [];
    // With no replies scripted, every address answers 404, so the test exercises scheduling alone
    // and the sheet ends up with just its header.
    const script = scriptedFetch({});
    const counting: typeof fetch = (input, init) => {
      started.push(String(input));
      return script.fetchImpl(input, init);
    };
    const saving = saveGiftFiles(deps(counting), gifts);
    for (let i = 0; i < 9; i++) await script.release(`https://cdn.example/${i}.png`);
    await expect(saving).resolves.toMatchObject({ saved: 0 });
    // An exact 6 proves both halves: never more than six at once, and really six in parallel. Each
    // release then frees a worker for gifts 6, 7 and 8.
    expect(script.peak()).toBe(6);
    expect(started).toEqual(gifts.map((g) => g.image));
    expect(readFileSync(path.join(documents, 'Ondaluz', 'Presentes', 'presentes.csv'), 'utf8')).toBe(
      '\uFEFF"id";"nome";"diamantes";"arquivo"',
    );
  });

  /** A picture served in 64 KiB pieces, `total` bytes in all (endless when absent), counting what was read. */
  function servedPicture(total = Infinity, declared?: number) {
    const piece = new Uint8Array(64 * 1024).fill(7);
    const served = { pulled: 0, cancelled: false };
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // For an endless picture this stays Infinity, so the stream never closes by itself.
        const left = total - served.pulled;
        if (left <= 0) return controller.close();
        const chunk = left < piece.byteLength ? piece.subarray(0, left) : piece;
        served.pulled += chunk.byteLength;
        controller.enqueue(chunk);
      },
      cancel() {
        served.cancelled = true;
      },
    });
    const headers: Record<string, string> = { 'content-type': 'image/png' };
    // The declared length is independent of the bytes served, so a small body can claim to be too
    // large.
    if (declared !== undefined) headers['content-length'] = String(declared);
    return { served, reply: new Response(body, { headers }) };
  }

  it.each([
    ['an endless picture', undefined, undefined],
    ['a picture one byte past the bound', MAX_PICTURE_BYTES + 1, undefined],
    ['a picture that declares a length past the bound', 64 * 1024, MAX_PICTURE_BYTES + 1],
  ])('stops reading %s, saves no file of it and says so once', async (_, total, declared) => {
    // A body can be read only once, so each gift needs its own; two of them show that one log line
    // covers both.
    const big = [servedPicture(total, declared), servedPicture(total, declared)];
    const pictures: Record<string, Response> = {
      'https://cdn.example/1.png': big[0]!.reply,
      'https://cdn.example/2.png': big[1]!.reply,
      'https://cdn.example/3.png': new Response('rosa', { headers: { 'content-type': 'image/png' } }),
    };
    const fetchImpl: typeof fetch = async (input) => pictures[String(input)] ?? new Response(null, { status: 404 });
    const gifts = [gift('1', 'Leão', 29_999), gift('2', 'Universo', 34_999), gift('3', 'Rosa', 1)];
    const dir = path.join(documents, 'Ondaluz', 'Presentes');

    await expect(saveGiftFiles(deps(fetchImpl), gifts)).resolves.toEqual({ saved: 1, dir });
    expect(readdirSync(dir).sort()).toEqual(['00001 - Rosa (3).png', 'presentes.csv']);
    for (const { served } of big) {
      // What was sent whole needs no cancelling; an endless one must be cut off.
      if (total === undefined) expect(served.cancelled).toBe(true);
      // The bound is 64 pieces of 64 KiB, so the 65th crosses it, and the stream may have prepared
      // one more in its queue: two pieces of slack.
      expect(served.pulled).toBeLessThanOrEqual(MAX_PICTURE_BYTES + 2 * 64 * 1024);
    }
    expect(logged).toEqual([oversizedLine(2), `🎁 1 imagem de presente salva em ${dir}`]);
  });

  // The limit is inclusive: 4194304 bytes are kept, and one byte more, as in the table above, is
  // refused.
  it('keeps a picture of exactly the bound', async () => {
    const { reply } = servedPicture(MAX_PICTURE_BYTES);
    const saving = saveGiftFiles(
      deps(async () => reply),
      [gift('1', 'Leão', 29_999)],
    );
    const dir = path.join(documents, 'Ondaluz', 'Presentes');
    await expect(saving).resolves.toEqual({ saved: 1, dir });
    expect(readFileSync(path.join(dir, '29999 - Leão (1).png')).byteLength).toBe(MAX_PICTURE_BYTES);
    // The whole list is compared, so a stray line about size would fail here.
    expect(logged).toEqual([`🎁 1 imagem de presente salva em ${dir}`]);
  });
});

describe('the line for pictures too large', () => {
  it.each([
    [1, '⚠️ 1 imagem de presente passou de 4,0 MB e não foi salva.'],
    [3, '⚠️ 3 imagens de presentes passaram de 4,0 MB e não foram salvas.'],
  ])('for %i reads %s', (count, line) => {
    // Noun, verb and participle must all agree with the count.
    expect(oversizedLine(count)).toBe(line);
  });
});
