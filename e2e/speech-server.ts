// A speech server of the end-to-end run's own: Debian's speech-dispatcher with its audio sent to
// ALSA's null device. Chromium reaches the system's voices through speech-dispatcher; the one it
// would start by itself tries to play through a sound server this machine lacks, and once an
// utterance has hung it lists no voices to any later browser. The app windows of the run find
// this one through SPEECHD_ADDRESS, which they inherit.

import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SYSTEM_CONFIG = '/etc/speech-dispatcher';
const DAEMON = '/usr/bin/speech-dispatcher';

export interface SpeechServer {
  /** The value for SPEECHD_ADDRESS. */
  address: string;
  stop(): Promise<void>;
}

/** Starts the server, or gives undefined where speech-dispatcher is not installed. */
export async function startSpeechServer(): Promise<SpeechServer | undefined> {
  if (!existsSync(DAEMON) || !existsSync(path.join(SYSTEM_CONFIG, 'speechd.conf'))) return undefined;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ondaluz-speech-'));
  const config = path.join(dir, 'config');
  cpSync(SYSTEM_CONFIG, config, { recursive: true });
  appendFileSync(path.join(config, 'speechd.conf'), '\nAudioOutputMethod "alsa"\nAudioALSADevice "null"\n');
  const socket = path.join(dir, 'speechd.sock');
  // A pid file of its own: the default one in the home folder would make the server of another
  // run on this machine refuse to start ("already running").
  const args = [
    '-s',
    '-t',
    '600',
    '-C',
    config,
    '-c',
    'unix_socket',
    '-S',
    socket,
    '-L',
    dir,
    '-P',
    path.join(dir, 'speechd.pid'),
  ];
  const child: ChildProcess = spawn(DAEMON, args, { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 15_000;
  while (!existsSync(socket)) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
      throw new Error('speech-dispatcher did not start for the end-to-end run');
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    address: `unix_socket:${socket}`,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
