// Optional persistence of the dev server's data in one JSON file, written with the app's own
// atomic replacement, so a reader (or a crash) sees the old file or the new one, never a torn one.
import { readFileSync } from 'node:fs';
import { writeFileAtomic } from '../host/platform/atomic-file';
import type { AccountsData } from './accounts';
import { isRecord } from '../host/records';
import type { DocumentsData } from './module-store';
import type { ConfigsData } from './producer-hub';
import type { Session } from './sessions';

export interface DevData extends AccountsData {
  version: 1;
  sessions: Session[];
  configs: ConfigsData;
  documents: DocumentsData;
}

export type LoadResult = { ok: true; data: DevData | undefined } | { ok: false; message: string };

/** Reads the file; a missing file is no data, an unreadable one is refused (never overwritten blindly). */
export function loadData(file: string): LoadResult {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { ok: true, data: undefined };
    return { ok: false, message: `Não foi possível ler ${file}: ${(error as Error).message}` };
  }
  try {
    const value: unknown = JSON.parse(text);
    if (isRecord(value) && value.version === 1 && Array.isArray(value.accounts)) {
      return {
        ok: true,
        data: {
          version: 1,
          accounts: value.accounts as DevData['accounts'],
          invites: Array.isArray(value.invites) ? (value.invites as DevData['invites']) : [],
          sessions: Array.isArray(value.sessions) ? (value.sessions as Session[]) : [],
          configs: isRecord(value.configs) ? (value.configs as ConfigsData) : {},
          documents: isRecord(value.documents) ? (value.documents as DocumentsData) : {},
        },
      };
    }
  } catch {
    // reported below
  }
  return { ok: false, message: `O arquivo de dados ${file} não é um arquivo do servidor de desenvolvimento.` };
}

export function saveData(file: string, data: DevData): void {
  writeFileAtomic(file, JSON.stringify(data));
}
