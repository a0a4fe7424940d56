// The text file saver: a CSV export (loyalty ranking, visitors) goes through the `reports`
// feature of the host, which asks where to save it in the system's "Salvar como" dialog. Its
// answers are passed on as they are: saved (`path`), cancelled, or failed with a reason. Only
// when the feature is not there to answer (not loaded, or an answer of no known form) does the
// page offer the text as a download of its own, and says so in the answer (`downloaded`).

import { useCallback } from 'react';
import { plural, toCount, toText } from '../../common/format';
import type { OndaluzBridge } from '../../common/bridge-api';
import { errorText } from '../../common/records';
import type { CommandResult } from '../../common/bridge-api';
import { useBridge } from '../panel-context';
import { isRecord } from './draft';

export interface TextFileResult extends CommandResult {
  /** Where the feature saved the file. */
  path?: string;
  /** The creator closed the dialog: nothing was saved, and nothing is to be shown. */
  canceled?: boolean;
  /** The page offered the file as a download instead (the feature did not answer). */
  downloaded?: boolean;
}

/** How the page offers a download; the browser's own in the panel, a stand-in in tests. */
export type Download = (filename: string, text: string, type: string) => void;

const CSV_TYPE = 'text/csv;charset=utf-8';

export const browserDownload: Download = (filename, text, type) => {
  const address = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = address;
  link.download = filename;
  link.click();
  // The address is released once the download had time to take the text.
  setTimeout(() => URL.revokeObjectURL(address), 1000);
};

/** The feature's answer when it is one of its known forms, else null. */
function featureAnswer(reply: unknown): TextFileResult | null {
  if (!isRecord(reply) || typeof reply.ok !== 'boolean') return null;
  if (reply.ok) return typeof reply.path === 'string' && reply.path !== '' ? { ok: true, path: reply.path } : null;
  if (reply.canceled === true) return { ok: false, canceled: true };
  if (typeof reply.error === 'string' && reply.error !== '') return { ok: false, error: reply.error };
  return null;
}

export async function saveTextFile(
  bridge: OndaluzBridge,
  filename: string,
  content: string,
  download: Download = browserDownload,
): Promise<TextFileResult> {
  let reply: unknown;
  try {
    reply = await bridge.invoke('reports', 'save-text', { filename, content });
  } catch {
    reply = undefined;
  }
  const answer = featureAnswer(reply);
  if (answer) return answer;
  try {
    download(filename, content, CSV_TYPE);
    return { ok: true, downloaded: true };
  } catch (error) {
    return { ok: false, error: errorText(error) || 'Não foi possível salvar.' };
  }
}

/** `saveTextFile` bound to the panel's bridge. */
export function useTextFileSaver(download?: Download): (filename: string, content: string) => Promise<TextFileResult> {
  const bridge = useBridge();
  return useCallback(
    (filename: string, content: string) => saveTextFile(bridge, filename, content, download),
    [bridge, download],
  );
}

/** A sheet a module's `/export` route made: how many rows, the file's name and its CSV text. */
export interface SheetExport {
  rows: number;
  filename: string;
  csv: string;
}

/** An `/export` reply read with neutral values: no rows, empty texts. */
export function readSheetExport(data: unknown): SheetExport {
  const reply = isRecord(data) ? data : {};
  return { rows: toCount(reply.rows), filename: toText(reply.filename), csv: toText(reply.csv) };
}

/**
 * What a page says after the saver answered a sheet of `rows` rows of `noun` (singular and plural,
 * `['pessoa', 'pessoas']`): saved
 * where the creator chose; offered as a download by the page (nothing is known of where it went,
 * so the text says only that it began); nothing for a cancelled dialog.
 */
export function savedSheetText(
  result: TextFileResult,
  rows: number,
  noun: readonly [one: string, other: string],
): { ok: boolean; text: string } | null {
  const count = plural(rows, ...noun);
  if (result.ok && result.downloaded)
    return {
      ok: true,
      text: `Download da planilha iniciado (${count}): confira a pasta de downloads.`,
    };
  if (result.ok) return { ok: true, text: `Planilha salva (${count}) ✓` };
  if (result.canceled) return null;
  return { ok: false, text: result.error || 'Não foi possível salvar.' };
}
