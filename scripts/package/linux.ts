// The Linux artefacts: a `.tar.gz` of the folder with its `ondaluz` launcher, and a `.deb` that
// puts the folder in /opt/ondaluz, the launcher on PATH, the two menu entries (the app, and the
// offline rehearsal with the embedded dev server) and the icon in the system's theme.

import { execFileSync } from 'node:child_process';
import { chmodSync, cpSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { WINDOW_CLASS } from '../../host/platform/launch-args';
import { artefactName, releaseStem } from './artefact-names';
import { HERE_BESIDE, layOut, posixLauncher } from './layout';
import { ICON_PNG, installedKib } from './stage';
import type { Builder } from './layout';

export const DEB_DEPENDS = 'chromium | google-chrome-stable | microsoft-edge-stable | chromium-browser';
// Debian's Chromium keeps its translations apart (chromium-l10n): without them the browser's own
// dialogs stay in English whatever language the app asks for.
export const DEB_RECOMMENDS =
  'gnome-keyring | kwalletmanager, speech-dispatcher, speech-dispatcher-espeak-ng, zenity | kdialog, chromium-l10n';

export function desktopEntry(name: string, exec: string, comment: string): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${name}`,
    `Comment=${comment}`,
    `Exec=${exec}`,
    'Icon=ondaluz',
    'Terminal=false',
    'Categories=AudioVideo;Video;Network;',
    `StartupWMClass=${WINDOW_CLASS}`,
    '',
  ].join('\n');
}

export const DESKTOP_ENTRIES: Record<string, string> = {
  'ondaluz.desktop': desktopEntry('Ondaluz', 'ondaluz', 'Companheiro para suas lives no TikTok'),
  'ondaluz-ensaio.desktop': desktopEntry(
    'Ondaluz (ensaio offline)',
    'ondaluz --dev-server',
    'Ensaie sem internet, com o servidor de teste embutido',
  ),
};

function control(version: string, installedKib: number): string {
  return [
    'Package: ondaluz',
    `Version: ${version}`,
    'Architecture: amd64',
    'Maintainer: Ondaluz <contato@ondaluz.example>',
    `Installed-Size: ${installedKib}`,
    `Depends: ${DEB_DEPENDS}`,
    `Recommends: ${DEB_RECOMMENDS}`,
    'Section: video',
    'Priority: optional',
    'Homepage: https://ondaluz.example',
    'Description: Companheiro para criadores que fazem lives no TikTok',
    ' Painel, sobreposições e jogos para as suas lives, com um ensaio offline.',
    '',
  ].join('\n');
}

function writeLauncher(root: string): void {
  writeFileSync(path.join(root, 'ondaluz'), posixLauncher(HERE_BESIDE));
  chmodSync(path.join(root, 'ondaluz'), 0o755);
}

export const buildLinux: Builder = (job) => {
  const { target, version, work, release } = job;
  // The .tar.gz: one folder named after the release.
  const folder = releaseStem(target.name, version);
  const tarRoot = path.join(work, 'tar', folder);
  rmSync(path.join(work, 'tar'), { recursive: true, force: true });
  layOut(tarRoot, job);
  writeLauncher(tarRoot);
  const tarball = path.join(release, artefactName(target.name, version, 'tar.gz'));
  execFileSync('tar', ['-czf', tarball, '--owner=0', '--group=0', '-C', path.join(work, 'tar'), folder]);

  // The .deb: the same folder as /opt/ondaluz.
  const debRoot = path.join(work, 'deb');
  rmSync(debRoot, { recursive: true, force: true });
  const opt = path.join(debRoot, 'opt', 'ondaluz');
  cpSync(tarRoot, opt, { recursive: true, verbatimSymlinks: true });
  mkdirSync(path.join(debRoot, 'usr', 'bin'), { recursive: true });
  symlinkSync('/opt/ondaluz/ondaluz', path.join(debRoot, 'usr', 'bin', 'ondaluz'));
  const applications = path.join(debRoot, 'usr', 'share', 'applications');
  mkdirSync(applications, { recursive: true });
  for (const [name, text] of Object.entries(DESKTOP_ENTRIES)) writeFileSync(path.join(applications, name), text);
  const icons = path.join(debRoot, 'usr', 'share', 'icons', 'hicolor', '256x256', 'apps');
  mkdirSync(icons, { recursive: true });
  cpSync(ICON_PNG, path.join(icons, 'ondaluz.png'));
  mkdirSync(path.join(debRoot, 'DEBIAN'));
  writeFileSync(path.join(debRoot, 'DEBIAN', 'control'), control(version, installedKib(debRoot)));
  const deb = path.join(release, artefactName(target.name, version, 'deb'));
  execFileSync('dpkg-deb', ['--root-owner-group', '-Zxz', '--build', debRoot, deb], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return { files: [tarball, deb], installed: opt };
};
