// The Ondaluz dev server: a local stand-in of the real server for demos and tests. It speaks
// the whole contract the desktop app relies on (account endpoints, `/api/me`, the producer
// socket, module routes, overlay pages) with Node's `http` and `ws`, keeps its data in memory
// (optionally in one JSON file) and announces itself as a development server everywhere.
//
// This file only wires the parts together: the stores, the data file, the route families (one
// file each, in the table below), the sockets and the modules' server sides (modules/).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { systemClock, type Clock } from '../common/clock';
import { boundConnections, deadlineOptions, type ConnectionLimits } from '../common/node/connection-limits';
import { AccountRoutes, apiRoutes, type Caller } from './account-routes';
import { AccountStore, normalizeEmail, type Invite, type Role } from './accounts';
import { DataSaver, loadData, type DevData } from './data-file';
import { bearerToken, BodyReader, NOT_FOUND, sendFailure, sendText, type HttpRoute } from './http-util';
import { inspection } from './inspection';
import { moduleRoutes } from './module-routes';
import { ModuleStore } from './module-store';
import { MODULE_SERVERS } from './modules/index';
import type { AccountDirectory, ModuleServerFactory } from './modules/module';
import { CORE_OVERLAY_PAGES } from './core-overlays';
import { linkPages } from './overlay-pages';
import { hashPassword, verifyPassword } from './passwords';
import { ProducerHub, type ReceivedMessage } from './producer-hub';
import { FailureLimiter } from './rate-limit';
import { RequestGuard } from './request-guard';
import { SessionStore } from './sessions';
import { acceptSockets } from './sockets';

export interface DevServerOptions {
  /** 0 = any free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  inviteRequired?: boolean;
  resetByEmail?: boolean;
  /** Optional JSON persistence; without it everything lives in memory. */
  dataFile?: string;
  clock?: Clock;
  /** An e-mail account created at start when missing. */
  demo?: { email: string; password: string };
  /** A second e-mail account created at start when missing, for trying the agency side. */
  demoAgency?: { email: string; password: string };
  /** Create a legacy account (no e-mail login) and a session for it; default: when `demo` is given. */
  legacy?: boolean;
  /** Failed logins per e-mail or address within a minute before refusing; default 5. */
  failedLoginLimit?: number;
  /** Lines worth showing on the console (account created, reset requested). */
  log?: (line: string) => void;
  /** How long a request body may take to arrive; 30 s unless replaced. */
  bodyTimeoutMs?: number;
  /** Deadlines and bounds for slow or hostile clients (`CLIENT_LIMITS` unless replaced, in part or whole). */
  clientLimits?: Partial<ConnectionLimits>;
  /** The modules' server sides; the table of modules/index.ts unless replaced. */
  modules?: readonly ModuleServerFactory[];
}

export interface DevServer {
  readonly origin: string;
  readonly port: number;
  /** Invitation codes that can still be used. */
  readonly invites: string[];
  /** Session token of the legacy demo account, or empty. */
  readonly legacyToken: string;
  createInvite(ttlMs?: number): string;
  /** Creates an e-mail account and signs it in; gives its token. */
  createAccount(fields: {
    email: string;
    password: string;
    role?: Role;
  }): Promise<{ token: string; overlayKey: string }>;
  /** Creates an account without e-mail login and gives a session token for it. */
  createLegacyAccount(): { token: string; overlayKey: string };
  /** Disables an account and ends all its sessions. */
  disableAccount(email: string): boolean;
  /** The last messages producer sockets of the account sent to the server (oldest first). */
  received(email: string): ReceivedMessage[];
  config(email: string): Record<string, unknown> | undefined;
  state(email: string): Record<string, unknown> | undefined;
  overlayCount(email: string): number;
  close(): Promise<void>;
}

/** The app takes a stored local origin on this port for the public server, so this server never listens there. */
const RESERVED_PORT = 3000;

/**
 * Room enough for the app, OBS with every overlay page open and a few phones on one computer
 * (they all come from the same loopback address), and no more time than a local client needs.
 */
export const CLIENT_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 60_000,
  keepAliveMs: 5_000,
  idleMs: 30_000,
  perClient: 256,
  checkEveryMs: 1_000,
};

const HOME_TEXT = 'Ondaluz: servidor de desenvolvimento (somente para testes e demonstrações).\n';

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  if (options.port === RESERVED_PORT) {
    throw new Error('A porta 3000 não é usada pelo servidor de desenvolvimento; escolha outra em ONDALUZ_DEV_PORT.');
  }
  const clock = options.clock ?? systemClock;
  const log = options.log ?? (() => {});
  let saved: DevData | undefined;
  if (options.dataFile) {
    const loaded = loadData(options.dataFile);
    if (!loaded.ok) throw new Error(loaded.message);
    saved = loaded.data;
  }

  const accounts = new AccountStore(clock, saved);
  const sessions = new SessionStore(clock, saved?.sessions);
  const store = new ModuleStore(clock, saved?.documents);
  // Modules that link accounts reach the other accounts' live sides through the hub, made below.
  const directory: AccountDirectory = {
    exists: (id) => accounts.byId(id)?.disabled === false,
    appOpen: (id) => hub.producerCount(id) > 0,
    email: (id) => accounts.byId(id)?.email ?? '',
    state: (id) => hub.state(id),
    action: (id, feature, action, payload) => hub.action(id, feature, action, payload),
  };
  const modules = (options.modules ?? MODULE_SERVERS).map((make) => make({ clock, accounts: directory }));
  const saver: DataSaver = new DataSaver(
    options.dataFile,
    clock,
    () => ({
      version: 1,
      ...accounts.toData(),
      sessions: sessions.list(),
      configs: hub.toData(),
      documents: store.toData(),
    }),
    log,
  );
  const changed = () => saver.changed();
  const hub = new ProducerHub(clock, modules, saved?.configs, changed);
  sessions.onEnded((ended) => hub.closeSessions(new Set(ended.map((s) => s.id))));

  const accountRoutes = new AccountRoutes({
    accounts,
    sessions,
    limiter: new FailureLimiter(clock, options.failedLoginLimit ?? 5),
    inviteRequired: options.inviteRequired ?? true,
    resetByEmail: options.resetByEmail ?? false,
    changed,
    overlayKeyRenewed: (account) => hub.closeOverlays(account.id),
    log,
  });
  const authenticate = (req: IncomingMessage): Caller | undefined => accountRoutes.authenticate(bearerToken(req));

  // Demo data: e-mail accounts (a creator, an agency) and a legacy one, created when missing.
  for (const demo of [options.demo, options.demoAgency]) {
    if (!demo) continue;
    const existing = accounts.byEmail(demo.email);
    if (!existing) {
      accounts.create({ email: normalizeEmail(demo.email), passwordHash: await hashPassword(demo.password) });
    } else if (!existing.passwordHash || !(await verifyPassword(demo.password, existing.passwordHash))) {
      log(`a conta ${existing.email} já existe no arquivo de dados com outra senha; a senha guardada continua valendo`);
    }
  }
  let legacyToken = '';
  const createLegacyAccount = () => {
    const account = accounts.list().find((a) => !a.email && !a.disabled) ?? accounts.create({});
    const { token } = sessions.issue(account.id, 'conta antiga de demonstração');
    changed();
    return { token, overlayKey: account.overlayKey };
  };
  if (options.legacy ?? Boolean(options.demo)) legacyToken = createLegacyAccount().token;
  if (accounts.listInvites().every((i) => accounts.checkInvite(i.code) !== 'ok')) accounts.createInvite();

  const home: HttpRoute = {
    matches: (path) => path === '/',
    handle: (_req, res) => sendText(res, 200, 'text/plain; charset=utf-8', HOME_TEXT),
  };
  const bodies = new BodyReader(clock, options.bodyTimeoutMs);
  const routes: HttpRoute[] = [
    apiRoutes(accountRoutes, bodies),
    moduleRoutes({ accounts, store, modules, bodies, authenticate, changed }),
    inspection({ authenticate, received: (accountId) => hub.received(accountId) }),
    linkPages({
      accounts,
      drawings: new Map([
        ...Object.entries(CORE_OVERLAY_PAGES),
        ...modules.flatMap((m) => Object.entries(m.overlayPages ?? {})),
      ]),
      action: (accountId, feature, action, payload) => hub.action(accountId, feature, action, payload),
      state: (accountId) => hub.state(accountId),
    }),
    home,
  ];

  // Made once the port is known; no request arrives before.
  let guard!: RequestGuard;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('x-ondaluz-server', 'dev');
    const refused = guard.check(req);
    if (refused) return sendFailure(res, refused);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://dev.invalid');
    } catch {
      return sendFailure(res, { status: 400, error: 'invalid' });
    }
    const route = routes.find((r) => r.matches(url.pathname));
    if (!route) return sendFailure(res, NOT_FOUND);
    await route.handle(req, res, url);
  }

  const limits = { ...CLIENT_LIMITS, ...options.clientLimits };
  const server = createServer(deadlineOptions(limits), (req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(`erro interno: ${(error as Error).message}`);
      if (!res.headersSent) sendFailure(res, { status: 500, error: 'internal' });
      else res.destroy();
    });
  });
  boundConnections(server, limits);
  const closeSockets = acceptSockets(server, { accounts, hub, authenticate, guard: (req) => guard.check(req) });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const hostText = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const origin = `http://${hostText}:${address.port}`;
  guard = new RequestGuard(options.host ?? '127.0.0.1', address.port);
  saver.save();

  const byEmail = (email: string) => accounts.byEmail(email);

  return {
    origin,
    port: address.port,
    get invites() {
      return accounts
        .listInvites()
        .filter((i: Invite) => accounts.checkInvite(i.code) === 'ok')
        .map((i) => i.code);
    },
    get legacyToken() {
      return legacyToken;
    },
    createInvite(ttlMs?: number) {
      const code = accounts.createInvite(ttlMs).code;
      changed();
      return code;
    },
    async createAccount({ email, password, role }) {
      if (accounts.byEmail(email)) throw new Error(`Já existe uma conta com ${email}.`);
      const account = accounts.create({
        email: normalizeEmail(email),
        passwordHash: await hashPassword(password),
        role,
      });
      const { token } = sessions.issue(account.id, 'teste');
      changed();
      return { token, overlayKey: account.overlayKey };
    },
    createLegacyAccount,
    disableAccount(email: string) {
      const account = byEmail(email);
      if (!account) return false;
      account.disabled = true;
      sessions.endAll(account.id);
      hub.closeOverlays(account.id);
      changed();
      return true;
    },
    received: (email) => {
      const account = byEmail(email);
      return account ? hub.received(account.id) : [];
    },
    config: (email) => {
      const account = byEmail(email);
      return account ? hub.config(account.id) : undefined;
    },
    state: (email) => {
      const account = byEmail(email);
      return account ? hub.state(account.id) : undefined;
    },
    overlayCount: (email) => {
      const account = byEmail(email);
      return account ? hub.overlayCount(account.id) : 0;
    },
    async close() {
      closeSockets();
      hub.dispose();
      saver.save();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
