// `npm start`'s build step on a real folder: what it builds, and when it leaves the build alone.

import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshen, needsBuild, STAMP, type Target } from './fresh-build.mjs';

/**
 * Both targets list `shared` and `lock.json`, so a change there makes both stale, while `panel`
 * and `host` each affect one.
 */
const PANEL: Target = { name: 'build:panel', out: 'dist/panel', sources: ['panel', 'shared', 'lock.json'] };
const HOST: Target = { name: 'build:host', out: 'dist/host', sources: ['host', 'shared', 'lock.json'] };
const BUILT_AT = 1_700_000_000_000;

let root: string;
// Each test gets its own folder; the helpers read `root` when called, so they must run inside a
// test.
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'ondaluz-fresh-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Writes a file under the root with the given modification time, and its folders with the same. */
function put(file: string, mtime: number): void {
  const full = path.join(root, file);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, 'x');
  // Creating files stamps the folders with the real current time, far later than BUILT_AT, and
  // `newestSource` counts folders too. So the walk resets each one from the file up to, but not
  // including, `root`. `utimesSync` takes seconds, hence the division.
  for (let at = full; at !== root; at = path.dirname(at)) utimesSync(at, mtime / 1000, mtime / 1000);
}

/** A tree as it stands after both targets were built at BUILT_AT from sources a minute older. */
function builtTree(): void {
  const before = BUILT_AT - 60_000;
  for (const file of ['panel/app.tsx', 'panel/kit/form.tsx', 'host/main.ts', 'shared/clock.ts', 'lock.json']) {
    put(file, before);
  }
  // The output file is five seconds newer than the stamp's content, so the tests can tell the
  // build's start from its end.
  for (const target of [PANEL, HOST]) {
    put(`${target.out}/main.js`, BUILT_AT + 5_000);
    writeFileSync(path.join(root, target.out, STAMP), String(BUILT_AT));
  }
}

/** A fake npm: records the scripts run and, like a real build, empties and refills the output. */
function recorder(fail: string[] = []) {
  const ran: string[] = [];
  const run = (script: string) => {
    ran.push(script);
    const target = [PANEL, HOST].find((t) => t.name === script)!;
    // Emptying the folder also removes the old stamp, so a script listed in `fail` leaves output
    // without one.
    rmSync(path.join(root, target.out), { recursive: true, force: true });
    put(`${target.out}/main.js`, BUILT_AT);
    return !fail.includes(script);
  };
  return { ran, run };
}

describe('whether a target needs a build', () => {
  // Each row gives a change and whether panel and host then need a build. Deleting a source
  // touches only its folder's time, which becomes the present and so passes the stamp. A source
  // saved at BUILT_AT + 2,000 is older than the output file (+5,000) but newer than the stamp
  // (+0), so both build.
  it.each([
    ['nothing changed', () => {}, false, false],
    ['a panel source saved after the build', () => put('panel/kit/form.tsx', BUILT_AT + 1), true, false],
    ['a host source saved after the build', () => put('host/main.ts', BUILT_AT + 1), false, true],
    ['shared code saved after the build', () => put('shared/clock.ts', BUILT_AT + 1), true, true],
    ['the dependencies changed', () => put('lock.json', BUILT_AT + 1), true, true],
    ['a new source file', () => put('panel/pages/new.tsx', BUILT_AT + 1), true, false],
    ['a source deleted', () => rmSync(path.join(root, 'panel/kit/form.tsx')), true, false],
    ['the panel output gone', () => rmSync(path.join(root, 'dist/panel'), { recursive: true }), true, false],
    [
      'the host stamp gone (a build that stopped halfway)',
      () => rmSync(path.join(root, 'dist/host', STAMP)),
      false,
      true,
    ],
    ['an unreadable stamp', () => writeFileSync(path.join(root, 'dist/panel', STAMP), 'soon'), true, false],
    ['an output newer than its sources', () => put('dist/panel/extra.js', BUILT_AT + 9_000), false, false],
    ['a source saved while it was building', () => put('shared/clock.ts', BUILT_AT + 2_000), true, true],
  ])('%s', (_case, change, panel, host) => {
    builtTree();
    change();
    expect([needsBuild(root, PANEL), needsBuild(root, HOST)]).toEqual([panel, host]);
  });

  it('builds a fresh checkout, with no dist/ at all', () => {
    // With no stamp the times don't matter: the host has no sources here at all, yet still needs a
    // build.
    put('panel/app.tsx', BUILT_AT);
    expect([needsBuild(root, PANEL), needsBuild(root, HOST)]).toEqual([true, true]);
  });
});

describe('freshening the build', () => {
  it('builds only the stale target, stamps it with the time its build began, then builds nothing', () => {
    builtTree();
    put('host/main.ts', BUILT_AT + 1_000);
    const first = recorder();
    // The source is at +1,000 and the build begins at +2,000, so the new stamp is later than the
    // source and the second run finds nothing stale.
    expect(freshen(root, [PANEL, HOST], first.run, () => BUILT_AT + 2_000)).toEqual(['build:host']);
    expect(first.ran).toEqual(['build:host']);

    const second = recorder();
    expect(freshen(root, [PANEL, HOST], second.run, () => BUILT_AT + 3_000)).toEqual([]);
    expect(second.ran).toEqual([]);
  });

  it('stops at a failed build and leaves it unstamped, so the next start tries again', () => {
    const failing = recorder(['build:panel']);
    expect(freshen(root, [PANEL, HOST], failing.run, () => BUILT_AT)).toBeNull();
    // The host has no stamp either, but `freshen` returns at the first failure, before reaching
    // it.
    expect(failing.ran).toEqual(['build:panel']);
    expect(needsBuild(root, PANEL)).toBe(true);
  });
});
