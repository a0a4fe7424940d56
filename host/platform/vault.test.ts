/*
 * Checks the credential vault at three depths: the AES-GCM byte format by itself, the opening of a
 * vault over scripted store entries, and the whole path through a real Secret Service. The first
 * two run in this process with keys and entries held in memory. The last starts a helper script in
 * child processes and judges it by the JSON lines it prints. Its tests share one temporary root,
 * which must be set up before a child starts and is removed after each test.
 */
import { execFile, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { aesGcmVault, openKeyringVault, type KeyringEntry } from './vault';

describe('aesGcmVault', () => {
  const vault = aesGcmVault(randomBytes(32));

  // Lengths are counted in UTF-8 bytes, not characters: the text with accents and the emoji has a
  // `length` of 11 but takes 16 bytes, so its sealed form is 29 + 16 = 45 bytes. The empty text
  // seals to the 29 header bytes alone.
  it.each([[''], ['session-token'], ['olá, ção 🎁'], ['x'.repeat(10_000)]])('opens what it sealed: %j', (text) => {
    const sealed = vault.seal(text);
    expect(sealed[0]).toBe(1);
    expect(sealed.length).toBe(1 + 12 + 16 + Buffer.byteLength(text));
    expect(vault.unseal(sealed)).toBe(text);
  });

  it('seals the same text differently each time', () => {
    // Each seal draws a fresh random IV, which AES-GCM needs because reusing one under the same
    // key breaks its protection.
    expect(vault.seal('tok').equals(vault.seal('tok'))).toBe(false);
  });

  // The offsets follow the layout: version at 0, IV at 1 to 12, tag at 13 to 28, ciphertext from
  // 29. The 13-byte text seals to 42 bytes, so index 30 is its second ciphertext byte.
  it.each([
    ['version', 0],
    ['IV', 5],
    ['tag', 20],
    ['ciphertext', 30],
  ])('refuses bytes whose %s was changed', (_, at) => {
    const sealed = vault.seal('session-token');
    // Flipping one bit turns version 1 into 0, which the header check refuses; in the other
    // regions the tag no longer matches and `final()` throws.
    sealed[at] ^= 1;
    expect(() => vault.unseal(sealed)).toThrow();
  });

  it('refuses bytes sealed under another key, or too short to be sealed', () => {
    expect(() => aesGcmVault(randomBytes(32)).unseal(vault.seal('tok'))).toThrow();
    // Three bytes are fewer than the 29-byte header, so this is refused before any decryption
    // starts.
    expect(() => vault.unseal(Buffer.of(1, 2, 3))).toThrow();
  });
});

/** A credential-store entry held in memory. */
class MemoryEntry implements KeyringEntry {
  /**
   * Null stands for an entry with no key yet, the one answer that makes `openKeyringVault` create
   * a key.
   */
  secret: number[] | null = null;
  writes = 0;
  async getSecret() {
    return this.secret;
  }
  async setSecret(secret: Uint8Array) {
    this.writes += 1;
    this.secret = [...secret];
  }
}

describe('openKeyringVault', () => {
  it('creates the master key on first use and finds it again later', async () => {
    const entry = new MemoryEntry();
    const first = await openKeyringVault({ openEntry: () => entry });
    const sealed = first.seal('session-token');
    const second = await openKeyringVault({ openEntry: () => entry });
    expect([first.available, second.available]).toEqual([true, true]);
    expect(second.unseal(sealed)).toBe('session-token');
    // The first opening writes once and reads the key back; the second finds 32 bytes and must not
    // write, since a new key would make the earlier sealed value unreadable.
    expect(entry.writes).toBe(1);
    expect(entry.secret).toHaveLength(32);
  });

  // Each case breaks a different step of the opening. The forgetful store accepts the write but
  // still answers null on the read-back, which is why a successful write alone is not taken as
  // proof of a key.
  it.each<[string, () => KeyringEntry]>([
    [
      'the store refuses to read',
      () => ({ getSecret: () => Promise.reject(new Error('locked')), setSecret: async () => {} }),
    ],
    [
      'the store refuses to write',
      () => ({ getSecret: async () => null, setSecret: () => Promise.reject(new Error('no collection')) }),
    ],
    ['the store forgets what it was given', () => ({ getSecret: async () => null, setSecret: async () => {} })],
    ['the store never answers', () => ({ getSecret: () => new Promise(() => {}), setSecret: async () => {} })],
    [
      'opening the entry throws',
      () => {
        throw new Error('no backend');
      },
    ],
  ])('is unavailable when %s', async (_, openEntry) => {
    // The short time-out matters for the store that never answers: the default would hold that
    // case for five seconds.
    const vault = await openKeyringVault({ openEntry, timeoutMs: 20 });
    expect(vault.available).toBe(false);
    expect(() => vault.seal('tok')).toThrow();
  });

  it('leaves a stored key of another size alone', async () => {
    const entry = new MemoryEntry();
    // Three bytes are not null, so no key is created; the length check then rejects them without
    // writing.
    entry.secret = [1, 2, 3];
    expect((await openKeyringVault({ openEntry: () => entry })).available).toBe(false);
    expect(entry.secret).toEqual([1, 2, 3]);
  });

  it('does not reach for D-Bus on Linux without a session bus', async () => {
    // No `openEntry` is passed, because giving one skips the bus check. The empty environment has
    // neither a bus address nor a runtime folder, so the keyring library is not even loaded.
    const vault = await openKeyringVault({ env: {}, platform: 'linux' });
    expect(vault.available).toBe(false);
  });
});

describe('the keyring vault against a real Secret Service', () => {
  const run = promisify(execFile);
  const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  const script = path.join(repo, 'host', 'fixtures', 'vault-session.ts');
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** A private home, runtime and data folder, so nothing touches the real user's keyring. */
  function isolatedEnv(): NodeJS.ProcessEnv {
    root = mkdtempSync(path.join(tmpdir(), 'ondaluz-vault-'));
    // This replaces the child's whole environment instead of extending it, so a session bus
    // address from the developer's own desktop does not leak in.
    const env = {
      PATH: process.env.PATH,
      LANG: 'C.UTF-8',
      HOME: path.join(root, 'home'),
      XDG_RUNTIME_DIR: path.join(root, 'run'),
      XDG_DATA_HOME: path.join(root, 'data'),
      XDG_CONFIG_HOME: path.join(root, 'config'),
      XDG_CACHE_HOME: path.join(root, 'cache'),
    };
    for (const dir of [env.HOME, env.XDG_RUNTIME_DIR]) mkdirSync(dir, { recursive: true, mode: 0o700 });
    return env;
  }

  // Keeps just the lines that start with a brace, so other output on stdout does not reach the
  // JSON parser.
  function reports(stdout: string): Record<string, unknown>[] {
    return stdout
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line));
  }

  it('seals through the OS credential store and reads the secret back in another process', async () => {
    const missing = ['dbus-run-session', 'gnome-keyring-daemon'].filter(
      (tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0,
    );
    if (missing.length > 0) {
      throw new Error(`this test needs ${missing.join(' and ')} (Debian packages dbus and gnome-keyring)`);
    }
    const env = isolatedEnv();
    const dataDir = path.join(root, 'Ondaluz');
    // The piped newline answers the daemon's password prompt. The words after the script become
    // `$0` (the Node executable), `$1` (the helper) and `$2` (the data folder), so paths need no
    // quoting here. Both runs share one bus and daemon, and `&&` starts the read only if the write
    // succeeded.
    const session =
      'printf "\\n" | gnome-keyring-daemon --unlock --components=secrets >/dev/null;' +
      ' "$0" --import tsx "$1" write "$2" && "$0" --import tsx "$1" read "$2"';
    // The child's limit is below the test's 90 seconds, so a hung session is ended and reported by
    // `run` first.
    const { stdout } = await run('dbus-run-session', ['--', 'sh', '-c', session, process.execPath, script, dataDir], {
      cwd: repo,
      env,
      timeout: 60_000,
    });
    const [written, read] = reports(stdout);
    expect(written).toMatchObject({ available: true, roundTrip: true, secret: 'session-token-1', username: 'ana' });
    expect(written.storedSecret).toMatch(/^enc:/);
    // Looks for the plain text's base64 form, which would show up if the secret were merely
    // encoded and not encrypted.
    expect(written.storedSecret).not.toContain(Buffer.from('session-token-1').toString('base64'));
    expect(read).toMatchObject({ available: true, secret: 'session-token-1', username: 'ana' });
  }, 90_000);

  it('is unavailable without a session bus, and then writes the secret as empty text', async () => {
    const env = isolatedEnv();
    const dataDir = path.join(root, 'Ondaluz');
    // Started without `dbus-run-session`: the environment has no bus address and the fresh runtime
    // folder holds no `bus` socket.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', script, 'write', dataDir], {
      cwd: repo,
      env,
      timeout: 60_000,
    });
    expect(reports(stdout)).toEqual([
      { mode: 'write', available: false, storedSecret: '', secret: '', username: 'ana' },
    ]);
  }, 90_000);
});
