// Starting an installed Ondaluz (the .deb's command, or the launcher of an unpacked .tar.gz) as
// a creator would, from a fresh home folder, with its window reachable over DevTools: through a
// browser wrapper named in ONDALUZ_BROWSER (a setting the app offers anyway) that adds a loopback
// DevTools port to the command line, so the installed app itself stays the one shipped.

import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { killProcessTree } from './harness';

/** Writes the wrapper for `browserPath` into `dir` and gives its path. */
export function devtoolsBrowserWrapper(dir: string, browserPath: string): string {
  const wrapper = path.join(dir, 'browser-with-devtools');
  writeFileSync(
    wrapper,
    `#!/bin/sh\nexec '${browserPath}' "$@" --remote-debugging-port=0 --remote-debugging-address=127.0.0.1\n`,
  );
  chmodSync(wrapper, 0o755);
  return wrapper;
}

export interface InstalledRun {
  child: ChildProcess;
  /** Where the app keeps its data under that home (Linux). */
  dataDir: string;
  /** What it printed on both streams so far. */
  output(): string;
  /** Ends it and everything it started. */
  kill(): void;
}

export function startInstalled(
  command: string,
  options: { home: string; display: string; wrapper: string },
): InstalledRun {
  const child = spawn(command, ['--dev-server'], {
    env: {
      PATH: process.env.PATH,
      HOME: options.home,
      DISPLAY: options.display,
      ONDALUZ_BROWSER: options.wrapper,
      ONDALUZ_DEV_PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  return {
    child,
    dataDir: path.join(options.home, '.config', 'Ondaluz'),
    output: () => output,
    kill: () => killProcessTree(child.pid!),
  };
}
