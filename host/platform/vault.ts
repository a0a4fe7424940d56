// The credential vault seals the secrets the settings file keeps (session token, sign API key).
//
// One random 256-bit master key lives in the operating system's credential store (Secret Service
// on Linux, Keychain on macOS, Credential Manager on Windows) and is read once when the vault
// opens; sealing and unsealing are then plain AES-256-GCM in this process, so they are fast and
// synchronous. A sealed value is
//
//   [1 byte version = 1][12 bytes IV][16 bytes GCM tag][ciphertext of the UTF-8 text]
//
// Where no credential store answers, the vault opens as unavailable and the settings store keeps
// secrets in memory only. Opening never hangs: a missing session bus is detected before any D-Bus
// call, and every call to the store is bounded by a time-out.

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';

export interface CredentialVault {
  readonly available: boolean;
  /** Seals a text; throws when the vault is unavailable. */
  seal(text: string): Buffer;
  /** Opens bytes made by `seal`; throws on anything else (other key, damaged bytes). */
  unseal(bytes: Buffer): string;
}

/** What the vault needs of one credential-store entry. */
export interface KeyringEntry {
  getSecret(signal: AbortSignal): Promise<ArrayLike<number> | null>;
  setSecret(secret: Uint8Array, signal: AbortSignal): Promise<void>;
}

export interface KeyringVaultOptions {
  service?: string;
  account?: string;
  /** Longest wait for the credential store, per call. */
  timeoutMs?: number;
  env?: Record<string, string | undefined>;
  platform?: NodeJS.Platform;
  /** Opens the store entry; the default is `@napi-rs/keyring`. */
  openEntry?: (service: string, account: string) => KeyringEntry;
}

const VERSION = 1;
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const HEADER_BYTES = 1 + IV_BYTES + TAG_BYTES;

/** A vault that holds nothing: the settings store then writes secrets as empty text. */
export const unavailableVault: CredentialVault = {
  available: false,
  seal() {
    throw new Error('credential vault unavailable');
  },
  unseal() {
    throw new Error('credential vault unavailable');
  },
};

/** AES-256-GCM under one master key, in the byte layout described at the top of this file. */
export function aesGcmVault(key: Buffer): CredentialVault {
  if (key.length !== KEY_BYTES) throw new Error('master key must be 32 bytes');
  return {
    available: true,
    seal(text) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([Buffer.of(VERSION), iv, cipher.getAuthTag(), body]);
    },
    unseal(bytes) {
      if (bytes.length < HEADER_BYTES || bytes[0] !== VERSION) throw new Error('not a sealed value');
      const iv = bytes.subarray(1, 1 + IV_BYTES);
      const tag = bytes.subarray(1 + IV_BYTES, HEADER_BYTES);
      const decipher = createDecipheriv('aes-256-gcm', key, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(bytes.subarray(HEADER_BYTES)), decipher.final()]).toString('utf8');
    },
  };
}

/**
 * On Linux the keyring library talks to the Secret Service over the session bus. Without a bus
 * address (and no bus socket where systemd puts it) there is nothing to ask.
 */
function sessionBusReachable(env: Record<string, string | undefined>): boolean {
  if (env.DBUS_SESSION_BUS_ADDRESS) return true;
  return Boolean(env.XDG_RUNTIME_DIR) && existsSync(path.join(env.XDG_RUNTIME_DIR!, 'bus'));
}

/** The native keyring library is loaded when the vault opens, not with the host. */
async function keyringEntry(platform: NodeJS.Platform) {
  const { AsyncEntry } = await import('@napi-rs/keyring');
  // Pinned to the Secret Service on Linux: the kernel keyring the library would otherwise fall
  // back to forgets everything at logout, which would make every saved secret unreadable.
  const options = platform === 'linux' ? { linux: { store: 'secret-service' as const } } : undefined;
  return (service: string, account: string): KeyringEntry => new AsyncEntry(service, account, options);
}

function bounded<T>(call: (signal: AbortSignal) => Promise<T>, timeoutMs: number): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('credential store did not answer'));
    }, timeoutMs);
    timer.unref?.();
  });
  return Promise.race([call(controller.signal), timeout]).finally(() => clearTimeout(timer));
}

/**
 * Opens the vault: reads the master key from the credential store, creating it on first use.
 * Resolves to an unavailable vault when the store cannot be reached, is locked, fails, holds a
 * key of another shape, or does not answer in time. Never rejects.
 */
export async function openKeyringVault(options: KeyringVaultOptions = {}): Promise<CredentialVault> {
  const {
    service = 'Ondaluz',
    account = 'settings-master-key',
    timeoutMs = 5000,
    env = process.env,
    platform = process.platform,
  } = options;
  if (platform === 'linux' && !options.openEntry && !sessionBusReachable(env)) return unavailableVault;
  try {
    const entry = (options.openEntry ?? (await keyringEntry(platform)))(service, account);
    let stored = await bounded((signal) => entry.getSecret(signal), timeoutMs);
    if (stored === null) {
      await bounded((signal) => entry.setSecret(randomBytes(KEY_BYTES), signal), timeoutMs);
      // Read back what the store kept: it proves the store persists, and if another process
      // created a key at the same moment, both end up using the same one.
      stored = await bounded((signal) => entry.getSecret(signal), timeoutMs);
    }
    // A key of another shape is left alone rather than replaced: it is not ours to destroy.
    if (!stored || stored.length !== KEY_BYTES) return unavailableVault;
    return aesGcmVault(Buffer.from(Array.from(stored)));
  } catch {
    return unavailableVault;
  }
}
