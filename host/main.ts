// The process entry of the app (`npm start`). Start-up, shut-down and the exit code live in
// app.ts; here only the signals are tied to a clean shut-down, and the first steps (the lock,
// the window's browser) are taken before the rest of the host is even loaded, so the browser
// comes up meanwhile.
//
// Options: `--dev-server` (or ONDALUZ_DEV_SERVER=1) runs the local dev server inside the app
// and uses it as the default server; ONDALUZ_PUBLIC_ORIGIN points the app at another server;
// `--version` prints the version and leaves. What the host prints also goes to the log file in
// the data folder, since an installed app has no console.

import type { RunningApp } from './app';
import { takeFirstSteps } from './app-start';
import { appVersion } from './platform/app-version';
import { openLogFile, teeConsole } from './platform/log-file';
import { userDataDir } from './platform/paths';

if (process.argv.includes('--version')) {
  console.log(`Ondaluz ${appVersion()}`);
  process.exit(0);
}
try {
  teeConsole(openLogFile(userDataDir()));
} catch (error) {
  console.error(`[app] Não foi possível abrir o arquivo de registro: ${String(error)}`);
}

/** How long a shut-down asked for by a signal may take before the process leaves anyway. */
const SHUTDOWN_GRACE_MS = 10_000;

let app: RunningApp | undefined;
let quitAsked = false;

function onSignal(): void {
  if (quitAsked) return;
  quitAsked = true;
  setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
  void app?.quit(0);
}
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);

const first = await takeFirstSteps();
const { startApp } = await import('./app');
app = await startApp({ first });
if (quitAsked) void app.quit(0);
process.exit(await app.done);
