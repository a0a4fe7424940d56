// The local dev server run inside the app (`npm start`), so the app can be tried without the
// real Ondaluz server: it listens on loopback only, and its origin becomes the app's default
// server address for that run.

import { DEMO_ACCOUNT, DEMO_AGENCY, DEMO_PASSWORD } from '../devserver/demo';
import { startDevServer, type DevServer } from '../devserver/server';

const DEFAULT_DEV_PORT = 3210;
/** A stored local origin on port 3000 is taken for the public server, so the dev server never uses it. */
const RESERVED_PORT = 3000;

export { wantsDevServer } from './dev-server-switch';

/** The port asked for in ONDALUZ_DEV_PORT, or the default; nothing usable falls back to the default. */
export function devPort(env: NodeJS.ProcessEnv): number {
  const text = env.ONDALUZ_DEV_PORT?.trim();
  const value = text ? Number(text) : DEFAULT_DEV_PORT;
  return Number.isInteger(value) && value >= 0 && value <= 65_535 && value !== RESERVED_PORT ? value : DEFAULT_DEV_PORT;
}

export interface EmbeddedDevServer {
  server: DevServer;
  /** What the user needs to try the app, for the console. */
  lines: string[];
}

/** Starts the dev server on its port, or on any free one when that port is taken. */
export async function startEmbeddedDevServer(
  env: NodeJS.ProcessEnv,
  log: (line: string) => void,
): Promise<EmbeddedDevServer> {
  const password = env.ONDALUZ_DEMO_PASSWORD || DEMO_PASSWORD;
  const options = {
    host: '127.0.0.1',
    demo: { email: DEMO_ACCOUNT.email, password },
    demoAgency: { email: DEMO_AGENCY.email, password },
    log: (line: string) => log(`[dev] ${line}`),
  };
  let server: DevServer;
  try {
    server = await startDevServer({ ...options, port: devPort(env) });
  } catch {
    server = await startDevServer({ ...options, port: 0 });
  }
  const lines = [
    'Ondaluz · servidor de desenvolvimento embutido (não é o servidor de produção)',
    `  endereço:         ${server.origin}`,
    `  conta de demo:    ${DEMO_ACCOUNT.email} / ${password}`,
    `  agência de demo:  ${DEMO_AGENCY.email} / ${password}`,
    `  convite:          ${server.invites[0] ?? server.createInvite()}`,
  ];
  return { server, lines };
}
