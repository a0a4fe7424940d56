// Whether a run asks for the local dev server inside the app: a check of its own, so the app can
// ask it without loading the dev server, which only such a run needs.

const DEV_SERVER_FLAG = '--dev-server';
const DEV_SERVER_ENV = 'ONDALUZ_DEV_SERVER';

export function wantsDevServer(argv: readonly string[], env: NodeJS.ProcessEnv): boolean {
  return argv.includes(DEV_SERVER_FLAG) || env[DEV_SERVER_ENV] === '1';
}
