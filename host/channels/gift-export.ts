// The gift catalogue export: every gift's picture saved in the folder the creator chose (offered
// under the documents folder), named so a file manager lists them by price, plus a sheet
// (`presentes.csv`) written as every export of ours is (common/csv.ts), so a gift's name never
// runs as a formula.

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { REPLACE_FLAGS } from '../../common/node/regular-file';
import { csvText } from '../../common/csv';
import { displayText } from '../../common/format';
import { cut } from '../../common/text';
import { webAddress } from '../platform/opener';
import type { GiftListRecord } from '../types';

const GIFT_FOLDER = ['Ondaluz', 'Presentes'] as const;

/** The folder the dialog offers for the pictures: "Ondaluz/Presentes" under the documents folder. */
export const giftFolderOffered = (documentsDir: string) => path.join(documentsDir, ...GIFT_FOLDER);
const SHEET_FILE = 'presentes.csv';
const PARALLEL_DOWNLOADS = 6;
const DOWNLOAD_TIMEOUT_MS = 20_000;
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

async function download(
  deps: GiftExportDeps,
  gift: GiftListRecord,
): Promise<{ bytes: Buffer; extension: string } | undefined> {
  // Only web addresses are fetched; anything else in a gift list is skipped like a failed download.
  const address = webAddress(gift.image);
  if (!address) return undefined;
  try {
    const reply = await deps.fetch(address, { signal: deps.timeoutSignal(DOWNLOAD_TIMEOUT_MS) });
    if (!reply.ok) return undefined;
    const bytes = Buffer.from(await reply.arrayBuffer());
    return { bytes, extension: extensionFor(reply.headers.get('content-type')) };
  } catch {
    return undefined;
  }
}

/**
 * Saves the pictures of `gifts` and the sheet; rows follow the order in which downloads finish.
 * Failed downloads are left out. Rejects when the folder or the sheet cannot be written.
 */
export async function saveGiftFiles(deps: GiftExportDeps, gifts: readonly GiftListRecord[]): Promise<GiftExportResult> {
  const { dir } = deps;
  await mkdir(dir, { recursive: true });
  const rows: (string | number)[][] = [];
  let next = 0;

  const worker = async () => {
    while (next < gifts.length) {
      const gift = gifts[next++];
      const picture = await download(deps, gift);
      if (!picture) continue;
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
  deps.log(`🎁 ${rows.length} imagens de presentes salvas em ${dir}`);
  return { saved: rows.length, dir };
}
