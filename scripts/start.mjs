// @ts-check
// `npm start`: the build check (fresh-build.mjs), then the built app in the same Node process,
// which saves the app a second runtime start. The app reads its options (`--dev-server`) from
// this process's command line.

import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { freshen } from './fresh-build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
if (freshen(root) === null) process.exit(1);
await import(pathToFileURL(path.join(root, 'dist', 'host', 'main.js')).href);
