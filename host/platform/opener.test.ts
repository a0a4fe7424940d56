import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOpener, systemOpener } from './opener';

describe('opener', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-opener-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('in test mode records each request as a JSON line instead of opening it', async () => {
    const record = path.join(dir, 'opened.jsonl');
    const opener = createOpener({ ONDALUZ_TEST_OPENER: record });
    expect(await opener.openExternal('https://example.com/a b')).toEqual({ ok: true });
    expect(await opener.openPath('/home/ana/Documentos/Ondaluz/Presentes')).toEqual({ ok: true });
    // Each record ends in a newline; without `trim` the split would leave an empty last piece,
    // which `JSON.parse` rejects.
    const lines = (await readFile(record, 'utf8'))
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    // The space comes back as `%20` because the address is passed on as the URL parser rebuilt it,
    // not as it was typed.
    expect(lines).toEqual([
      { kind: 'external', url: 'https://example.com/a%20b' },
      { kind: 'path', path: '/home/ana/Documentos/Ondaluz/Presentes' },
    ]);
  });

  // The first three parse as addresses but have a scheme other than http or https; `--help` does
  // not parse at all, so it can never reach the system as an option. Both paths fail for not being
  // absolute, the empty one included.
  it.each([
    ['openExternal', 'file:///etc/passwd'],
    ['openExternal', 'javascript:alert(1)'],
    ['openExternal', 'ms-settings:'],
    ['openExternal', '--help'],
    ['openPath', 'relativo/pasta'],
    ['openPath', ''],
  ] as const)('refuses %s(%s) without opening anything', async (method, target) => {
    const open = vi.fn(async () => undefined);
    const result = await systemOpener(open)[method](target);
    expect(result.ok).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('turns a failure of the system opener into a result', async () => {
    const opener = systemOpener(async () => {
      throw new Error('xdg-open não encontrado');
    });
    expect(await opener.openExternal('https://example.com/')).toEqual({ ok: false, error: 'xdg-open não encontrado' });
  });
});
