// The real app window serves the built panel from dist/interface: build it once from the current
// sources before any end-to-end file runs, so every file sees the same, fresh page. The build runs
// in its own process as `npm run build:interface` does: the test runner's NODE_ENV would otherwise
// give a development build. The run also gets a speech server of its own (speech-server.ts).

import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { startSpeechServer } from './speech-server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export default async function setup(): Promise<() => Promise<void>> {
  await promisify(execFile)(
    process.execPath,
    [
      path.join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--config',
      'interface/vite.config.ts',
      '--logLevel',
      'error',
    ],
    { cwd: root, env: { ...process.env, NODE_ENV: 'production' } },
  );
  // The app windows of the run speak through a speech server of their own (see speech-server.ts).
  const speech = await startSpeechServer();
  if (speech) process.env.SPEECHD_ADDRESS = speech.address;
  return async () => {
    await speech?.stop();
  };
}
