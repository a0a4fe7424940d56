// The artefacts in release/, checked by structure for the systems that cannot run here: the
// runtime and natives are binaries of the target's format and processor, each archive holds
// what its launcher needs and nothing of the development (dev dependencies, tests, sources).
// Runs on what `npm run package` left in release/ (CI builds every target before the tests).

import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { artefactName, releaseStem, type ArtefactKind } from './artefact-names';
import { binaryKind, type BinaryKind } from './binaries';
import { DESKTOP_ENTRIES } from './linux';
import { projectManifest, RELEASE, RUNTIME_MODULES } from './runtime';
import { TARGETS, targetNamed, type Target, type TargetName } from './targets';

const { version, devDependencies } = projectManifest();
/**
 * Every folder `unpacked` makes is listed here, and `afterAll` removes them once the tests have
 * run.
 */
const temps: string[] = [];
afterAll(() => temps.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function unpacked(archive: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ondaluz-artefact-'));
  // Listed before extraction, so a failing `unzip` or `tar` still leaves a folder that gets
  // removed.
  temps.push(dir);
  if (archive.endsWith('.zip')) execFileSync('unzip', ['-q', archive, '-d', dir]);
  else execFileSync('tar', ['-xzf', archive, '-C', dir]);
  return dir;
}

/**
 * The header fields `binaryKind` reads must lie within the first 4096 bytes; a PE header starting
 * further in would come back as `unknown`.
 */
const kindOf = (file: string): BinaryKind => binaryKind(readFileSync(file).subarray(0, 4096));

/**
 * Walks the whole tree and keeps regular files only: directories and symbolic links are dropped,
 * since `isFile()` on a directory entry does not follow links.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const FORMAT: Record<Target['os'], BinaryKind['format']> = { linux: 'elf', win32: 'pe', darwin: 'macho' };

/** The checks every target's folder (runtime/ and app/ side by side) passes. */
function expectAppTree(root: string, target: Target): void {
  // `layOut` copies the binary flat into runtime/, whatever subfolder `runtimeFile` names, hence
  // the basename.
  const runtime = path.join(root, 'runtime', path.basename(target.runtimeFile));
  // x64 holds for mac-arm64 as well, because that artefact carries the Intel runtime.
  // `toMatchObject` lets the extra `gui` field of a Windows binary pass.
  expect(kindOf(runtime)).toMatchObject({ format: FORMAT[target.os], machine: 'x64' });
  expect(existsSync(path.join(root, 'runtime', 'LICENSE'))).toBe(true);
  const app = path.join(root, 'app');
  for (const needed of [
    'package.json',
    'dist/host/main.js',
    'dist/host/key-hook-child.cjs',
    'dist/interface/index.html',
    'assets/icon.png',
  ]) {
    expect(existsSync(path.join(app, needed)), needed).toBe(true);
  }
  expect(JSON.parse(readFileSync(path.join(app, 'package.json'), 'utf8'))).toMatchObject({ version, type: 'module' });
  const modules = path.join(app, 'node_modules');
  for (const name of RUNTIME_MODULES) expect(existsSync(path.join(modules, name)), name).toBe(true);
  // Looks at the top level of node_modules, so a package that is a dev dependency and also gets
  // installed there for production fails this line.
  for (const name of Object.keys(devDependencies)) expect(existsSync(path.join(modules, name)), name).toBe(false);

  // The natives: the keyring's package and the hook's prebuilt binary for this system only.
  const keyrings = readdirSync(path.join(modules, '@napi-rs')).filter((name) => name.startsWith('keyring-'));
  // Comparing the whole list refuses both a missing package and a second one for another system;
  // the same goes for the prebuilds below.
  expect(keyrings.map((name) => `@napi-rs/${name}`)).toEqual([target.keyringPackage]);
  expect(readdirSync(path.join(modules, 'uiohook-napi', 'prebuilds'))).toEqual([target.hookPrebuild]);
  const natives = filesUnder(modules).filter((file) => file.endsWith('.node'));
  // Counted over all modules, so a dependency that brings a third `.node` file fails here and has
  // to be considered for each target.
  expect(natives.length).toBe(2);
  for (const file of natives) expect(kindOf(file), file).toMatchObject({ format: FORMAT[target.os], machine: 'x64' });

  // Nothing of the development: no sources, maps, tests or the hook's C sources.
  const files = filesUnder(root).map((file) => path.relative(root, file));
  // Paths are relative to `root`, so the temporary folder's own name cannot match. Type
  // declarations count as sources: `index.d.ts` ends in `.ts`. The `(^|\/)` before the folder
  // names keeps `latest/` from passing for `test/`.
  expect(files.filter((file) => /\.(ts|tsx|map)$|\.test\.|(^|\/)(tests?|__tests__)\//.test(file))).toEqual([]);
  expect(existsSync(path.join(modules, 'uiohook-napi', 'libuiohook'))).toBe(false);
  // The built host lies in app/dist/host/, which does not start with app/host/ and so is allowed.
  expect(files.some((file) => file.startsWith('app/host/') || file.startsWith('app/interface/'))).toBe(false);
}

const artefact = (target: TargetName, kind: ArtefactKind) => path.join(RELEASE, artefactName(target, version, kind));
/**
 * Read while the tests are being collected: a target that was not packaged is skipped, not failed.
 * The Linux and Windows blocks ask for one artefact each, so a .tar.gz without its .deb, or a zip
 * without its installer, does fail.
 */
const built = (target: TargetName, kind: ArtefactKind) => existsSync(artefact(target, kind));

describe.skipIf(!built('linux-x64', 'tar.gz'))('the Linux artefacts', () => {
  const target = targetNamed('linux-x64')!;

  it('.tar.gz: one folder with an executable ondaluz launcher beside the runtime and the app', () => {
    const root = path.join(unpacked(artefact('linux-x64', 'tar.gz')), releaseStem('linux-x64', version));
    // `accessSync` throws when the execute bit is missing, which fails the test without an
    // `expect`.
    accessSync(path.join(root, 'ondaluz'), constants.X_OK);
    expectAppTree(root, target);
  });

  it('.deb: /opt/ondaluz, the command on PATH, both menu entries with the window class, the icon, the dependencies', () => {
    const deb = artefact('linux-x64', 'deb');
    const field = (name: string) => execFileSync('dpkg-deb', ['-f', deb, name]).toString().trim();
    expect(field('Version')).toBe(version);
    // Anchored at the start to keep chromium the first alternative, the one apt prefers when none
    // of them is installed.
    expect(field('Depends')).toMatch(/^chromium \| google-chrome-stable \| microsoft-edge-stable/);
    expect(field('Recommends')).toMatch(/gnome-keyring.*speech-dispatcher/);
    // The field counts KiB, so the bound is about 48.8 MiB (50,000 / 1024): a package without its
    // runtime or modules should fall below it.
    expect(Number(field('Installed-Size'))).toBeGreaterThan(50_000);
    // The listing has a line for every packaged file and can outgrow Node's default buffer of 1
    // MiB, at which `execFileSync` throws.
    const listing = execFileSync('dpkg-deb', ['-c', deb], { maxBuffer: 64 * 1024 * 1024 }).toString();
    expect(listing).toContain('./usr/bin/ondaluz -> /opt/ondaluz/ondaluz');
    for (const file of [
      './opt/ondaluz/ondaluz',
      './opt/ondaluz/runtime/node',
      './usr/share/icons/hicolor/256x256/apps/ondaluz.png',
    ]) {
      expect(listing).toContain(file);
    }
    // Gives the package a folder that `afterAll` removes. The release folder already in it does
    // not collide with the package's opt/ and usr/.
    const root = unpacked(artefact('linux-x64', 'tar.gz'));
    execFileSync('dpkg-deb', ['-x', deb, root]);
    expectAppTree(path.join(root, 'opt', 'ondaluz'), target);
    for (const [name, text] of Object.entries(DESKTOP_ENTRIES)) {
      expect(readFileSync(path.join(root, 'usr', 'share', 'applications', name), 'utf8')).toBe(text);
    }
    // The order is that of the keys in `DESKTOP_ENTRIES`: the app, then the rehearsal. With the
    // `m` flag, `^` and `$` match at line ends, so the whole command is compared.
    expect(Object.values(DESKTOP_ENTRIES).map((text) => /^Exec=(.*)$/m.exec(text)?.[1])).toEqual([
      'ondaluz',
      'ondaluz --dev-server',
    ]);
    // The newline in the searched text ends the value, so a longer class such as `Ondaluz2` does
    // not pass.
    expect(Object.values(DESKTOP_ENTRIES).every((text) => text.includes('StartupWMClass=Ondaluz\n'))).toBe(true);
  });
});

describe.skipIf(!built('win-x64', 'zip'))('the Windows artefacts', () => {
  const target = targetNamed('win-x64')!;

  it('zip: a GUI-subsystem launcher (no console window), the console runtime it starts, the app', () => {
    const root = path.join(unpacked(artefact('win-x64', 'zip')), 'Ondaluz');
    expect(kindOf(path.join(root, 'Ondaluz.exe'))).toEqual({ format: 'pe', machine: 'x64', gui: true });
    expect(kindOf(path.join(root, 'runtime', 'node.exe'))).toEqual({ format: 'pe', machine: 'x64', gui: false });
    // An .ico starts with two little-endian 16-bit numbers, 0 (reserved) and 1 (icon), which gives
    // the bytes 0, 0, 1, 0.
    expect(readFileSync(path.join(root, 'ondaluz.ico')).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
    expectAppTree(root, target);
  });

  it('installer: a Windows program that holds the app, the size of a compressed copy', () => {
    const setup = artefact('win-x64', 'setup.exe');
    expect(kindOf(setup)).toMatchObject({ format: 'pe', gui: true });
    // The upper bound expects the installer to compress better than the zip; the lower one, 20
    // MiB, rules out an installer stub without the app inside.
    expect(statSync(setup).size).toBeLessThan(statSync(artefact('win-x64', 'zip')).size);
    expect(statSync(setup).size).toBeGreaterThan(20 * 1024 * 1024);
  });
});

/** The string values of a flat XML property list. */
function plistStrings(xml: string): Record<string, string> {
  // A key followed by a boolean drops out, as `NSHighResolutionCapable` does with its `<true/>`.
  // Escaped characters stay escaped.
  return Object.fromEntries(
    [...xml.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]),
  );
}

describe.each(TARGETS.filter((target) => target.os === 'darwin'))('the macOS artefact for $name', (target) => {
  it.skipIf(!built(target.name, 'zip'))(
    'is an .app bundle: Info.plist naming its launcher and icon, the Intel runtime',
    () => {
      const contents = path.join(unpacked(artefact(target.name, 'zip')), 'Ondaluz.app', 'Contents');
      const xml = readFileSync(path.join(contents, 'Info.plist'), 'utf8');
      // An XML declaration is valid only at the very start of a file, so even a blank line before
      // it must fail.
      expect(xml).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>\n<!DOCTYPE plist/);
      const info = plistStrings(xml);
      expect(info).toMatchObject({
        CFBundlePackageType: 'APPL',
        CFBundleShortVersionString: version,
        CFBundleName: 'Ondaluz',
      });
      // The path is built from the plist's own value, so the test fails if the name there and the
      // launcher's file name drift apart.
      accessSync(path.join(contents, 'MacOS', info.CFBundleExecutable), constants.X_OK);
      const icon = readFileSync(path.join(contents, 'Resources', info.CFBundleIconFile));
      expect(icon.toString('latin1', 0, 4)).toBe('icns');
      // Bytes 4 to 7 of an .icns hold the length of the whole file, big-endian, header included.
      expect(icon.readUInt32BE(4)).toBe(icon.length);
      // In the bundle, runtime/ and app/ lie in Resources, where the launcher in MacOS/ looks for
      // them.
      expectAppTree(path.join(contents, 'Resources'), target);
    },
  );
});
