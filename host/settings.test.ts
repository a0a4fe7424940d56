/*
 * Runs the settings store against real files in temporary folders and checks both what it returns
 * and what it leaves on disk. A typical test writes a raw `settings.json`, opens a store on that
 * folder, which loads and may migrate it at once, then reads values back or parses the file.
 * Opening a second store on the same folder stands for a restart. Fake vaults and a failing rename
 * provoke the error paths, and the last group kills a real child process while it saves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { execFileSync, spawn } from 'node:child_process';
import * as nodeFs from 'node:fs';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AtomicFs } from '../common/node/atomic-file';
import { FakeVault } from './platform/vault.fake';
import { INVALID_NAME, PREFERENCES_NOT_JSON, PREFERENCES_TOO_LARGE, Settings, UNREADABLE_COPY } from './settings';

const PUBLIC = 'https://ondaluz.example';
/**
 * Both origins are passed in by `open`, so the expected results do not depend on the build's own
 * configuration.
 */
const RETIRED = ['https://old.ondaluz.example'];

let dirs: string[] = [];
// `tempDir` adds to the shared list and this empties it after each test. With `force`, a folder
// that is already gone raises no error.
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'ondaluz-settings-'));
  dirs.push(dir);
  return dir;
}

/**
 * The constructor does the loading, so the file must be in place before this call. Each call makes
 * a new vault unless one is given.
 */
function open(dir: string, vault = new FakeVault(), fs?: AtomicFs): Settings {
  return new Settings({ dir, vault, publicOrigin: PUBLIC, retiredOrigins: RETIRED, fs });
}

function fileIn(dir: string): string {
  return path.join(dir, 'settings.json');
}

function writeRaw(dir: string, text: string): void {
  writeFileSync(fileIn(dir), text);
}

function readStored(dir: string): Record<string, unknown> {
  return JSON.parse(readFileSync(fileIn(dir), 'utf8'));
}

function b64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** Node's file calls with a rename that always fails with `code`. */
function failingRename(code: string): AtomicFs {
  return {
    ...nodeFs,
    // The other calls stay real, so a save gets as far as its last step before failing. The code
    // is also the message, which is what toThrow('ENOSPC') matches.
    renameSync: () => {
      throw Object.assign(new Error(code), { code });
    },
  };
}

describe('loading', () => {
  it('starts from the defaults on a first run without writing anything', () => {
    const dir = tempDir();
    const settings = open(dir);
    expect(
      ['serverUrl', 'username', 'overlayKey', 'secret', 'signApiKey'].map((k) => settings.get(k as never)),
    ).toEqual([PUBLIC, '', '', '', '']);
    expect(settings.getFeature('anything')).toEqual({});
    // The default origin is neither retired nor local, so the migration returns before its save
    // and no file appears.
    expect(existsSync(fileIn(dir))).toBe(false);
  });

  // The truncated, garbled and empty texts fail in JSON.parse, while null, the list and the quoted
  // text parse but are not records. Both routes must end in the same copy and defaults.
  it.each([
    ['truncated JSON', '{"features": {"jar": {"goal": 5}}, "username": "an'],
    ['not JSON at all', '\u0000\u0001garbage'],
    ['null', 'null'],
    ['a list', '[{"username": "ana"}]'],
    ['a text', '"ana"'],
    ['an empty file', ''],
  ])('gives the defaults for a file that is %s and keeps a copy of it', (_, text) => {
    const dir = tempDir();
    writeRaw(dir, text);
    const settings = open(dir);
    expect(settings.get('serverUrl')).toBe(PUBLIC);
    expect(settings.get('username')).toBe('');
    expect(readFileSync(path.join(dir, UNREADABLE_COPY), 'utf8')).toBe(text);
  });

  // Reading /dev/zero never ends and opening a pipe with no writer blocks, so a plain read or copy
  // of either would hang the start instead of failing.
  it.each<[string, (file: string) => void]>([
    ['a link to /dev/zero', (file) => nodeFs.symlinkSync('/dev/zero', file)],
    ['a named pipe', (file) => execFileSync('mkfifo', [file])],
    ['a folder', (file) => nodeFs.mkdirSync(file)],
  ])('starts at once from the defaults when the settings file is %s, copying nothing', (_, make) => {
    // These rows rely on mkfifo and /dev/zero, which Windows does not have.
    if (process.platform === 'win32') return;
    const dir = tempDir();
    make(fileIn(dir));
    const settings = open(dir);
    expect(settings.get('serverUrl')).toBe(PUBLIC);
    expect(existsSync(path.join(dir, UNREADABLE_COPY))).toBe(false);
  });

  it('reads a file that starts with a byte order mark', () => {
    const dir = tempDir();
    // JSON.parse rejects a leading U+FEFF, so without the strip in `load` this file would count as
    // unreadable and the name would be lost.
    writeRaw(dir, `\uFEFF${JSON.stringify({ username: 'ana' })}`);
    expect(open(dir).get('username')).toBe('ana');
  });

  // Each row lays one wrong value over a good file. The last column holds the only result that may
  // differ, spread last over the expected values.
  it.each([
    ['secret is a number', { secret: 42 }, { secret: '' }],
    ['features is a list', { features: [1, 2] }, { jar: {} }],
    ['features is null', { features: null }, { jar: {} }],
    ['username is null', { username: null }, { username: '' }],
    ['serverUrl is an object', { serverUrl: { host: 'x' } }, { serverUrl: PUBLIC }],
    ['serverUrl is empty', { serverUrl: '' }, { serverUrl: PUBLIC }],
  ])('ignores only the wrong value when %s', (_, wrong, changed) => {
    const dir = tempDir();
    const good = {
      features: { jar: { goal: 5 } },
      serverUrl: 'https://my.server.example',
      username: 'ana',
      overlayKey: 'ov-1',
      secret: `plain:${b64('tok')}`,
    };
    writeRaw(dir, JSON.stringify({ ...good, ...wrong }));
    const settings = open(dir);
    expect({
      jar: settings.getFeature('jar'),
      serverUrl: settings.get('serverUrl'),
      username: settings.get('username'),
      overlayKey: settings.get('overlayKey'),
      secret: settings.get('secret'),
    }).toEqual({
      jar: { goal: 5 },
      serverUrl: good.serverUrl,
      username: 'ana',
      overlayKey: 'ov-1',
      secret: 'tok',
      ...changed,
    });
    // The file as a whole parsed to a record, so a single bad value is no reason to keep a copy.
    expect(existsSync(path.join(dir, UNREADABLE_COPY))).toBe(false);
  });
});

describe('server origin migration', () => {
  // Trailing slashes are cut and case is ignored before comparing. Only port 3000 or no port
  // counts as local, and the pattern is anchored at its end, so :30000 and /api stay as they are.
  it.each([
    ['http://localhost:3000/', PUBLIC],
    ['https://127.0.0.1', PUBLIC],
    ['HTTP://LocalHost:3000', PUBLIC],
    ['http://127.0.0.1:3000', PUBLIC],
    ['https://old.ondaluz.example//', PUBLIC],
    ['https://OLD.ondaluz.example', PUBLIC],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://localhost:30000', 'http://localhost:30000'],
    ['http://localhost:3000/api', 'http://localhost:3000/api'],
    ['https://my.server.example', 'https://my.server.example'],
  ])('%s becomes %s', (stored, expected) => {
    const dir = tempDir();
    // Sealed by a different FakeVault object than the one `open` makes: two vaults with default
    // options must open each other's texts, or the restart tests could not read secrets back.
    const secret = new FakeVault().seal('tok').toString('base64');
    writeRaw(dir, JSON.stringify({ serverUrl: stored, username: 'ana', overlayKey: 'ov', secret: `enc:${secret}` }));
    const settings = open(dir);
    expect(settings.get('serverUrl')).toBe(expected);
    // A migrated origin is saved during construction. Otherwise nothing is written, so the file
    // still holds the exact stored text.
    expect(readStored(dir).serverUrl).toBe(expected === PUBLIC ? PUBLIC : stored);
    // Only the origin moves: the account stays signed in.
    expect([settings.get('username'), settings.get('overlayKey'), settings.get('secret')]).toEqual([
      'ana',
      'ov',
      'tok',
    ]);
  });

  it('ignores a migration save that fails', () => {
    const dir = tempDir();
    writeRaw(dir, JSON.stringify({ serverUrl: 'http://localhost:3000' }));
    // The constructor swallows this error, so the new origin holds in memory while the file keeps
    // the old one until a later save succeeds.
    const settings = open(dir, new FakeVault(), failingRename('EIO'));
    expect(settings.get('serverUrl')).toBe(PUBLIC);
    expect(readStored(dir).serverUrl).toBe('http://localhost:3000');
  });
});

describe('sealed secrets', () => {
  const vault = new FakeVault();
  const sealed = (text: string) => `enc:${vault.seal(text).toString('base64')}`;

  // Node's Base64 decoder skips bad characters and its UTF-8 decoding substitutes them, so neither
  // fails by itself. The bad rows must still read as empty text, never as a mangled token.
  it.each([
    ['empty', '', ''],
    ['sealed by this vault', sealed('tok-é'), 'tok-é'],
    ['sealed by another vault', `enc:${new FakeVault({ name: 'other pc' }).seal('tok').toString('base64')}`, ''],
    ['sealed, bad Base64', 'enc:@@not base64@@', ''],
    ['sealed, empty', 'enc:', ''],
    ['plain', `plain:${b64('tok-ção')}`, 'tok-ção'],
    ['plain, bad Base64', 'plain:abc', ''],
    ['plain, not UTF-8', `plain:${Buffer.from([0xff, 0xfe]).toString('base64')}`, ''],
    ['clear text without a form', 'tok', ''],
  ])('a stored secret that is %s reads as %j', (_, stored, expected) => {
    const dir = tempDir();
    writeRaw(dir, JSON.stringify({ secret: stored, signApiKey: stored }));
    const settings = open(dir, vault);
    expect([settings.get('secret'), settings.get('signApiKey')]).toEqual([expected, expected]);
  });

  it('reads nothing sealed when the vault is unavailable', () => {
    const dir = tempDir();
    writeRaw(dir, JSON.stringify({ secret: sealed('tok'), signApiKey: `plain:${b64('key')}` }));
    const settings = open(dir, new FakeVault({ available: false }));
    // The plain form needs no vault to be read, so only the sealed value is lost.
    expect([settings.get('secret'), settings.get('signApiKey')]).toEqual(['', 'key']);
    expect([settings.secretsKept, open(tempDir(), vault).secretsKept]).toEqual([false, true]);
  });

  it('rewrites an old plain secret sealed, and never in the clear', () => {
    const dir = tempDir();
    writeRaw(dir, JSON.stringify({ secret: `plain:${b64('session-tok')}`, signApiKey: `plain:${b64('sign-key')}` }));
    // An empty patch changes no value but still saves, and a save writes both secrets anew from
    // memory.
    open(dir, vault).set({});
    const text = readFileSync(fileIn(dir), 'utf8');
    expect(text).not.toMatch(/session-tok|sign-key/);
    const stored = readStored(dir);
    // The prefix is what tells sealed text from merely encoded text, which would not show the
    // clear token either.
    expect(String(stored.secret)).toMatch(/^enc:/);
    const reopened = open(dir, vault);
    expect([reopened.get('secret'), reopened.get('signApiKey')]).toEqual(['session-tok', 'sign-key']);
  });

  it('writes secrets as empty text without a vault, yet keeps them for this run', () => {
    const dir = tempDir();
    writeRaw(dir, JSON.stringify({ secret: `plain:${b64('session-tok')}` }));
    const settings = open(dir, new FakeVault({ available: false }));
    settings.set({ signApiKey: 'sign-key' });
    // Only the written text is emptied; the values in memory stay as they were. After a restart
    // from this file both secrets would be gone.
    expect(readStored(dir)).toMatchObject({ secret: '', signApiKey: '' });
    expect([settings.get('secret'), settings.get('signApiKey')]).toEqual(['session-tok', 'sign-key']);
  });

  it('writes empty text when sealing fails', () => {
    const dir = tempDir();
    // The own `seal` property hides the class's method, while the rest of the vault keeps working.
    const broken = Object.assign(new FakeVault(), {
      seal: () => {
        throw new Error('locked');
      },
    });
    open(dir, broken).set({ secret: 'session-tok' });
    expect(readStored(dir).secret).toBe('');
  });
});

describe('set and get', () => {
  it('writes the file in its fixed layout and drops keys it does not know', () => {
    const dir = tempDir();
    writeRaw(dir, JSON.stringify({ extra: 1, username: 'ana', features: { jar: { goal: 5 } } }));
    open(dir, new FakeVault({ available: false })).set({ overlayKey: 'ov' });
    // Compares the exact text: two-space indent, `features` first, then the five keys in order,
    // with no newline at the end. `extra` vanishes because a save builds its output from known
    // parts only.
    expect(readFileSync(fileIn(dir), 'utf8')).toBe(
      [
        '{',
        '  "features": {',
        '    "jar": {',
        '      "goal": 5',
        '    }',
        '  },',
        `  "serverUrl": "${PUBLIC}",`,
        '  "username": "ana",',
        '  "overlayKey": "ov",',
        '  "secret": "",',
        '  "signApiKey": ""',
        '}',
      ].join('\n'),
    );
  });

  it.each([
    ['a number for username', { username: 7 }],
    ['a key outside the five', { features: { jar: {} }, me: 'x', toString: 'y' }],
    ['no patch at all', null],
  ])('changes nothing but still saves with %s', (_, patch) => {
    const dir = tempDir();
    const settings = open(dir);
    settings.set(patch as never);
    // Reading the file back also proves that the save took place, since the folder started empty.
    expect(readStored(dir)).toMatchObject({ features: {}, serverUrl: PUBLIC, username: '' });
    expect(settings.get('username')).toBe('');
    // Every object inherits a `toString`, so a plain lookup would return a function here. The
    // own-property check in `get` gives empty text instead.
    expect(settings.get('toString' as never)).toBe('');
  });

  it('keeps what was set across a restart', () => {
    const dir = tempDir();
    open(dir).set({ serverUrl: 'https://x.example', username: 'ana', overlayKey: 'ov', secret: 's', signApiKey: 'k' });
    const again = open(dir);
    expect(['serverUrl', 'username', 'overlayKey', 'secret', 'signApiKey'].map((k) => again.get(k as never))).toEqual([
      'https://x.example',
      'ana',
      'ov',
      's',
      'k',
    ]);
  });

  it('passes a write failure to the caller after changing the value in memory', () => {
    const dir = tempDir();
    // Values are assigned before the save and not rolled back when it throws, so memory runs ahead
    // of the disk after a failure.
    const settings = open(dir, new FakeVault(), failingRename('ENOSPC'));
    expect(() => settings.set({ username: 'ana' })).toThrow('ENOSPC');
    expect(settings.get('username')).toBe('ana');
    expect(() => settings.setFeature('jar', { goal: 1 })).toThrow('ENOSPC');
    expect(settings.getFeature('jar')).toEqual({ goal: 1 });
    expect(() => settings.clearAccount()).toThrow('ENOSPC');
  });

  it('writes the file for the owner only, in a new folder for the owner only', () => {
    // Neither `nested` nor `Ondaluz` exists yet, so the save has to create both folders.
    const dir = path.join(tempDir(), 'nested', 'Ondaluz');
    open(dir).set({});
    // The mask drops the file-type bits of the mode and leaves the permissions.
    expect(statSync(fileIn(dir)).mode & 0o777).toBe(0o600);
    expect(statSync(dir).mode & 0o777).toBe(0o700);
  });

  it('clearAccount clears the overlay key and the secret only', () => {
    const dir = tempDir();
    const settings = open(dir);
    settings.set({ serverUrl: 'https://x.example', username: 'ana', overlayKey: 'ov', secret: 's', signApiKey: 'k' });
    settings.setFeature('jar', { goal: 5 });
    settings.clearAccount();
    const again = open(dir);
    expect(['serverUrl', 'username', 'overlayKey', 'secret', 'signApiKey'].map((k) => again.get(k as never))).toEqual([
      'https://x.example',
      'ana',
      '',
      '',
      'k',
    ]);
    expect(again.getFeature('jar')).toEqual({ goal: 5 });
  });
});

describe('module preferences', () => {
  // A name is one lowercase letter plus 1 to 30 more characters, so 32 letters are one too many.
  // The type check matters for undefined: the pattern alone would turn it into the text
  // "undefined" and accept it.
  it.each([['Jar'], ['j'], [''], ['1jar'], ['jar_x'], ['a'.repeat(32)], [42], [undefined]])(
    'refuses the name %j and stores nothing',
    (name) => {
      const dir = tempDir();
      const settings = open(dir);
      expect(() => settings.setFeature(name as string, { a: 1 })).toThrow(INVALID_NAME);
      expect(existsSync(fileIn(dir))).toBe(false);
    },
  );

  it.each([['jr'], ['a'.repeat(31)], ['tug-of-war2']])('accepts the name %j', (name) => {
    const settings = open(tempDir());
    settings.setFeature(name, { a: 1 });
    expect(settings.getFeature(name)).toEqual({ a: 1 });
  });

  it('stores preferences of exactly 262,144 characters and refuses one more', () => {
    const dir = tempDir();
    const settings = open(dir);
    // The wrapper {"x":""} takes 8 characters, so a length of 262,144 needs 262,136 letters.
    const ofLength = (n: number) => ({ x: 'a'.repeat(n - '{"x":""}'.length) });
    settings.setFeature('big', ofLength(262_144));
    expect(JSON.stringify(settings.getFeature('big')).length).toBe(262_144);
    expect(() => settings.setFeature('big', ofLength(262_145))).toThrow(PREFERENCES_TOO_LARGE);
    // The refused value was thrown out before it was assigned, so the earlier one is still in
    // memory and on disk.
    expect(JSON.stringify(open(dir).getFeature('big')).length).toBe(262_144);
  });

  it('stores the value as it reads back from JSON, and an absent value as an empty object', () => {
    const settings = open(tempDir());
    settings.setFeature('jar', { when: new Date(0), gone: undefined, nan: Number.NaN, list: [undefined] });
    // The date becomes its ISO text, the undefined member disappears, and NaN and the undefined
    // list item become null.
    expect(settings.getFeature('jar')).toEqual({ when: '1970-01-01T00:00:00.000Z', nan: null, list: [null] });
    settings.setFeature('jar', undefined);
    expect(settings.getFeature('jar')).toEqual({});
    settings.setFeature('list', [1, 2]);
    expect(settings.getFeature('list')).toEqual([1, 2]);
  });

  it('refuses values that are not JSON and keeps what was stored', () => {
    const settings = open(tempDir());
    settings.setFeature('jar', { goal: 1 });
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // By itself JSON.stringify throws for the cycle and the BigInt but returns undefined for the
    // function. All three must end in the same error.
    for (const value of [loop, { n: 1n }, () => 1]) {
      expect(() => settings.setFeature('jar', value)).toThrow(PREFERENCES_NOT_JSON);
    }
    expect(settings.getFeature('jar')).toEqual({ goal: 1 });
  });

  it('takes preferences nested 64 levels deep and refuses one level more, so later saves still work', () => {
    const dir = tempDir();
    const settings = open(dir);
    // Alternates objects and lists so both kinds count as a level: nested(2) gives [{ v: 'fundo'
    // }].
    const nested = (levels: number) => {
      let value: unknown = 'fundo';
      for (let i = 0; i < levels; i++) value = i % 2 ? [value] : { v: value };
      return value;
    };
    settings.setFeature('jar', nested(64));
    expect(() => settings.setFeature('deep', nested(65))).toThrow(PREFERENCES_NOT_JSON);
    // At this depth a check that recursed through every level would overflow the stack, so it has
    // to stop at the bound.
    expect(() => settings.setFeature('deeper', nested(100_000))).toThrow(PREFERENCES_NOT_JSON);
    // This save writes all features again, so it would fail if a refused value had stayed in
    // memory.
    settings.set({ username: 'ana' });
    expect(open(dir).getFeature('jar')).toEqual(nested(64));
    expect(open(dir).getFeature('deep')).toEqual({});
  });

  it('hands out copies that cannot change the store', () => {
    const settings = open(tempDir());
    const value = { goal: 5, tiers: [{ at: 10 }] };
    settings.setFeature('jar', value);
    // Edits the caller's object after storing it; the lines below edit the copy handed out.
    // Neither may reach the store.
    value.tiers[0].at = 99;
    const copy = settings.getFeature('jar') as { tiers: { at: number }[] };
    copy.tiers[0].at = 42;
    copy.tiers.push({ at: 1 });
    expect(settings.getFeature('jar')).toEqual({ goal: 5, tiers: [{ at: 10 }] });
  });

  it.each([['never-set'], ['number']])('gives an empty object for %j', (name) => {
    const dir = tempDir();
    // `load` takes `features` without checking its members, so the 5 is kept and `getFeature` has
    // to turn it into an empty object.
    writeRaw(dir, JSON.stringify({ features: { number: 5 } }));
    expect(open(dir).getFeature(name)).toEqual({});
  });
});

describe('crash safety', () => {
  const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const script = path.join(repo, 'host', 'fixtures', 'settings-save-loop.ts');

  /** Runs the save loop until it has saved for `ms`, then kills it without warning. */
  function runAndKill(dir: string, ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', script, dir], {
        cwd: repo,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let errors = '';
      child.stderr.on('data', (chunk) => (errors += chunk));
      // The delay counts from the first output, so the time the process takes to start does not
      // eat into it.
      child.stdout.once('data', () => setTimeout(() => child.kill('SIGKILL'), ms));
      // Only the expected kill resolves. A script that ends by itself rejects with its error
      // output, so a broken loop cannot pass as a crash.
      child.on('exit', (_, signal) =>
        signal === 'SIGKILL' ? resolve() : reject(new Error(`save loop stopped: ${errors}`)),
      );
    });
  }

  it('leaves a whole settings file, old or new, when the process is killed mid-save', async () => {
    const dir = tempDir();
    let last = 0;
    // The varied delays let the kill land at different points of a save. All rounds share one
    // folder, so each starts from what the last one left.
    for (const ms of [5, 40, 17, 90, 63, 28, 120, 51]) {
      await runAndKill(dir, ms);
      // A half-written file would already fail here, in JSON.parse.
      const stored = readStored(dir) as { features: { loop: { count: number; pad: string } } };
      const { count, pad } = stored.features.loop;
      expect(pad).toHaveLength(100_000);
      // Equal is allowed, because a kill may come before a newer save has replaced the file; going
      // back is not.
      expect(count).toBeGreaterThanOrEqual(last);
      expect(open(dir).get('secret')).toBe('token-kept-across-crashes');
      last = count;
    }
    expect(last).toBeGreaterThan(0);
  }, 60_000);
});
