// The window's browser profile: a folder of its own inside the app's data folder, only for this
// user, whose preferences turn off the browser's network prediction. Prediction connects to an
// address ahead of a navigation; a window the page asks for is closed before it loads anything
// (new-windows.ts), and with prediction on, the browser would still have opened a connection
// to its address.

import path from 'node:path';
import { writeFileAtomic } from '../../common/node/atomic-file';
import { readRegularFile } from '../../common/node/regular-file';
import { isRecord } from '../../common/records';

/** `net.network_prediction_options`: 2 is "never predict network actions". */
const NO_PREDICTION = 2;
/** Far beyond the browser's own preferences file; a bigger one is not read. */
const PREFERENCES_LIMIT_BYTES = 16 * 1024 * 1024;

export function profileDir(userDataDir: string): string {
  return path.join(userDataDir, 'browser');
}

/** Makes the profile folder and sets the preferences the window relies on; gives the folder. */
export async function prepareProfile(userDataDir: string): Promise<string> {
  const profile = profileDir(userDataDir);
  const file = path.join(profile, 'Default', 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const stored: unknown = JSON.parse((await readRegularFile(file, PREFERENCES_LIMIT_BYTES)).toString('utf8'));
    if (isRecord(stored)) prefs = stored;
  } catch {
    // No preferences yet, a file the browser would discard anyway, or no file of ours (a link, a pipe).
  }
  const net = isRecord(prefs.net) ? prefs.net : {};
  if (net.network_prediction_options === NO_PREDICTION) return profile;
  prefs.net = { ...net, network_prediction_options: NO_PREDICTION };
  // Made with the folders it lacks (this user's only); a crash mid-write leaves the old file whole.
  writeFileAtomic(file, JSON.stringify(prefs), { mode: 0o600, dirMode: 0o700 });
  return profile;
}
