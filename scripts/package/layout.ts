// The folder every artefact of a target is made from: the launcher, the runtime and the app
// tree side by side, so the launcher finds both next to itself wherever the folder lands.

import { chmodSync, cpSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { runtimeLicence } from './runtime';
import { stageApp } from './stage';
import type { Target } from './targets';

/**
 * What a target's builder works from: the release's version, the target's runtime folder and
 * production modules (runtime.ts), its own scratch folder `work`, and `release`, where its
 * artefacts go.
 */
export interface Job {
  target: Target;
  version: string;
  runtimeDir: string;
  modules: string;
  work: string;
  release: string;
}

/** What a target's builder made: its artefacts, and the folder as it lies once installed. */
export interface Built {
  files: string[];
  installed: string;
}

export type Builder = (job: Job) => Built;

/** Where inside the folder the runtime binary and the host's entry lie. */
export const RUNTIME_DIR = 'runtime';
export const APP_DIR = 'app';
export const ENTRY = 'app/dist/host/main.js';

/** Puts `runtime/` (the binary and its licence) and `app/` into `root`. */
export function layOut(root: string, { target, version, runtimeDir, modules }: Job): void {
  mkdirSync(path.join(root, RUNTIME_DIR), { recursive: true });
  const binary = path.basename(target.runtimeFile);
  cpSync(path.join(runtimeDir, target.runtimeFile), path.join(root, RUNTIME_DIR, binary));
  chmodSync(path.join(root, RUNTIME_DIR, binary), 0o755);
  cpSync(runtimeLicence(runtimeDir), path.join(root, RUNTIME_DIR, 'LICENSE'));
  stageApp(path.join(root, APP_DIR), target, version, modules);
}

/**
 * The POSIX launcher: the runtime in `<here>/runtime` runs the host in `<here>/app`, with the
 * arguments given; `findHere` is the shell line that sets `here`.
 */
export function posixLauncher(findHere: string): string {
  return `#!/bin/sh
# Starts Ondaluz with the Node.js runtime it ships with.
${findHere}
exec "$here/${RUNTIME_DIR}/node" "$here/${ENTRY}" "$@"
`;
}

/** Beside the launcher, through the links to it (/usr/bin/ondaluz). */
export const HERE_BESIDE = 'here=$(dirname "$(readlink -f "$0")")';
