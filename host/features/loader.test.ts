/*
 * Checks the feature loader with small modules written as source text into a temporary folder,
 * fresh for each test. The modules record what they did in the calls and channels arrays handed
 * over in their context, and failures are gathered in reports through the report callback, so a
 * test can compare the order of setup, the names returned and the errors.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../common/clock.fake';
import { eventually } from '../testing/eventually';
import { SETUP_TIMEOUT_MS, featureFiles, loadFeatures } from './loader';

interface TestContext {
  name: string;
  calls: string[];
  channels: string[];
}

describe('loadFeatures', () => {
  let dir: string;
  let calls: string[];
  let channels: string[];
  let reports: { text: string; error: unknown }[];

  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'ondaluz-features-'));
    calls = [];
    channels = [];
    reports = [];
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const write = (file: string, source: string) => writeFileSync(path.join(dir, file), source);
  // Records the file's name beside the context's, so 'battle:battle' proves that the module got
  // the context made for it.
  const recording = (name: string) => `export function setup(ctx) { ctx.calls.push('${name}:' + ctx.name); }`;
  const load = () =>
    loadFeatures<TestContext>(dir, (name) => ({ name, calls, channels }), {
      report: (text, error) => reports.push({ text, error }),
    });

  it('sets up the features in file-name order, each with its own context', async () => {
    for (const name of ['spotify', 'battle', 'shortcuts', 'reports']) write(`${name}.ts`, recording(name));
    await expect(load()).resolves.toEqual(['battle', 'reports', 'shortcuts', 'spotify']);
    expect(calls).toEqual(['battle:battle', 'reports:reports', 'shortcuts:shortcuts', 'spotify:spotify']);
    expect(reports).toEqual([]);
  });

  it('skips a module without setup silently and reports a failing one, loading the rest', async () => {
    write('a-helper.ts', 'export const value = 1;');
    write(
      'b-broken.ts',
      `export function setup(ctx) { ctx.channels.push('feat:b-broken:state'); throw new Error('sem pasta'); }`,
    );
    write('c-syntax.ts', 'export function setup( {');
    // Fails only after an await, so the loader has to wait for the returned promise to notice it.
    write('d-async.ts', `export async function setup(ctx) { await null; throw new Error('mais tarde'); }`);
    write('e-last.ts', recording('e-last'));

    await expect(load()).resolves.toEqual(['e-last']);
    expect(calls).toEqual(['e-last:e-last']);
    // What the broken setup did before it threw still stands.
    expect(channels).toEqual(['feat:b-broken:state']);
    expect(reports.map((r) => r.text)).toEqual([
      '[app] módulo b-broken.ts falhou ao iniciar:',
      '[app] módulo c-syntax.ts falhou ao iniciar:',
      '[app] módulo d-async.ts falhou ao iniciar:',
    ]);
    expect(String(reports[0].error)).toContain('sem pasta');
  });

  it('reports a feature whose setup never finishes after a few seconds and loads the rest', async () => {
    write('a-hung.ts', `export function setup(ctx) { ctx.calls.push('a-hung'); return new Promise(() => {}); }`);
    write('c-last.ts', recording('c-last'));
    const clock = new FakeClock();
    let done: string[] | undefined;
    void loadFeatures<TestContext>(dir, (name) => ({ name, calls, channels }), {
      clock,
      report: (text, error) => reports.push({ text, error }),
    }).then((names) => (done = names));

    // Importing the module is real work that the fake clock does not drive, so the hung setup must
    // be seen to begin before time is moved.
    await eventually(() => calls.length > 0, 'the first setup');
    expect(calls).toEqual(['a-hung']);
    // One millisecond short of the limit nothing is reported yet; the next one ends the wait and
    // lets the second feature load.
    await clock.advanceAsync(SETUP_TIMEOUT_MS - 1);
    expect(reports).toEqual([]);
    await clock.advanceAsync(1);
    await eventually(() => done, 'the loading to end');
    expect(done).toEqual(['c-last']);
    expect(calls).toEqual(['a-hung', 'c-last:c-last']);
    expect(reports.map((r) => [r.text, String(r.error)])).toEqual([
      ['[app] módulo a-hung.ts falhou ao iniciar:', 'Error: não terminou em 5 s'],
    ]);
  });

  it('takes only feature modules: not the loader, the context, tests, declarations or other names', () => {
    for (const file of [
      'loader.ts',
      'context.ts',
      'battle.test.ts',
      'battle.ts',
      'types.d.ts',
      'Upper.ts',
      '_x.ts',
      'notes.md',
      'battle.js',
      'reports.js',
    ]) {
      write(file, '');
    }
    // battle.ts gives way to battle.js of the same name, and reports.js needs no .ts beside it.
    // The files are empty and still listed, so the choice does not depend on a setup function.
    expect(featureFiles(dir)).toEqual(['battle.js', 'reports.js']);
  });

  it('loads nothing when the folder does not exist', async () => {
    // A missing folder counts as having no features and does not reject.
    await expect(loadFeatures(path.join(dir, 'nada'), () => ({}))).resolves.toEqual([]);
  });
});
