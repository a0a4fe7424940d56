// The app's version, as package.json gives it. This file lies as deep in the repository as the
// host's bundle does in a build or an installed app (see scripts/build-host.ts), so the same
// relative address finds the package.json beside the app's root in both.

import { readFileSync } from 'node:fs';

const MANIFEST = new URL('../../package.json', import.meta.url);

let version: string | undefined;

export function appVersion(): string {
  version ??= (JSON.parse(readFileSync(MANIFEST, 'utf8')) as { version: string }).version;
  return version;
}
