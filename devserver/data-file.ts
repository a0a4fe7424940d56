// Optional persistence of the dev server's data in one JSON file, written with the app's own
// atomic replacement, so a reader (or a crash) sees the old file or the new one, never a torn one.
import { readFileSync } from 'node:fs';
import type { Clock, TimerHandle } from '../common/clock';
import { writeFileAtomic } from '../common/node/atomic-file';
import type { AccountsData } from './accounts';
import { isRecord } from '../common/records';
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

function saveData(file: string, data: DevData): void {
  writeFileAtomic(file, JSON.stringify(data));
}

/** Many changes in a row are written once, this long after the first. */
const SAVE_DELAY_MS = 200;

/**
 * Writes the data file a little after something changed, and at once when asked (start and
 * close). Without a file it does nothing; a write that fails is logged, and the next change writes again.
 */
export class DataSaver {
  private timer: TimerHandle | undefined;

  constructor(
    private readonly file: string | undefined,
    private readonly clock: Clock,
    private readonly collect: () => DevData,
    private readonly log: (line: string) => void,
  ) {}

  /** Something worth keeping changed. */
  changed(): void {
    if (!this.file || this.timer !== undefined) return;
    this.timer = this.clock.setTimeout(() => this.save(), SAVE_DELAY_MS);
  }

  save(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.file) return;
    try {
      saveData(this.file, this.collect());
    } catch (error) {
      this.log(`não foi possível gravar ${this.file}: ${(error as Error).message}`);
    }
  }
}
