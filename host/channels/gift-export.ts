// The gift catalogue export: every gift's picture saved in the folder the creator chose (offered
// under the documents folder), named so a file manager lists them by price, plus a sheet
// (`presentes.csv`) written as every export of ours is (common/csv.ts), so a gift's name never
// runs as a formula.

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { REPLACE_FLAGS } from '../../common/node/regular-file';
import { csvText } from '../../common/csv';
import { displayText, formatSize, plural, pluralWord } from '../../common/format';
import { cut } from '../../common/text';
import { webAddress } from '../platform/opener';
import type { GiftListRecord } from '../types';

const GIFT_FOLDER = ['Ondaluz', 'Presentes'] as const;

/** The folder the dialog offers for the pictures: "Ondaluz/Presentes" under the documents folder. */
export const giftFolderOffered = (documentsDir: string) => path.join(documentsDir, ...GIFT_FOLDER);
const SHEET_FILE = 'presentes.csv';
const PARALLEL_DOWNLOADS = 6;
const DOWNLOAD_TIMEOUT_MS = 20_000;
/** A gift's picture is a few kilobytes; anything past this is not one, and is not read further. */
export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;
const NAME_LIMIT = 60;
const ID_LIMIT = 40;

export interface GiftExportDeps {
  /** The folder chosen for the pictures; made when missing. */
  dir: string;
  fetch: typeof fetch;
  timeoutSignal: (ms: number) => AbortSignal;
  openPath(folder: string): Promise<unknown>;
  log(text: string): void;
}

export interface GiftExportResult {
  saved: number;
  dir: string;
}

/** Characters no file system of ours accepts in a name, and the control characters. */
// eslint-disable-next-line no-control-regex -- control characters are among the refused ones
const FORBIDDEN = /[<>:"/\\|?*\u0000-\u001f]/g;

/** A text that can stand in a file name: no path separator, nothing a file system refuses. */
function safePart(value: unknown, limit: number): string {
  const text = typeof value === 'string' ? value : '';
  return cut(text.normalize('NFC').replace(FORBIDDEN, '').trim(), limit);
}

export function extensionFor(contentType: string | null): string {
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('webp')) return 'webp';
  if (type.includes('jpeg')) return 'jpg';
  return 'png';
}

/**
 * The picture's file name. The gift list comes from outside, so every part of the name is made
 * safe, the id as well as the name: an id such as "../x" must not reach another folder.
 */
export function giftFileName(gift: GiftListRecord, extension: string): string {
  const diamonds = Number.isFinite(gift.diamonds) && gift.diamonds > 0 ? Math.floor(gift.diamonds) : 0;
  const name = safePart(gift.name, NAME_LIMIT) || 'presente';
  const id = safePart(gift.id, ID_LIMIT);
  return `${String(diamonds).padStart(5, '0')} - ${name}${id ? ` (${id})` : ''}.${extension}`;
}

const giftSheet = (rows: readonly (readonly (string | number)[])[]): string =>
  csvText([['id', 'nome', 'diamantes', 'arquivo'], ...rows]);

/** A sheet cell of a loose value: numbers as numbers, anything else as its text. */
const cellOf = (value: unknown): string | number => (typeof value === 'number' ? value : displayText(value));

const TOO_BIG = Symbol('too big');

/**
 * The body of `reply`, read until it passes `maxBytes`: then the rest is left unread and the
 * download cancelled. A declared length past the bound is refused before anything is read.
 */
async function boundedBody(reply: Response, maxBytes: number): Promise<Buffer | typeof TOO_BIG> {
  const declared = Number(reply.headers.get('content-length'));
  if (declared > maxBytes || !reply.body) {
    await reply.body?.cancel();
    return declared > maxBytes ? TOO_BIG : Buffer.alloc(0);
  }
  const reader = (reply.body as ReadableStream<Uint8Array>).getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks, length);
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel();
      return TOO_BIG;
    }
    chunks.push(value);
  }
}

type Download = { bytes: Buffer; extension: string } | typeof TOO_BIG | undefined;

async function download(deps: GiftExportDeps, gift: GiftListRecord): Promise<Download> {
  // Only web addresses are fetched; anything else in a gift list is skipped like a failed download.
  const address = webAddress(gift.image);
  if (!address) return undefined;
  try {
    const reply = await deps.fetch(address, { signal: deps.timeoutSignal(DOWNLOAD_TIMEOUT_MS) });
    if (!reply.ok) {
      await reply.body?.cancel();
      return undefined;
    }
    const bytes = await boundedBody(reply, MAX_PICTURE_BYTES);
    return bytes === TOO_BIG ? TOO_BIG : { bytes, extension: extensionFor(reply.headers.get('content-type')) };
  } catch {
    return undefined;
  }
}

/** The one log line for the pictures left out for their size. */
export function oversizedLine(count: number): string {
  const [went, saved] = [pluralWord(count, 'passou', 'passaram'), pluralWord(count, 'foi salva', 'foram salvas')];
  const pictures = plural(count, 'imagem de presente', 'imagens de presentes');
  return `⚠️ ${pictures} ${went} de ${formatSize(MAX_PICTURE_BYTES)} e não ${saved}.`;
}

/**
 * Saves the pictures of `gifts` and the sheet; rows follow the order in which downloads finish.
 * Failed downloads are left out; pictures too large to be one are too, and said so once. Rejects
 * when the folder or the sheet cannot be written.
 */
export async function saveGiftFiles(deps: GiftExportDeps, gifts: readonly GiftListRecord[]): Promise<GiftExportResult> {
  const { dir } = deps;
  await mkdir(dir, { recursive: true });
  const rows: (string | number)[][] = [];
  let next = 0;
  let oversized = 0;

  const worker = async () => {
    while (next < gifts.length) {
      const gift = gifts[next++]!;
      const picture = await download(deps, gift);
      if (picture === TOO_BIG) oversized++;
      if (!picture || picture === TOO_BIG) continue;
      const file = giftFileName(gift, picture.extension);
      // The row takes its place when the download finishes; a picture that cannot be written
      // gives it up again.
      const row = [gift.id, gift.name, gift.diamonds, file].map(cellOf);
      rows.push(row);
      try {
        await writeFile(path.join(dir, file), picture.bytes, { flag: REPLACE_FLAGS });
      } catch {
        rows.splice(rows.indexOf(row), 1);
      }
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_DOWNLOADS }, worker));

  await writeFile(path.join(dir, SHEET_FILE), giftSheet(rows), { encoding: 'utf8', flag: REPLACE_FLAGS });
  await deps.openPath(dir);
  if (oversized > 0) deps.log(oversizedLine(oversized));
  deps.log(`🎁 ${plural(rows.length, 'imagem de presente salva', 'imagens de presentes salvas')} em ${dir}`);
  return { saved: rows.length, dir };
}
