// The local settings store: what the app remembers between runs on this computer, kept in one
// `settings.json` in the per-user data folder. In memory it holds plain values; on disk the two
// secrets are sealed by the credential vault and never written in the clear.
//
// Loading never fails: whatever part of the file is missing, unreadable or of the wrong type falls
// back to its default and the rest is kept. Every change rewrites the whole file atomically.

import { copyFileSync } from 'node:fs';
import path from 'node:path';
import { RETIRED_SERVER_ORIGINS } from '../common/build-config';
import { publicServerOrigin } from './public-origin';
import { writeFileAtomic, type AtomicFs } from '../common/node/atomic-file';
import { isTooLarge, readRegularFileSync } from '../common/node/regular-file';
import { isRecord, jsonText, withinJsonDepth } from '../common/records';
import { openSealed, sealText } from './sealed-text';
import type { CredentialVault } from './platform/vault';
import type { JsonObject, SettingKey, SettingsStore } from './types';

export const INVALID_NAME = 'nome inválido';
export const PREFERENCES_TOO_LARGE = 'preferências grandes demais';
export const PREFERENCES_NOT_JSON = 'preferências inválidas';

export const SETTINGS_FILE = 'settings.json';
/** Where an unparsable settings file is kept before the next save replaces it. */
export const UNREADABLE_COPY = 'settings.json.unreadable';

export const PREFERENCE_NAME = /^[a-z][a-z0-9-]{1,30}$/;
export const MAX_PREFERENCES_CHARS = 262_144;
/** Far beyond what the app writes (every feature's preferences at their bound): a bigger file is not ours. */
export const SETTINGS_LIMIT_BYTES = 16 * 1024 * 1024;

/** Stored order of the keys, after `features`. */
const KEYS: readonly SettingKey[] = ['serverUrl', 'username', 'overlayKey', 'secret', 'signApiKey'];
const SECRET_KEYS: ReadonlySet<SettingKey> = new Set(['secret', 'signApiKey']);

/** A local server on the old default port (or none) is the same server as the public one. */
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1)(:3000)?\/?$/i;

export interface SettingsOptions {
  dir: string;
  vault: CredentialVault;
  publicOrigin?: string;
  retiredOrigins?: readonly string[];
  /** File-system calls of the save; tests substitute them to provoke failures. */
  fs?: AtomicFs;
}

type Values = Record<SettingKey, string>;

function withoutTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}

export class Settings implements SettingsStore {
  readonly dir: string;
  private readonly file: string;
  private readonly vault: CredentialVault;
  private readonly fs: AtomicFs | undefined;
  private readonly values: Values;
  private features: Record<string, unknown> = {};

  constructor(options: SettingsOptions) {
    this.dir = options.dir;
    this.file = path.join(options.dir, SETTINGS_FILE);
    this.vault = options.vault;
    this.fs = options.fs;
    const publicOrigin = options.publicOrigin ?? publicServerOrigin();
    this.values = { serverUrl: publicOrigin, username: '', overlayKey: '', secret: '', signApiKey: '' };
    this.load();
    this.migrateServerOrigin(publicOrigin, options.retiredOrigins ?? RETIRED_SERVER_ORIGINS);
  }

  get secretsKept(): boolean {
    return this.vault.available;
  }

  get(key: SettingKey): string {
    return Object.hasOwn(this.values, key) ? this.values[key] : '';
  }

  set(patch: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(isRecord(patch) ? patch : {})) {
      if ((KEYS as readonly string[]).includes(key) && typeof value === 'string') {
        this.values[key as SettingKey] = value;
      }
    }
    this.save();
  }

  getFeature(name: string): JsonObject {
    const stored = Object.hasOwn(this.features, name) ? this.features[name] : undefined;
    if (typeof stored !== 'object' || stored === null) return {};
    return JSON.parse(JSON.stringify(stored)) as JsonObject;
  }

  setFeature(name: string, value: unknown): void {
    if (typeof name !== 'string' || !PREFERENCE_NAME.test(name)) throw new Error(INVALID_NAME);
    // A cycle, a BigInt or a function has no JSON text: there is no preference to store. Nor
    // has a value nested too deep: kept, it would make every later save of the file fail.
    if (!withinJsonDepth(value)) throw new Error(PREFERENCES_NOT_JSON);
    const text = jsonText(value === undefined ? {} : value);
    if (text === null) throw new Error(PREFERENCES_NOT_JSON);
    if (text.length > MAX_PREFERENCES_CHARS) throw new Error(PREFERENCES_TOO_LARGE);
    this.features[name] = JSON.parse(text);
    this.save();
  }

  clearAccount(): void {
    this.values.overlayKey = '';
    this.values.secret = '';
    this.save();
  }

  private load(): void {
    let text: string;
    try {
      text = readRegularFileSync(this.file, SETTINGS_LIMIT_BYTES).toString('utf8');
    } catch (error) {
      // A file too big is kept aside like an unreadable one; otherwise this is the first run, or
      // no file of ours (a link, a pipe, a folder) or one we may not read: defaults.
      if (isTooLarge(error)) this.keepUnreadableCopy();
      return;
    }
    let stored: unknown;
    try {
      stored = JSON.parse(text.replace(/^\uFEFF/, ''));
    } catch {
      stored = undefined;
    }
    if (!isRecord(stored)) {
      this.keepUnreadableCopy();
      return;
    }
    if (isRecord(stored.features)) this.features = stored.features;
    for (const key of KEYS) {
      const value = stored[key];
      if (typeof value !== 'string') continue;
      // An empty origin would leave the app with no server at all.
      if (key === 'serverUrl' && value === '') continue;
      this.values[key] = SECRET_KEYS.has(key) ? openSealed(this.vault, value) : value;
    }
  }

  /** The next save replaces the file; a copy keeps what the user may still want from it. */
  private keepUnreadableCopy(): void {
    try {
      copyFileSync(this.file, path.join(this.dir, UNREADABLE_COPY));
    } catch {
      // nothing more can be saved of it
    }
  }

  private migrateServerOrigin(publicOrigin: string, retiredOrigins: readonly string[]): void {
    const current = withoutTrailingSlashes(this.values.serverUrl);
    const retired = retiredOrigins.some(
      (origin) => withoutTrailingSlashes(origin).toLowerCase() === current.toLowerCase(),
    );
    if (!retired && !LOCAL_ORIGIN.test(current)) return;
    this.values.serverUrl = publicOrigin;
    try {
      this.save();
    } catch {
      // the file is written again at the next change
    }
  }

  private save(): void {
    const output: Record<string, unknown> = { features: this.features };
    for (const key of KEYS)
      output[key] = SECRET_KEYS.has(key) ? sealText(this.vault, this.values[key]) : this.values[key];
    writeFileAtomic(this.file, JSON.stringify(output, null, 2), { fs: this.fs });
  }
}
