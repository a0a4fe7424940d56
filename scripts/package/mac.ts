// The macOS artefact: Ondaluz.app (Info.plist, the .icns icon, a launcher in Contents/MacOS,
// the runtime and the app tree in Contents/Resources), unsigned, zipped with its permissions
// and links kept. The Apple silicon build is the Intel one, run under Rosetta 2 (targets.ts).

import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { artefactName } from './artefact-names';
import { icnsFromPng } from './icons';
import { layOut, posixLauncher } from './layout';
import { ICON_PNG } from './stage';
import type { Builder } from './layout';

export const BUNDLE_ID = 'example.ondaluz.app';

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A property list of string and boolean values, in Apple's XML form. */
export function plist(values: Record<string, string | boolean>): string {
  const body = Object.entries(values)
    .map(([key, value]) => {
      const element = typeof value === 'boolean' ? `<${value}/>` : `<string>${escapeXml(value)}</string>`;
      return `\t<key>${escapeXml(key)}</key>\n\t${element}`;
    })
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
${body}
</dict>
</plist>
`;
}

export function infoPlist(version: string): string {
  return plist({
    CFBundleName: 'Ondaluz',
    CFBundleDisplayName: 'Ondaluz',
    CFBundleIdentifier: BUNDLE_ID,
    CFBundleExecutable: 'Ondaluz',
    CFBundleIconFile: 'Ondaluz.icns',
    CFBundlePackageType: 'APPL',
    CFBundleShortVersionString: version,
    CFBundleVersion: version,
    CFBundleDevelopmentRegion: 'pt-BR',
    CFBundleInfoDictionaryVersion: '6.0',
    LSMinimumSystemVersion: '11.0',
    NSHighResolutionCapable: true,
  });
}

export const buildMac: Builder = (job) => {
  const { target, version, work, release } = job;
  rmSync(work, { recursive: true, force: true });
  const contents = path.join(work, 'Ondaluz.app', 'Contents');
  const resources = path.join(contents, 'Resources');
  layOut(resources, job);
  writeFileSync(path.join(contents, 'Info.plist'), infoPlist(version));
  writeFileSync(path.join(resources, 'Ondaluz.icns'), icnsFromPng(readFileSync(ICON_PNG)));
  mkdirSync(path.join(contents, 'MacOS'));
  // The launcher looks for runtime/ and app/ beside itself: in Resources.
  const launcher = path.join(contents, 'MacOS', 'Ondaluz');
  writeFileSync(launcher, posixLauncher('here="$(cd "$(dirname "$0")/../Resources" && pwd)"'));
  chmodSync(launcher, 0o755);
  const zip = path.join(release, artefactName(target.name, version, 'zip'));
  rmSync(zip, { force: true });
  execFileSync('zip', ['-qry9', zip, 'Ondaluz.app'], { cwd: work });
  return { files: [zip], installed: path.join(work, 'Ondaluz.app') };
};
