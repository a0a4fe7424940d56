/*
 * Starts the host with a search path that leads nowhere and follows the run to its end: exit code
 * 1, one dialog text and one reported line.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp } from './app';
import { BROWSER_NOT_FOUND } from './platform/browser';
import { NO_BROWSER_MESSAGE } from './platform/message-dialog';

let dir = '';
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('a start without any Chromium-family browser', () => {
  it('says what to install in the system dialog and leaves with a failure, not a stack trace', async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'ondaluz-no-browser-'));
    const shown: string[] = [];
    const reported: string[] = [];
    // PATH names a folder the test never creates, and HOME and the data folder point into the
    // temporary one. The callbacks collect the output, so no dialog opens.
    const app = await startApp({
      env: { PATH: path.join(dir, 'empty'), HOME: dir, ONDALUZ_USER_DATA: path.join(dir, 'data') },
      argv: [],
      print: () => undefined,
      report: (line) => reported.push(line),
      showError: async (text) => void shown.push(text),
    });
    expect(await app.done).toBe(1);
    expect(shown).toEqual([NO_BROWSER_MESSAGE]);
    expect(reported).toEqual([`[app] ${BROWSER_NOT_FOUND}`]);
  });
});
