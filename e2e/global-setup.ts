// The real app window serves the built panel from dist/interface: build it once from the current
// sources before any end-to-end file runs, so every file sees the same, fresh page. The build runs
// in its own process as `npm run build:interface` does: the test runner's NODE_ENV would otherwise
// give a development build.

import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export default async function setup(): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'interface/vite.config.ts', '--logLevel', 'error'],
    { cwd: root, env: { ...process.env, NODE_ENV: 'production' } },
  );
}
