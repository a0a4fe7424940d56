// Entry of `npm run devserver`: the dev server on loopback with the demo data, for demos and
// for trying the desktop app without the real Ondaluz server.
import { DEMO_ACCOUNT, DEMO_AGENCY, DEMO_PASSWORD } from './demo';
import { startDevServer } from './server';

const DEFAULT_PORT = 3210;

/**
 * An unset or empty ONDALUZ_DEV_PORT gives 3210. Text such as "abc" becomes NaN and fails the
 * integer test, as does "80.5"; 0 is accepted. A bad value ends the process with code 1 before any
 * server starts, because the call sits inside the options built for startDevServer.
 */
function port(): number {
  const text = process.env.ONDALUZ_DEV_PORT;
  const value = text ? Number(text) : DEFAULT_PORT;
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`ONDALUZ_DEV_PORT inválida: ${text}`);
    process.exit(1);
  }
  return value;
}

/**
 * The `||` makes an empty variable fall back too. The creator and agency demo accounts share this
 * one password.
 */
const password = process.env.ONDALUZ_DEMO_PASSWORD || DEMO_PASSWORD;

try {
  const server = await startDevServer({
    port: port(),
    host: '127.0.0.1',
    dataFile: process.env.ONDALUZ_DEV_DATA || undefined,
    inviteRequired: process.env.ONDALUZ_DEV_INVITE_REQUIRED !== '0',
    resetByEmail: process.env.ONDALUZ_DEV_RESET_BY_EMAIL === '1',
    demo: { email: DEMO_ACCOUNT.email, password },
    demoAgency: { email: DEMO_AGENCY.email, password },
    log: (line) => console.log(`[dev] ${line}`),
  });
  console.log('Ondaluz · servidor de desenvolvimento (não é o servidor de produção)');
  console.log(`  endereço:         ${server.origin}`);
  console.log(`  conta de demo:    ${DEMO_ACCOUNT.email} / ${password}`);
  console.log(`  agência de demo:  ${DEMO_AGENCY.email} / ${password}`);
  // An invite the server already holds is shown first; a new one is created only when its list is
  // empty.
  console.log(`  convite:          ${server.invites[0] ?? server.createInvite()}`);
  console.log(`  conta antiga:     token ${server.legacyToken}`);
  console.log(
    process.env.ONDALUZ_DEV_DATA
      ? `  dados em:         ${process.env.ONDALUZ_DEV_DATA}`
      : '  dados só em memória (defina ONDALUZ_DEV_DATA para guardar)',
  );
  // Exits only once close() has settled, so shutdown work gets to finish; a failed close shows as
  // exit code 1.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  console.error(`Não foi possível iniciar o servidor de desenvolvimento: ${(error as Error).message}`);
  process.exit(1);
}
