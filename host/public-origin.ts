// The server this run talks to: the built-in public origin, unless the environment points the run
// at another one (`npm start` uses the dev server).

import { PUBLIC_SERVER_ORIGIN, httpOrigin } from '../common/build-config';

/** Environment variable that points a run at another server. */
const PUBLIC_ORIGIN_ENV = 'ONDALUZ_PUBLIC_ORIGIN';

/**
 * The effective public origin: the environment override when it is an http(s) address (reduced
 * to its origin), else the built-in one.
 */
export function publicServerOrigin(env: NodeJS.ProcessEnv = process.env): string {
  return httpOrigin(env[PUBLIC_ORIGIN_ENV]) ?? PUBLIC_SERVER_ORIGIN;
}
