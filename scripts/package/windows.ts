// The Windows artefacts: a per-user NSIS installer (no admin rights, into
// %LOCALAPPDATA%\Programs\Ondaluz, Start-menu entries for the app and the offline rehearsal, an
// optional desktop shortcut, an uninstaller listed in the system's Apps) and a portable zip of
// the same folder. Ondaluz.exe is a small GUI-subsystem launcher cross-compiled with mingw-w64,
// so no console window opens; its header is checked before it ships.

import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from '../build-host';
import { artefactName } from './artefact-names';
import { binaryKind } from './binaries';
import { icoFromPng } from './icons';
import { layOut } from './layout';
import { ICON_PNG, installedKib } from './stage';
import type { Builder } from './layout';

const HERE = path.join(ROOT, 'scripts', 'package', 'windows');

/** Compiles the launcher with its icon into `root/Ondaluz.exe`. */
export function buildLauncher(root: string, work: string): string {
  // The icon goes into `root`, not `work`, because it ships: the installer script takes its own
  // icon from there, and the shortcuts and the Apps entry point at the installed copy.
  const icon = path.join(root, 'ondaluz.ico');
  writeFileSync(icon, icoFromPng(readFileSync(ICON_PNG)));
  // The compiled resource stays outside `root`, so neither the zip nor the installer packs it.
  const resource = path.join(work, 'launcher.res.o');
  execFileSync('x86_64-w64-mingw32-windres', [
    '-I',
    root,
    path.join(HERE, 'launcher.rc'),
    '-O',
    'coff',
    '-o',
    resource,
  ]);
  const exe = path.join(root, 'Ondaluz.exe');
  // `-mwindows` selects the GUI subsystem checked below, and `-municode` the wide-character entry
  // point. `-Werror` turns any warning into a non-zero exit, on which `execFileSync` throws and
  // the build stops.
  execFileSync('x86_64-w64-mingw32-gcc', [
    '-municode',
    '-mwindows',
    '-Os',
    '-s',
    '-Wall',
    '-Werror',
    path.join(HERE, 'launcher.c'),
    resource,
    '-o',
    exe,
  ]);
  // The first 4 KiB are enough here, since the format, machine and subsystem are all recorded in
  // the headers at the start of the file.
  const kind = binaryKind(readFileSync(exe).subarray(0, 4096));
  if (kind.format !== 'pe' || kind.machine !== 'x64' || !kind.gui) {
    throw new Error(`the launcher is not a GUI x64 Windows program: ${JSON.stringify(kind)}`);
  }
  return exe;
}

/** The installer's script; `source` is the folder it installs. */
export function installerScript(version: string, source: string, output: string, installedKib: number): string {
  // Two languages share this template. `${version}` is filled in here, while `\${UNINSTALL_KEY}`
  // reaches NSIS as its own define and `\\` as one backslash. The uninstaller removes items by
  // name, and its last `RMDir` has no `/r`, so it only succeeds on an empty folder: anything new
  // at the top level of `source` needs its own line there, or the install folder stays behind.
  return `Unicode true
ManifestDPIAware true
SetCompressor /SOLID lzma
RequestExecutionLevel user
!include "MUI2.nsh"

!define UNINSTALL_KEY "Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\Ondaluz"
Name "Ondaluz"
OutFile "${output}"
InstallDir "$LOCALAPPDATA\\Programs\\Ondaluz"
InstallDirRegKey HKCU "\${UNINSTALL_KEY}" "InstallLocation"
BrandingText "Ondaluz ${version}"

!define MUI_ICON "${source}/ondaluz.ico"
!define MUI_UNICON "${source}/ondaluz.ico"
!define MUI_FINISHPAGE_RUN "$INSTDIR\\Ondaluz.exe"
!define MUI_FINISHPAGE_RUN_TEXT "Abrir o Ondaluz agora"
!insertmacro MUI_PAGE_COMPONENTS
!insertmacro MUI_PAGE_DIRECTORY
!insertmacro MUI_PAGE_INSTFILES
!insertmacro MUI_PAGE_FINISH
!insertmacro MUI_UNPAGE_CONFIRM
!insertmacro MUI_UNPAGE_INSTFILES
!insertmacro MUI_LANGUAGE "PortugueseBR"

Section "Ondaluz" SecApp
  SectionIn RO
  SetOutPath "$INSTDIR"
  ; A new version replaces the old files instead of mixing with them.
  RMDir /r "$INSTDIR\\app"
  RMDir /r "$INSTDIR\\runtime"
  File /r "${source}/*"
  WriteUninstaller "$INSTDIR\\Desinstalar.exe"
  CreateShortCut "$SMPROGRAMS\\Ondaluz.lnk" "$INSTDIR\\Ondaluz.exe" "" "$INSTDIR\\ondaluz.ico"
  CreateShortCut "$SMPROGRAMS\\Ondaluz (ensaio offline).lnk" "$INSTDIR\\Ondaluz.exe" "--dev-server" "$INSTDIR\\ondaluz.ico"
  WriteRegStr HKCU "\${UNINSTALL_KEY}" "DisplayName" "Ondaluz"
  WriteRegStr HKCU "\${UNINSTALL_KEY}" "DisplayVersion" "${version}"
  WriteRegStr HKCU "\${UNINSTALL_KEY}" "Publisher" "Ondaluz"
  WriteRegStr HKCU "\${UNINSTALL_KEY}" "DisplayIcon" "$INSTDIR\\ondaluz.ico"
  WriteRegStr HKCU "\${UNINSTALL_KEY}" "InstallLocation" "$INSTDIR"
  WriteRegStr HKCU "\${UNINSTALL_KEY}" "UninstallString" '"$INSTDIR\\Desinstalar.exe"'
  WriteRegStr HKCU "\${UNINSTALL_KEY}" "QuietUninstallString" '"$INSTDIR\\Desinstalar.exe" /S'
  WriteRegDWORD HKCU "\${UNINSTALL_KEY}" "NoModify" 1
  WriteRegDWORD HKCU "\${UNINSTALL_KEY}" "NoRepair" 1
  WriteRegDWORD HKCU "\${UNINSTALL_KEY}" "EstimatedSize" ${installedKib}
SectionEnd

Section /o "Atalho na área de trabalho" SecDesktop
  CreateShortCut "$DESKTOP\\Ondaluz.lnk" "$INSTDIR\\Ondaluz.exe" "" "$INSTDIR\\ondaluz.ico"
SectionEnd

!insertmacro MUI_FUNCTION_DESCRIPTION_BEGIN
  !insertmacro MUI_DESCRIPTION_TEXT \${SecApp} "O aplicativo e o ensaio offline no menu Iniciar."
  !insertmacro MUI_DESCRIPTION_TEXT \${SecDesktop} "Um atalho do Ondaluz na área de trabalho."
!insertmacro MUI_FUNCTION_DESCRIPTION_END

; The creator's data (%APPDATA%\\Ondaluz) stays: reinstalling finds the account and settings.
Section "Uninstall"
  Delete "$SMPROGRAMS\\Ondaluz.lnk"
  Delete "$SMPROGRAMS\\Ondaluz (ensaio offline).lnk"
  Delete "$DESKTOP\\Ondaluz.lnk"
  RMDir /r "$INSTDIR\\app"
  RMDir /r "$INSTDIR\\runtime"
  Delete "$INSTDIR\\Ondaluz.exe"
  Delete "$INSTDIR\\ondaluz.ico"
  Delete "$INSTDIR\\Desinstalar.exe"
  RMDir "$INSTDIR"
  DeleteRegKey HKCU "\${UNINSTALL_KEY}"
SectionEnd
`;
}

/**
 * The order matters: the launcher and icon are written into the laid-out folder, and both
 * artefacts are then packed from that finished folder. Each step is synchronous and throws on
 * failure, so a bad launcher stops the build before either is packed.
 */
export const buildWindows: Builder = (job) => {
  const { target, version, work, release } = job;
  const root = path.join(work, 'Ondaluz');
  rmSync(work, { recursive: true, force: true });
  layOut(root, job);
  buildLauncher(root, work);

  const zip = path.join(release, artefactName(target.name, version, 'zip'));
  // `zip` updates an archive that already exists, so files since dropped from the app would linger
  // in it.
  rmSync(zip, { force: true });
  // Running in `work` with a relative name makes every entry start with `Ondaluz/`, so the archive
  // unpacks into one folder.
  execFileSync('zip', ['-qr9', zip, 'Ondaluz'], { cwd: work });

  const setup = path.join(release, artefactName(target.name, version, 'setup.exe'));
  const script = path.join(work, 'installer.nsi');
  // The size is measured after the launcher and icon are in place, so it counts them; 1,537 bytes
  // would be declared as 2 KiB.
  writeFileSync(script, installerScript(version, root, setup, installedKib(root)));
  // The script is written as UTF-8 without a byte order mark, so the charset must be named for
  // accented text such as "área" to survive.
  execFileSync('makensis', ['-V2', '-INPUTCHARSET', 'UTF8', script], { stdio: ['ignore', 'ignore', 'inherit'] });
  return { files: [setup, zip], installed: root };
};
