// Each artefact in release/ (`npm run package`): its download size and what it takes once
// installed, measured by unpacking it the way its system would (the .deb's files, the archives'
// folders; the Windows installer lays down the same folder as the portable zip).
//
// Run: npx tsx bench/package-size.ts

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RELEASE } from '../scripts/package/runtime';
import { treeSize } from '../scripts/package/stage';

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

function unpackedSize(file: string): number {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ondaluz-size-'));
  try {
    if (file.endsWith('.deb')) execFileSync('dpkg-deb', ['-x', file, dir]);
    else if (file.endsWith('.zip')) execFileSync('unzip', ['-q', file, '-d', dir]);
    else execFileSync('tar', ['-xzf', file, '-C', dir]);
    return treeSize(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const files = readdirSync(RELEASE).filter((name) => /\.(deb|zip|tar\.gz|exe)$/.test(name));
if (files.length === 0) throw new Error('release/ is empty: run `npm run package` first');
console.log('Artefact, download size, installed size.');
for (const name of files.sort()) {
  const file = path.join(RELEASE, name);
  const installedFrom = name.endsWith('-setup.exe') ? file.replace(/-setup\.exe$/, '.zip') : file;
  const installed = files.includes(path.basename(installedFrom)) ? mib(unpackedSize(installedFrom)) : '?';
  console.log(`  ${name.padEnd(36)} ${mib(statSync(file).size).padStart(10)} ${installed.padStart(10)}`);
}
