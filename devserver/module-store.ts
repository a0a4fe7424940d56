// The generic storage behind `/f/<module><subpath>`: one small JSON document per account, module
// and path, plus raw uploads kept in memory. Bounded per account so a misbehaving client cannot
// grow the server without limit.
import { randomBytes } from 'node:crypto';
import type { Clock } from '../common/clock';
import { deepMerge } from '../common/deep-merge';
import { isRecord } from '../common/records';

export interface Upload {
  id: string;
  module: string;
  path: string;
  type: string;
  size: number;
  bytes: Buffer;
  createdAt: number;
}

/** accountId → "module path" → document */
export type DocumentsData = Record<string, Record<string, unknown>>;

export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
const MAX_DOCUMENTS_PER_ACCOUNT = 1_000;
const MAX_DOCUMENT_TOTAL_BYTES = 8 * 1024 * 1024;
const MAX_UPLOAD_TOTAL_BYTES = 100 * 1024 * 1024;
// Server-wide ceilings, whatever the number of accounts.
const MAX_ALL_DOCUMENT_BYTES = 256 * 1024 * 1024;
const MAX_ALL_UPLOAD_BYTES = 512 * 1024 * 1024;

export type StoreResult = { ok: true } | { ok: false; status: number; error: string; message: string };

const key = (module: string, path: string) => `${module} ${path}`;

export class ModuleStore {
  private readonly documents = new Map<string, Map<string, unknown>>();
  private readonly uploads = new Map<string, Upload[]>();
  /** Bytes of documents per account and in all, kept current as documents change. */
  private readonly documentBytes = new Map<string, number>();
  private allDocumentBytes = 0;

  constructor(
    private readonly clock: Clock,
    saved: DocumentsData = {},
  ) {
    for (const [accountId, docs] of Object.entries(saved)) {
      if (!isRecord(docs)) continue;
      const map = new Map(Object.entries(docs));
      let size = 0;
      for (const [k, v] of map) size += entrySize(k, v);
      this.documents.set(accountId, map);
      this.documentBytes.set(accountId, size);
      this.allDocumentBytes += size;
    }
  }

  get(accountId: string, module: string, path: string): { found: boolean; value?: unknown } {
    const docs = this.documents.get(accountId);
    const k = key(module, path);
    return docs?.has(k) ? { found: true, value: docs.get(k) } : { found: false };
  }

  /** PUT and POST replace the document; PATCH merges an object into the one stored. */
  put(accountId: string, module: string, path: string, value: unknown, merge: boolean): StoreResult {
    const docs = this.documents.get(accountId) ?? new Map<string, unknown>();
    const k = key(module, path);
    const exists = docs.has(k);
    if (!exists && docs.size >= MAX_DOCUMENTS_PER_ACCOUNT) return full();
    const before = docs.get(k);
    const next = merge && isRecord(value) && isRecord(before) ? deepMerge(before, value) : value;
    const accountBytes = this.documentBytes.get(accountId) ?? 0;
    const growth = entrySize(k, next) - (exists ? entrySize(k, before) : 0);
    if (accountBytes + growth > MAX_DOCUMENT_TOTAL_BYTES || this.allDocumentBytes + growth > MAX_ALL_DOCUMENT_BYTES)
      return full();
    docs.set(k, next);
    this.documents.set(accountId, docs);
    this.documentBytes.set(accountId, accountBytes + growth);
    this.allDocumentBytes += growth;
    return { ok: true };
  }

  remove(accountId: string, module: string, path: string): boolean {
    const docs = this.documents.get(accountId);
    const k = key(module, path);
    const removedDoc = docs?.has(k) ?? false;
    if (docs && removedDoc) {
      const freed = entrySize(k, docs.get(k));
      docs.delete(k);
      this.documentBytes.set(accountId, (this.documentBytes.get(accountId) ?? 0) - freed);
      this.allDocumentBytes -= freed;
    }
    const list = this.uploads.get(accountId) ?? [];
    const kept = list.filter((u) => !(u.module === module && u.path === path));
    this.uploads.set(accountId, kept);
    return removedDoc || kept.length !== list.length;
  }

  /**
   * Keeps raw bytes; the oldest uploads of the account go first when its share is used up.
   * Gives undefined when the server as a whole has no room left.
   */
  addUpload(accountId: string, module: string, path: string, type: string, bytes: Buffer): Upload | undefined {
    let everything = 0;
    for (const list of this.uploads.values()) for (const u of list) everything += u.size;
    if (everything + bytes.length > MAX_ALL_UPLOAD_BYTES) return undefined;
    const upload: Upload = {
      id: randomBytes(9).toString('base64url'),
      module,
      path,
      type: type.slice(0, 80) || 'application/octet-stream',
      size: bytes.length,
      bytes,
      createdAt: this.clock.now(),
    };
    const list = [...(this.uploads.get(accountId) ?? []), upload];
    let total = list.reduce((sum, u) => sum + u.size, 0);
    while (total > MAX_UPLOAD_TOTAL_BYTES && list.length > 1) total -= list.shift()!.size;
    this.uploads.set(accountId, list);
    return upload;
  }

  listUploads(accountId: string, module: string): Upload[] {
    return (this.uploads.get(accountId) ?? []).filter((u) => u.module === module);
  }

  findUpload(accountId: string, id: string): Upload | undefined {
    return (this.uploads.get(accountId) ?? []).find((u) => u.id === id);
  }

  toData(): DocumentsData {
    const out: DocumentsData = {};
    for (const [accountId, docs] of this.documents) out[accountId] = Object.fromEntries(docs);
    return out;
  }
}

/** What one stored document counts against the limits: its key and its JSON text. */
function entrySize(k: string, value: unknown): number {
  return k.length + (JSON.stringify(value)?.length ?? 0);
}

export function full(): StoreResult & { ok: false } {
  return {
    ok: false,
    status: 507,
    error: 'storage_full',
    message: 'Espaço de dados do módulo esgotado no servidor de desenvolvimento.',
  };
}
