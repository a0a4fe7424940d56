// The generic storage behind `/f/<module><subpath>`: one small JSON document per account, module
// and path, plus raw uploads kept in memory. Bounded per account so a misbehaving client cannot
// grow the server without limit.
import { randomBytes } from 'node:crypto';
import type { Clock } from '../host/clock';
import { deepMerge } from './deep-merge';
import { isRecord } from './http-util';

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
  /** Bytes of documents per account, kept current so the server-wide ceiling is cheap to check. */
  private readonly documentBytes = new Map<string, number>();

  constructor(private readonly clock: Clock, saved: DocumentsData = {}) {
    for (const [accountId, docs] of Object.entries(saved)) {
      if (!isRecord(docs)) continue;
      const map = new Map(Object.entries(docs));
      this.documents.set(accountId, map);
      this.documentBytes.set(accountId, sizeOf(map));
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
    const before = docs.get(k);
    const next = merge && isRecord(value) && isRecord(before) ? deepMerge(before, value) : value;
    if (!docs.has(k) && docs.size >= MAX_DOCUMENTS_PER_ACCOUNT) return full();
    docs.set(k, next);
    const size = sizeOf(docs);
    const others = sum(this.documentBytes) - (this.documentBytes.get(accountId) ?? 0);
    if (size > MAX_DOCUMENT_TOTAL_BYTES || others + size > MAX_ALL_DOCUMENT_BYTES) {
      if (before === undefined) docs.delete(k);
      else docs.set(k, before);
      return full();
    }
    this.documents.set(accountId, docs);
    this.documentBytes.set(accountId, size);
    return { ok: true };
  }

  remove(accountId: string, module: string, path: string): boolean {
    const docs = this.documents.get(accountId);
    const removedDoc = docs?.delete(key(module, path)) ?? false;
    if (docs) this.documentBytes.set(accountId, sizeOf(docs));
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

function sizeOf(docs: Map<string, unknown>): number {
  let total = 0;
  for (const [k, v] of docs) total += k.length + (JSON.stringify(v)?.length ?? 0);
  return total;
}

function sum(values: Map<string, number>): number {
  let total = 0;
  for (const v of values.values()) total += v;
  return total;
}

export function full(): StoreResult & { ok: false } {
  return { ok: false, status: 507, error: 'storage_full', message: 'Espaço de dados do módulo esgotado no servidor de desenvolvimento.' };
}
