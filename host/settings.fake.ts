// An in-memory settings store, so the host core and the account session can be tested without
// a data folder.

import type { JsonObject, SettingKey, SettingsStore } from './types';

const KEYS: SettingKey[] = ['serverUrl', 'username', 'overlayKey', 'secret', 'signApiKey'];

export class MemorySettings implements SettingsStore {
  readonly dir = '/nonexistent/ondaluz-test';
  secretsKept = true;
  values: Record<SettingKey, string>;
  features: Record<string, JsonObject> = {};
  /**
   * Counts finished calls that would write, not changed values: a patch with nothing usable still
   * adds one.
   */
  saves = 0;

  constructor(initial: Partial<Record<SettingKey, string>> = {}) {
    this.values = {
      serverUrl: 'https://ondaluz.example',
      username: '',
      overlayKey: '',
      secret: '',
      signApiKey: '',
      ...initial,
    };
  }

  get(key: SettingKey): string {
    return this.values[key];
  }

  /**
   * Unknown keys and values that are not text are skipped, so { username: 7 } leaves the name as
   * it was.
   */
  set(patch: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(patch)) {
      if ((KEYS as string[]).includes(key) && typeof value === 'string') this.values[key as SettingKey] = value;
    }
    this.saves++;
  }

  getFeature(name: string): JsonObject {
    // The caller gets its own copy, so editing it leaves the store unchanged. A name never set
    // gives an empty object.
    return structuredClone(this.features[name] ?? {});
  }

  setFeature(name: string, value: unknown): void {
    // Null and undefined both become an empty object before the copy.
    this.features[name] = structuredClone((value ?? {}) as JsonObject);
    this.saves++;
  }

  clearAccount(): void {
    this.values.overlayKey = '';
    this.values.secret = '';
    this.saves++;
  }
}
