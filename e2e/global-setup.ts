// The real app window serves the built panel from dist/interface: build it once from the current
// sources before any end-to-end file runs, so every file sees the same, fresh page.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export default async function setup(): Promise<void> {
  await build({ configFile: path.join(root, 'interface/vite.config.ts'), logLevel: 'error' });
}
