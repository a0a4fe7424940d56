// The guard of one browser the app started: a tiny process of its own that ends the browser, and
// everything the browser started, when the app goes, however it goes (a crash or `kill -9`
// included, when the app's own exit handler never runs). It holds the read end of a pipe whose
// write end only the app holds; the system closes that end when the app dies, and the guard
// reads the end of the pipe. The app writes "r" first when the browser has ended by itself, and
// the guard then leaves without touching anything.
//
// Arguments: the browser's process id (on Linux and macOS also its process group, as the app
// starts it in a group of its own).
'use strict';

const { execFileSync } = require('node:child_process');

const pid = Number(process.argv[2]);
// Signals aimed at the app's terminal or session are the app's to handle, not the guard's.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => undefined);

let released = false;

function endBrowser() {
  if (!Number.isInteger(pid) || pid <= 0) return;
  try {
    if (process.platform === 'win32') execFileSync('taskkill', ['/pid', String(pid), '/T', '/F'], { stdio: 'ignore' });
    else process.kill(-pid, 'SIGKILL');
  } catch {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}

function appGone() {
  if (!released) endBrowser();
  process.exit(0);
}

process.stdin.on('data', (chunk) => {
  if (chunk.includes('r')) released = true;
});
process.stdin.on('end', appGone);
process.stdin.on('close', appGone);
process.stdin.on('error', appGone);
