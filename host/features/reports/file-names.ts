// The names offered in the "Salvar arquivo" dialog: the report's day for a PDF, and the page's
// own name, cleaned, for a text file.

import { cut } from '../../../common/text';

const NAME_LIMIT = 80;
const DEFAULT_TEXT_NAME = 'arquivo';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2026-03-10": the calendar day of `epochMs` in UTC. */
function utcDay(epochMs: number): string {
  const date = new Date(epochMs);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** "relatorio-live-2026-03-10.pdf", by the day the live started, or the export day without one. */
export function pdfFileName(startedAt: number | undefined, now: number): string {
  const day = startedAt !== undefined && !Number.isNaN(new Date(startedAt).getTime()) ? startedAt : now;
  return `relatorio-live-${utcDay(day)}.pdf`;
}

/**
 * The offered name of a text file: letters, digits, ".", "_", "-" and spaces only, each run of
 * spaces one "-", no dot first (that would hide the file on Linux and macOS), at most 80
 * characters, "arquivo" when nothing is left, and ".csv" at the end.
 */
export function textFileName(filename: unknown): string {
  const given = typeof filename === 'string' ? filename : DEFAULT_TEXT_NAME;
  const kept = given
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}._ -]/gu, '')
    .replace(/\s+/g, '-')
    .replace(/^\.+/, '');
  const name = cut(kept, NAME_LIMIT) || DEFAULT_TEXT_NAME;
  return /\.csv$/i.test(name) ? name : `${name}.csv`;
}
