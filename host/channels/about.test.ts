/*
 * Checks the version answer and the opening of the data folder, using real temporary folders and a
 * fake opener that notes each path and gives a preset result.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { OpenResult } from '../platform/opener';
import { about, DATA_FOLDER_FAILED, openDataFolder } from './about';
import type { ChannelContext } from './context';

/**
 * Resolved from this module's own address, so the test does not depend on the directory it is run
 * from.
 */
const manifest = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

let temp = '';
afterEach(() => rm(temp, { recursive: true, force: true }));

function contextOpening(dataDir: string, result: OpenResult) {
  const opened: string[] = [];
  const opener = {
    openExternal: async () => result,
    // The comma expression notes the path first and then gives the preset result.
    openPath: async (target: string) => (opened.push(target), result),
  };
  return { ctx: { dataDir, opener } as unknown as ChannelContext, opened };
}

describe('the about channels', () => {
  it('give the version of package.json', () => {
    expect(about()).toEqual({ ok: true, version: manifest.version });
  });

  it('open the data folder, made first when the app never wrote it', async () => {
    temp = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-about-'));
    // Only the parent exists at this point, so finding the folder afterwards proves that
    // `openDataFolder` created it.
    const dataDir = path.join(temp, 'Ondaluz');
    const { ctx, opened } = contextOpening(dataDir, { ok: true });
    expect(await openDataFolder(ctx)).toEqual({ ok: true });
    expect(opened).toEqual([dataDir]);
    expect(existsSync(dataDir)).toBe(true);
  });

  it("report the file manager's failure in Portuguese", async () => {
    temp = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-about-'));
    // The folder already exists here, so the failure can come only from the opener's result, not
    // from making the folder.
    const { ctx } = contextOpening(temp, { ok: false, error: 'xdg-open ausente' });
    expect(await openDataFolder(ctx)).toEqual({ ok: false, error: `${DATA_FOLDER_FAILED}: xdg-open ausente` });
  });
});
