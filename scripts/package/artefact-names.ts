// The file names of the release's artefacts, spelled here only: the builders write them, and the
// structure tests and the installed-app test find them by the same names.

import type { TargetName } from './targets';

export type ArtefactKind = 'tar.gz' | 'deb' | 'setup.exe' | 'zip';

/** What each target ships. */
export const ARTEFACT_KINDS: Record<TargetName, readonly ArtefactKind[]> = {
  'linux-x64': ['tar.gz', 'deb'],
  'win-x64': ['setup.exe', 'zip'],
  'mac-x64': ['zip'],
  'mac-arm64': ['zip'],
};

/** The start of every artefact's name of a target, and the name of the one folder in its .tar.gz. */
export const releaseStem = (target: TargetName, version: string) => `Ondaluz-${version}-${target}`;

/** The file name of one of a target's artefacts; a kind the target does not ship throws. */
export function artefactName(target: TargetName, version: string, kind: ArtefactKind): string {
  if (!ARTEFACT_KINDS[target].includes(kind)) throw new Error(`${target} ships no ${kind}`);
  // Debian's own form: package_version_architecture.deb.
  if (kind === 'deb') return `ondaluz_${version}_amd64.deb`;
  const stem = releaseStem(target, version);
  return kind === 'setup.exe' ? `${stem}-setup.exe` : `${stem}.${kind}`;
}

/** Every artefact's file name of a target, in the order of its kinds. */
export const artefactNames = (target: TargetName, version: string): string[] =>
  ARTEFACT_KINDS[target].map((kind) => artefactName(target, version, kind));
