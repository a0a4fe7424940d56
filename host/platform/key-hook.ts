// The keyboard hook behind the global shortcut registry: it reports key downs of the keys it is
// told to watch, system-wide, without taking them from the program that has the focus. The real
// one runs `uiohook-napi` in a child process (see key-hook-child.cjs for why), started only while
// some shortcut is registered.

import { fork, type ChildProcess, type ForkOptions, type SpawnOptions } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { isRecord } from '../../common/records';

export interface KeyPress {
  keycode: number;
  ctrl: boolean;
  alt: boolean;
  altGr: boolean;
  shift: boolean;
  meta: boolean;
}

export interface KeyHookEvents {
  press(press: KeyPress): void;
  /** The hook listens. */
  listening(): void;
  /** The hook could not start, or stopped by itself; `reason` is for the user. */
  failed(reason: string): void;
}

export interface KeyHook {
  /** Why this computer cannot give global keys at all (for the user), before any try; else empty. */
  readonly unavailable: string;
  start(keys: readonly number[], events: KeyHookEvents): void;
  /** Changes the watched keys of a started hook. */
  watch(keys: readonly number[]): void;
  stop(): void;
}

const CHILD_FILE = fileURLToPath(new URL('./key-hook-child.cjs', import.meta.url));
const STDERR_KEPT = 2000;

export const NO_X11 =
  'As teclas de atalho globais precisam de uma sessão gráfica X11; numa sessão Wayland sem X11 o sistema não as entrega a nenhum programa.';
export const MAC_PERMISSION =
  'O macOS não deixou o Ondaluz ouvir o teclado: permita o app (ou o Terminal que o abre) em Ajustes do Sistema → Privacidade e Segurança → Acessibilidade e abra o Ondaluz de novo.';
export const cannotListen = (detail: string) =>
  `Não foi possível ligar as teclas de atalho globais${detail ? ` (${detail})` : ''}.`;

export interface ChildKeyHookOptions {
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  /** The child's script; the uiohook one unless a test replaces it. */
  childFile?: string;
}

/** The last meaningful line of the child's error output. */
function lastLine(text: string): string {
  return (
    text
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean)
      .pop()
      ?.slice(0, 200) ?? ''
  );
}

function pressOf(message: Record<string, unknown>): KeyPress | undefined {
  if (typeof message.keycode !== 'number') return undefined;
  const flag = (name: string) => message[name] === true;
  return {
    keycode: message.keycode,
    ctrl: flag('ctrl'),
    alt: flag('alt'),
    altGr: flag('altGr'),
    shift: flag('shift'),
    meta: flag('meta'),
  };
}

export function childProcessKeyHook(options: ChildKeyHookOptions = {}): KeyHook {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const reasonFor = (detail: string) => (platform === 'darwin' ? MAC_PERMISSION : cannotListen(detail));
  let child: ChildProcess | undefined;

  return {
    // On Linux the hook reads keys from the X server; a session without one (Wayland alone, or
    // no desktop) has nothing to listen to.
    unavailable: platform === 'linux' && !env.DISPLAY ? NO_X11 : '',

    start(keys, events) {
      if (child) return;
      let stderr = '';
      let ended = false;
      // An installed app has no console on Windows: the child must not open one of its own
      // (fork hands its options on to spawn, which knows the switch).
      const forkOptions: ForkOptions & Pick<SpawnOptions, 'windowsHide'> = {
        env,
        // Plain Node: the child is a script of its own, not part of the app's TypeScript.
        execArgv: [],
        stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
        windowsHide: true,
      };
      const current = fork(options.childFile ?? CHILD_FILE, [], forkOptions);
      child = current;
      const fail = (reason: string) => {
        if (ended) return;
        ended = true;
        if (child === current) child = undefined;
        current.kill();
        events.failed(reason);
      };
      current.stderr?.setEncoding('utf8');
      current.stderr?.on('data', (chunk: string) => (stderr = (stderr + chunk).slice(-STDERR_KEPT)));
      current.on('message', (message: unknown) => {
        if (!isRecord(message) || child !== current) return;
        if (message.t === 'listening') events.listening();
        else if (message.t === 'failed') fail(reasonFor(typeof message.message === 'string' ? message.message : ''));
        else if (message.t === 'press') {
          const press = pressOf(message);
          if (press) events.press(press);
        }
      });
      current.on('error', (error) => fail(reasonFor(error.message)));
      current.on('exit', (code, signal) => {
        if (child !== current) return; // stopped by us
        fail(reasonFor(lastLine(stderr) || (signal ? `sinal ${signal}` : `código ${code}`)));
      });
      current.send({ t: 'watch', keys });
    },

    watch(keys) {
      if (child?.connected) child.send({ t: 'watch', keys });
    },

    stop() {
      const current = child;
      child = undefined;
      if (!current) return;
      // The hook ends with its process.
      current.kill();
    },
  };
}
