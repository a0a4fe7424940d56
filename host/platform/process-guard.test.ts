import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { eventually } from '../testing/eventually';
import { isRunning as alive } from '../testing/is-running';
import { SHELL_GUARD } from './process-guard';

describe.skipIf(process.platform === 'win32')('the shell guard', () => {
  it.each([
    ['ends the whole group once the host end of its pipe closes', '', false],
    ['leaves the group alone when told first that it ended by itself', 'r', true],
  ])('%s', async (_name, said, survives) => {
    // A browser stand-in: a group leader with a child of its own, as the browser's helpers are.
    const browser = spawn('/bin/sh', ['-c', 'sleep 600 & wait'], { detached: true, stdio: 'ignore' });
    const guard = spawn('/bin/sh', ['-c', SHELL_GUARD, 'guarda', String(browser.pid)], {
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    try {
      // `end` writes and closes at once, and the close lets the script's `read` return. An "r"
      // without a newline still lands in `said`.
      guard.stdin.end(said);
      await once(guard, 'exit');
      if (survives) expect(alive(browser.pid!)).toBe(true);
      else await eventually(() => !alive(browser.pid!), 'the group ended');
    } finally {
      try {
        // The surviving group would otherwise sleep on for ten minutes.
        process.kill(-browser.pid!, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  });
});
