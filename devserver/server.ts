// The Ondaluz dev server: a local stand-in of the real server for demos and tests. It speaks
// the whole contract the desktop app relies on (account endpoints, `/api/me`, the producer
// socket, module routes, overlay pages) with Node's `http` and `ws`, keeps its data in memory
// (optionally in one JSON file) and announces itself as a development server everywhere.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { systemClock, type Clock, type TimerHandle } from '../host/clock';
import { AccountRoutes, type Caller, type Reply } from './account-routes';
import { AccountStore, normalizeEmail, type Invite, type Role } from './accounts';
import { AudioSounds, MAX_SOUND_BYTES } from './audio-sounds';
import { OVERLAYS } from './catalogue';
import { loadData, saveData, type DevData } from './data-file';
import {
  bearerToken, isLoopback, NOT_FOUND, readBody, readJsonObject, remoteAddress, sendFailure, sendJson, sendText, withinJsonDepth,
} from './http-util';
import { full as storageFull, MAX_DOCUMENT_BYTES, MAX_UPLOAD_BYTES, ModuleStore } from './module-store';
import { moderatorPage, OVERLAY_SCRIPT, OVERLAY_SCRIPT_PATH, overlayPage, PAGE_HEADERS } from './overlay-pages';
import { hashPassword, verifyPassword } from './passwords';
import { ProducerHub, type ReceivedMessage } from './producer-hub';
import { FailureLimiter } from './rate-limit';
import { SessionStore } from './sessions';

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
  /** Create a legacy account (no e-mail login) and a session for it; default: when `demo` is given. */
  legacy?: boolean;
  /** Failed logins per e-mail or address within a minute before refusing; default 5. */
  failedLoginLimit?: number;
  /** Lines worth showing on the console (account created, reset requested). */
  log?: (line: string) => void;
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
  createAccount(fields: { email: string; password: string; role?: Role }): Promise<{ token: string; overlayKey: string }>;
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

const MODULE_NAME = /^[a-z][a-z0-9]{1,23}$/;
const JSON_LIMIT = 64 * 1024;
const SAVE_DELAY_MS = 200;
const PRODUCER_MAX_MESSAGE = 1024 * 1024;
/** The app takes a stored local origin on this port for the public server, so this server never listens there. */
const RESERVED_PORT = 3000;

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
  const audio = new AudioSounds();
  let saveTimer: TimerHandle | undefined;
  const save = () => {
    if (saveTimer !== undefined) clock.clearTimeout(saveTimer);
    saveTimer = undefined;
    if (!options.dataFile) return;
    try {
      saveData(options.dataFile, { version: 1, ...accounts.toData(), sessions: sessions.list(), configs: hub.toData(), documents: store.toData() });
    } catch (error) {
      log(`não foi possível gravar ${options.dataFile}: ${(error as Error).message}`);
    }
  };
  const changed = () => {
    if (!options.dataFile || saveTimer !== undefined) return;
    saveTimer = clock.setTimeout(save, SAVE_DELAY_MS);
  };
  const hub = new ProducerHub(clock, saved?.configs, changed);
  sessions.onEnded((ended) => hub.closeSessions(new Set(ended.map((s) => s.id))));

  const routes = new AccountRoutes({
    accounts,
    sessions,
    limiter: new FailureLimiter(clock, options.failedLoginLimit ?? 5),
    inviteRequired: options.inviteRequired ?? true,
    resetByEmail: options.resetByEmail ?? false,
    changed,
    overlayKeyRenewed: (account) => hub.closeOverlays(account.id),
    log,
  });

  // Demo data: an e-mail account and a legacy one, created when missing.
  if (options.demo) {
    const existing = accounts.byEmail(options.demo.email);
    if (!existing) {
      accounts.create({ email: normalizeEmail(options.demo.email), passwordHash: await hashPassword(options.demo.password) });
    } else if (!existing.passwordHash || !(await verifyPassword(options.demo.password, existing.passwordHash))) {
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

  const authenticated = (req: IncomingMessage): Caller | undefined => routes.authenticate(bearerToken(req));

  type Body = Record<string, unknown>;
  const openPosts = new Map<string, (body: Body, req: IncomingMessage) => Promise<Reply> | Reply>([
    ['/api/auth/login', (b, req) => routes.login(b, remoteAddress(req))],
    ['/api/auth/signup', (b, req) => routes.signup(b, remoteAddress(req))],
    ['/api/auth/forgot', (b) => routes.forgot(b)],
  ]);
  const bearerPosts = new Map<string, (caller: Caller, body: Body) => Promise<Reply> | Reply>([
    ['/api/auth/link', (c, b) => routes.link(c, b)],
    ['/api/auth/password', (c, b) => routes.password(c, b)],
    ['/api/auth/sessions/end-others', (c) => routes.endOthers(c)],
    ['/api/auth/logout', (c) => routes.logout(c)],
    ['/api/rotate-key', (c, b) => routes.rotateKey(c, b)],
  ]);

  async function handleApi(req: IncomingMessage, path: string): Promise<Reply | undefined> {
    const method = req.method ?? 'GET';
    if (path === '/api/auth/config') return method === 'GET' ? routes.config() : methodNotAllowed();
    if (path === '/api/me') {
      if (method !== 'GET') return methodNotAllowed();
      const caller = authenticated(req);
      return caller ? routes.me(caller) : routes.unauthorized();
    }
    const openHandler = openPosts.get(path);
    const bearerHandler = bearerPosts.get(path);
    if (!openHandler && !bearerHandler) return undefined;
    if (method !== 'POST') return methodNotAllowed();
    const caller = bearerHandler ? authenticated(req) : undefined;
    if (bearerHandler && !caller) return routes.unauthorized();
    const body = await readJsonObject(req, JSON_LIMIT);
    if (!body.ok) return { status: body.status, body: { error: body.error, message: body.message } };
    return openHandler ? openHandler(body.body, req) : bearerHandler!(caller!, body.body);
  }

  async function handleModule(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const match = /^\/f\/([^/]+)(\/.*)?$/.exec(url.pathname);
    const module = match?.[1] ?? '';
    if (!match || !MODULE_NAME.test(module)) return sendFailure(res, NOT_FOUND);
    const subpath = match[2] ?? '/';
    if (subpath.length > 300) return sendFailure(res, { status: 414, error: 'invalid', message: 'Endereço longo demais.' });
    const method = req.method ?? 'GET';

    // Uploaded media are read by players that cannot send a token: the overlay key in the path is the credential.
    const media = /^\/media\/([^/]+)(?:\/([^/]+))?$/.exec(subpath);
    if (method === 'GET' && media) {
      const owner = accounts.byKey('overlay', safeDecode(media[1]));
      if (!owner || owner.disabled) return sendFailure(res, NOT_FOUND);
      if (!media[2]) {
        const sounds = module === 'audio' ? audio.list(owner.id).map((s) => ({ id: s.sound.slice(2), size: s.size, type: s.type, name: s.name })) : [];
        const list = [...sounds, ...store.listUploads(owner.id, module).map((u) => ({ id: u.id, size: u.size, type: u.type, path: u.path }))];
        return sendJson(res, 200, { media: list });
      }
      const id = safeDecode(media[2]);
      const upload = store.findUpload(owner.id, id);
      const found = module === 'audio' ? audio.media(owner.id, id) : undefined;
      const file = found ?? (upload?.module === module ? upload : undefined);
      if (!file) return sendFailure(res, NOT_FOUND);
      return sendText(res, 200, file.type, file.bytes, { 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'; sandbox" });
    }

    const caller = authenticated(req);
    if (!caller) return sendFailure(res, { status: 401, error: 'unauthorized' });
    const accountId = caller.account.id;

    if (module === 'audio') {
      const readJson = async () => {
        const read = await readJsonObject(req, 2 * MAX_SOUND_BYTES);
        return read.ok ? read.body : undefined;
      };
      const reply = await audio.handle(accountId, method, subpath, readJson);
      if (reply) return sendJson(res, reply.status, reply.body);
    }

    if (method === 'GET') {
      const doc = store.get(accountId, module, subpath);
      return doc.found ? sendJson(res, 200, doc.value) : sendFailure(res, { status: 404, error: 'not_found', message: 'Nada guardado neste endereço.' });
    }
    if (method === 'DELETE') {
      const removed = store.remove(accountId, module, subpath);
      changed();
      return sendJson(res, 200, { ok: true, removed });
    }
    if (method !== 'POST' && method !== 'PUT' && method !== 'PATCH') return sendFailure(res, { status: 405, error: 'method_not_allowed' });

    const type = String(req.headers['content-type'] ?? '');
    if (/^application\/json\b/i.test(type)) {
      const read = await readBody(req, MAX_DOCUMENT_BYTES);
      if (!read.ok) return sendFailure(res, read);
      let value: unknown;
      let parsed = true;
      try {
        value = read.bytes.length ? JSON.parse(read.bytes.toString('utf8')) : {};
      } catch {
        parsed = false;
      }
      if (!parsed || !withinJsonDepth(value)) return sendFailure(res, { status: 400, error: 'invalid', message: 'JSON inválido.' });
      const stored = store.put(accountId, module, subpath, value, method === 'PATCH');
      if (!stored.ok) return sendFailure(res, stored);
      changed();
      return sendJson(res, 200, { ok: true });
    }
    if (method === 'PATCH') return sendFailure(res, { status: 415, error: 'invalid', message: 'Use JSON para alterar um documento.' });
    const read = await readBody(req, MAX_UPLOAD_BYTES);
    if (!read.ok) return sendFailure(res, read);
    const upload = store.addUpload(accountId, module, subpath, type, read.bytes);
    if (!upload) return sendFailure(res, storageFull());
    return sendJson(res, 200, { ok: true, id: upload.id, size: upload.size, type: upload.type });
  }

  function handlePages(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    const parts = url.pathname.split('/').filter(Boolean).map(safeDecode);
    if (url.pathname === OVERLAY_SCRIPT_PATH) {
      sendText(res, 200, 'text/javascript; charset=utf-8', OVERLAY_SCRIPT, { 'x-content-type-options': 'nosniff' });
      return true;
    }
    if (parts[0] === 'o' && parts.length === 3) {
      const owner = accounts.byKey('overlay', parts[1]);
      const entry = OVERLAYS.find((o) => o.name === parts[2]);
      if (!owner || owner.disabled || !entry) sendFailure(res, NOT_FOUND);
      else sendText(res, 200, 'text/html; charset=utf-8', overlayPage(entry.label, entry.name), PAGE_HEADERS);
      return true;
    }
    if (parts[0] === 'm' && parts.length === 2) {
      const owner = accounts.byKey('mod', parts[1]);
      if (!owner || owner.disabled) sendFailure(res, NOT_FOUND);
      else sendText(res, 200, 'text/html; charset=utf-8', moderatorPage(), PAGE_HEADERS);
      return true;
    }
    if (parts[0] === 't' && parts.length === 4) {
      const owner = accounts.byKey('trigger', parts[1]);
      if (!owner || owner.disabled) {
        sendFailure(res, NOT_FOUND);
        return true;
      }
      const payload: Record<string, unknown> = {};
      for (const [k, v] of url.searchParams) if (Object.keys(payload).length < 20) payload[k.slice(0, 40)] = v.slice(0, 200);
      const result = hub.action(owner.id, parts[2], parts[3], payload);
      sendJson(res, result.ok ? 200 : result.error === 'unknown_module' ? 404 : 400, result);
      return true;
    }
    return false;
  }

  function handleDev(req: IncomingMessage, res: ServerResponse, url: URL): void {
    // Inspection for end-to-end tests; exists only on this dev server. Another account's
    // messages are shown by e-mail only to callers on the same machine.
    const caller = authenticated(req);
    const email = url.searchParams.get('email');
    const account = email ? (isLoopback(req.socket.remoteAddress) ? accounts.byEmail(email) : undefined) : caller?.account;
    if (!account) return sendFailure(res, email ? NOT_FOUND : { status: 401, error: 'unauthorized' });
    const limit = Math.max(1, Math.min(200, Number(url.searchParams.get('limit')) || 200));
    sendJson(res, 200, { email: account.email ?? '', messages: hub.received(account.id).slice(-limit) });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('x-ondaluz-server', 'dev');
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://dev.invalid');
    } catch {
      return sendFailure(res, { status: 400, error: 'invalid' });
    }
    const path = url.pathname;
    if (path.startsWith('/api/')) {
      const reply = await handleApi(req, path);
      if (!reply) return sendFailure(res, NOT_FOUND);
      return sendJson(res, reply.status, reply.body);
    }
    if (path.startsWith('/f/')) return handleModule(req, res, url);
    if (path === '/dev/received') return req.method === 'GET' ? handleDev(req, res, url) : sendFailure(res, { status: 405, error: 'method_not_allowed' });
    if (path === '/') return sendText(res, 200, 'text/plain; charset=utf-8', 'Ondaluz: servidor de desenvolvimento (somente para testes e demonstrações).\n');
    if ((req.method === 'GET' || req.method === 'POST') && handlePages(req, res, url)) return;
    sendFailure(res, NOT_FOUND);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(`erro interno: ${(error as Error).message}`);
      if (!res.headersSent) sendFailure(res, { status: 500, error: 'internal' });
      else res.destroy();
    });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: PRODUCER_MAX_MESSAGE });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => {});
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://dev.invalid');
    } catch {
      return refuseUpgrade(socket, 400, 'Bad Request', { error: 'invalid' });
    }
    if (url.pathname === '/ws/producer') {
      const caller = authenticated(req);
      if (!caller) return refuseUpgrade(socket, 401, 'Unauthorized', { error: 'unauthorized' });
      wss.handleUpgrade(req, socket, head, (ws) => hub.attachProducer(ws, caller.account.id, caller.session.id));
      return;
    }
    const overlay = /^\/o\/([^/]+)\/([^/]+)\/ws$/.exec(url.pathname);
    if (overlay) {
      const owner = accounts.byKey('overlay', safeDecode(overlay[1]));
      const entry = OVERLAYS.find((o) => o.name === safeDecode(overlay[2]));
      if (!owner || owner.disabled || !entry) return refuseUpgrade(socket, 404, 'Not Found', { error: 'not_found' });
      wss.handleUpgrade(req, socket, head, (ws) => hub.attachOverlay(ws, owner.id, entry.name, entry.label));
      return;
    }
    refuseUpgrade(socket, 404, 'Not Found', { error: 'not_found' });
  });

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
  save();

  const byEmail = (email: string) => accounts.byEmail(email);

  return {
    origin,
    port: address.port,
    get invites() {
      return accounts.listInvites().filter((i: Invite) => accounts.checkInvite(i.code) === 'ok').map((i) => i.code);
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
      const account = accounts.create({ email: normalizeEmail(email), passwordHash: await hashPassword(password), role });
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
      for (const ws of wss.clients) ws.terminate();
      hub.dispose();
      save();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

function methodNotAllowed(): Reply {
  return { status: 405, body: { error: 'method_not_allowed' } };
}

function safeDecode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return '';
  }
}

/** An ordinary HTTP reply instead of the upgrade; the client reads the status and gives up. */
function refuseUpgrade(socket: Duplex, status: number, reason: string, body: unknown): void {
  const text = JSON.stringify(body);
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(text)}\r\nconnection: close\r\nx-ondaluz-server: dev\r\n\r\n${text}`,
  );
}

