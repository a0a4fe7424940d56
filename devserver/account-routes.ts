// The account endpoints under `/api/`: sign-in, sign-up with invitations, password reset
// requests, linking a legacy account, password change, ending sessions, the account record
// and key renewal. Each handler gives a reply record; failures carry `{ error, message? }`
// with the codes the desktop app knows.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Account, AccountStore, KeyKind } from './accounts';
import { isValidEmail, normalizeEmail } from './accounts';
import { CORE_BUTTONS, MODULES, OVERLAYS } from './catalogue';
import type { Failure, HttpRoute } from './http-util';
import {
  bearerToken,
  NOT_FOUND,
  remoteAddress,
  sendFailure,
  sendJson,
  UNAUTHORIZED,
  type BodyReader,
} from './http-util';
import { hashPassword, isWeakPassword, verifyPassword } from './passwords';
import type { FailureLimiter } from './rate-limit';
import type { Session, SessionStore } from './sessions';

/**
 * What an endpoint answers. The endpoint methods return it instead of writing to the response;
 * `handle` at the end of `apiRoutes` sends it.
 */
export interface Reply {
  status: number;
  body: unknown;
}

export interface AccountRouteDeps {
  accounts: AccountStore;
  sessions: SessionStore;
  limiter: FailureLimiter;
  inviteRequired: boolean;
  /**
   * When false, `forgot` refuses with 403 before it looks at the e-mail.
   */
  resetByEmail: boolean;
  /** Something durable changed (accounts, invites, sessions). */
  changed(): void;
  /** The overlay key of an account was renewed. */
  overlayKeyRenewed(account: Account): void;
  log(line: string): void;
}

/** The caller of an authenticated request. */
export interface Caller {
  account: Account;
  session: Session;
}

/**
 * An absent or empty message leaves the `message` key out of the body.
 */
const fail = (status: number, error: string, message?: string): Reply => ({
  status,
  body: message ? { error, message } : { error },
});
const ok = (body: unknown = { ok: true }): Reply => ({ status: 200, body });
const fromFailure = (f: Failure): Reply => fail(f.status, f.error, f.message);

const TOO_MANY = () => fail(429, 'too_many_requests');

/**
 * Anything but a string becomes empty text, so a malformed body falls through to the ordinary
 * checks. Passwords are cut alike wherever they are read, so one of 1200 characters is hashed and
 * verified by its first 1000.
 */
const str = (value: unknown, max = 1000): string => (typeof value === 'string' ? value.slice(0, max) : '');

/**
 * Undefined for a legacy account that has no e-mail yet; `link` is what gives it one.
 */
function publicAccount(account: Account): Record<string, unknown> | undefined {
  if (!account.email) return undefined;
  return { email: account.email, role: account.role };
}

/** The account record of `/api/me`. */
function accountRecord(account: Account): Record<string, unknown> {
  const record: Record<string, unknown> = {
    overlayKey: account.overlayKey,
    modKey: account.modKey,
    triggerKey: account.triggerKey,
    modules: MODULES,
    coreButtons: CORE_BUTTONS,
    overlays: OVERLAYS,
  };
  const visible = publicAccount(account);
  if (visible) record.account = visible;
  return record;
}

/**
 * The endpoints without their HTTP side: callers pass the parsed body, and the remote address or
 * the authenticated caller where one is needed. Accounts, sessions and failure counts live in the
 * injected stores, so the class keeps no state of its own. A method that alters accounts or
 * sessions has to reach `changed()`, directly or through `startSession`.
 */
export class AccountRoutes {
  constructor(private readonly deps: AccountRouteDeps) {}

  /** Resolves the bearer token to a live session of an enabled account. */
  authenticate(token: string): Caller | undefined {
    // The account is looked up on each call, so disabling it locks out sessions that were issued
    // earlier, from their next request on.
    const session = this.deps.sessions.resolve(token);
    const account = session && this.deps.accounts.byId(session.accountId);
    if (!session || !account || account.disabled) return undefined;
    return { account, session };
  }

  config(): Reply {
    return ok({ inviteRequired: this.deps.inviteRequired, resetByEmail: this.deps.resetByEmail, dev: true });
  }

  async login(body: Record<string, unknown>, address: string): Promise<Reply> {
    const email = normalizeEmail(body.email);
    const password = str(body.password);
    const emailKey = `email:${email}`;
    // Failures are tracked per e-mail and per address. Either key being blocked refuses the
    // attempt, before the password is verified.
    const keys = [emailKey, `addr:${address}`];
    if (keys.some((k) => this.deps.limiter.blocked(k))) return TOO_MANY();
    if (!isValidEmail(email)) return fail(400, 'invalid_email');
    const account = this.deps.accounts.byEmail(email);
    // The attempt is opened before the slow verification and closed with its outcome; `end(true)`
    // means it failed. An unknown e-mail and an account without a password both count as failures.
    const end = this.deps.limiter.begin(keys);
    const verified = account?.passwordHash ? await verifyPassword(password, account.passwordHash) : false;
    end(!account || !verified);
    if (!account || !verified) return account ? fail(401, 'invalid_login') : fail(404, 'no_account');
    // Only the e-mail's key is cleared. The address key is left as it is, so signing in to one
    // account does not wipe the failures the same address made on others.
    this.deps.limiter.clear(emailKey);
    // Checked after the password, so only someone who knows it learns that the account is
    // disabled.
    if (account.disabled) return fail(403, 'account_disabled');
    return this.startSession(account, body.device);
  }

  async signup(body: Record<string, unknown>, address: string): Promise<Reply> {
    const addressKey = `addr:${address}`;
    if (this.deps.limiter.blocked(addressKey)) return TOO_MANY();
    const email = normalizeEmail(body.email);
    const password = str(body.password);
    // Codes are compared in upper case without outer spaces: " abc12 " becomes "ABC12". The cut to
    // 40 comes before the trim, so leading spaces count towards the limit.
    const invite = str(body.invite, 40).trim().toUpperCase();
    if (!isValidEmail(email)) return fail(400, 'invalid_email');
    if (isWeakPassword(password)) return fail(400, 'weak_password');
    // The conditions that depend on stored accounts and invites, kept in a closure because they
    // run both before and after hashing. A code that was given must be valid even when the server
    // requires none; an e-mail already in use is reported before the code is looked at.
    const refusal = () => {
      if (this.deps.accounts.byEmail(email)) return fail(409, 'email_exists');
      if (invite || this.deps.inviteRequired) {
        const check = this.deps.accounts.checkInvite(invite);
        if (check !== 'ok') {
          // Guessing codes counts like guessing passwords.
          if (check === 'invalid_invite') this.deps.limiter.fail(addressKey);
          return fail(400, check);
        }
      }
      if (this.deps.accounts.full) return fail(503, 'capacity');
      return undefined;
    };
    // The first pass spares the cost of hashing when the sign-up cannot succeed anyway.
    const early = refusal();
    if (early) return early;
    const passwordHash = await hashPassword(password);
    // Checked again: another sign-up may have taken the e-mail or the code meanwhile.
    const late = refusal();
    if (late) return late;
    // Nothing is awaited between the second check and these two calls, so no other request can
    // take the e-mail or the code in between. An `await` added here would reopen that gap.
    const account = this.deps.accounts.create({ email, passwordHash });
    if (invite) this.deps.accounts.useInvite(invite, account.id);
    this.deps.log(`conta criada: ${email}`);
    return this.startSession(account, body.device);
  }

  forgot(body: Record<string, unknown>): Reply {
    if (!this.deps.resetByEmail)
      return fail(403, 'forbidden', 'A recuperação por e-mail está desligada neste servidor.');
    const email = normalizeEmail(body.email);
    if (!isValidEmail(email)) return fail(400, 'invalid_email');
    // The same answer whether or not the e-mail has an account; nothing is sent from here.
    if (this.deps.accounts.byEmail(email))
      this.deps.log(`pedido de nova senha para ${email} (nenhum e-mail é enviado pelo servidor de desenvolvimento)`);
    return ok();
  }

  /**
   * Gives the caller's existing account an e-mail and password instead of creating a new one, so
   * its id and keys stay. The reply carries a new session token, as after a login.
   */
  async link(caller: Caller, body: Record<string, unknown>): Promise<Reply> {
    if (caller.account.email) return fail(409, 'already_linked', 'Esta conta já tem login com e-mail.');
    const email = normalizeEmail(body.email);
    const password = str(body.password);
    if (!isValidEmail(email)) return fail(400, 'invalid_email');
    if (isWeakPassword(password)) return fail(400, 'weak_password');
    if (this.deps.accounts.byEmail(email)) return fail(409, 'email_exists');
    const passwordHash = await hashPassword(password);
    // Both conditions are tested again because hashing yields: a parallel request may have linked
    // this same account or taken the e-mail.
    if (caller.account.email || this.deps.accounts.byEmail(email)) return fail(409, 'email_exists');
    // The account record is altered in place; `startSession` then reports the change, so
    // `changed()` is not called here.
    caller.account.email = email;
    caller.account.passwordHash = passwordHash;
    return this.startSession(caller.account, body.device);
  }

  async password(caller: Caller, body: Record<string, unknown>): Promise<Reply> {
    const { account, session } = caller;
    if (!account.passwordHash) return fail(403, 'forbidden', 'Esta conta ainda não tem senha. Crie um login primeiro.');
    // The same key `login` uses, so wrong guesses at the current password and failed logins for
    // that e-mail add up together.
    const key = `email:${account.email}`;
    if (this.deps.limiter.blocked(key)) return TOO_MANY();
    const end = this.deps.limiter.begin([key]);
    const verified = await verifyPassword(str(body.current), account.passwordHash);
    end(!verified);
    if (!verified) return fail(400, 'invalid_login');
    // The new password is judged only once the current one is verified. A weak one leaves the old
    // hash and the other sessions untouched.
    const next = str(body.next);
    if (isWeakPassword(next)) return fail(400, 'weak_password');
    account.passwordHash = await hashPassword(next);
    // The session that made the change stays signed in; the account's other sessions end.
    this.deps.sessions.endOthers(account.id, session);
    this.deps.changed();
    return ok();
  }

  endOthers(caller: Caller): Reply {
    this.deps.sessions.endOthers(caller.account.id, caller.session);
    this.deps.changed();
    return ok();
  }

  logout(caller: Caller): Reply {
    this.deps.sessions.endOne(caller.session);
    this.deps.changed();
    return ok();
  }

  me(caller: Caller): Reply {
    return ok(accountRecord(caller.account));
  }

  rotateKey(caller: Caller, body: Record<string, unknown>): Reply {
    // A missing or null `kind` means the overlay key. Other unknown values are refused before any
    // key is replaced.
    const kind = body.kind ?? 'overlay';
    if (kind !== 'overlay' && kind !== 'mod' && kind !== 'trigger')
      return fail(400, 'invalid', 'Tipo de link desconhecido.');
    const key = this.deps.accounts.rotate(caller.account, kind as KeyKind);
    this.deps.changed();
    // Only the overlay key has a renewal notice. The new key is returned under the name it has in
    // the `/api/me` record.
    if (kind === 'overlay') {
      this.deps.overlayKeyRenewed(caller.account);
      return ok({ ok: true, overlayKey: key });
    }
    return ok(kind === 'mod' ? { ok: true, modKey: key } : { ok: true, triggerKey: key });
  }

  unauthorized(): Reply {
    return fromFailure(UNAUTHORIZED);
  }

  /**
   * The shared last step of login, sign-up and linking. Its `changed()` also covers the account
   * changes the latter two made just before, so it must run after them.
   */
  private startSession(account: Account, device: unknown): Reply {
    const { token } = this.deps.sessions.issue(account.id, device);
    this.deps.changed();
    return ok({ token, overlayKey: account.overlayKey, account: publicAccount(account) });
  }
}

const JSON_LIMIT = 64 * 1024;

const methodNotAllowed = (): Reply => fail(405, 'method_not_allowed');

type Body = Record<string, unknown>;

/** `/api/…`: the endpoints by path, the open ones and those that need the bearer token. */
export function apiRoutes(routes: AccountRoutes, bodies: BodyReader): HttpRoute {
  const authenticated = (req: IncomingMessage): Caller | undefined => routes.authenticate(bearerToken(req));
  // Endpoints open to callers without a token. Login and sign-up also get the remote address,
  // which the limiter counts by.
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

  // Undefined means the path is unknown, which `handle` turns into a 404. The path is tested
  // before the method, so GET on `/api/auth/login` gives 405 while GET on an unlisted path gives
  // 404.
  async function reply(req: IncomingMessage, res: ServerResponse, path: string): Promise<Reply | undefined> {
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
    // The token is checked before the body is read, so a caller without a session is turned away
    // without the server parsing what it sent.
    const caller = bearerHandler ? authenticated(req) : undefined;
    if (bearerHandler && !caller) return routes.unauthorized();
    const body = await bodies.json(req, res, JSON_LIMIT);
    if (!body.ok) return { status: body.status, body: { error: body.error, message: body.message } };
    // The assertions hold because of the checks above: with no open handler there must be a bearer
    // handler, and that one gets here only with a caller.
    return openHandler ? openHandler(body.body, req) : bearerHandler!(caller!, body.body);
  }

  return {
    // Claims the whole prefix, so unlisted paths under it get their 404 here. `/api` without the
    // slash does not match.
    matches: (path) => path.startsWith('/api/'),
    async handle(req: IncomingMessage, res: ServerResponse, url: URL) {
      const answer = await reply(req, res, url.pathname);
      if (!answer) return sendFailure(res, NOT_FOUND);
      sendJson(res, answer.status, answer.body);
    },
  };
}
