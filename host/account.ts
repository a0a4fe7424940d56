// The account session: signing in and out, the account command channels and the refresh of the
// account record (`me`). A session is the token the server issues at sign-in, stored as the
// settings' `secret`; it is the bearer token of every request and the producer socket's credential.

import os from 'node:os';
import { httpOrigin } from '../common/build-config';
import type { HostCore } from './core';
import { createHttpClient, type ApiResult, type HttpClient, type RequestError } from './http-client';
import { displayText } from '../common/format';
import { cut } from '../common/text';
import { errorText, isRecord } from '../common/records';
import type { CommandResult, JsonObject, LiveBridgeLike, ServerLinkLike, SettingsStore } from './types';

export const ERRORS: Record<string, string> = {
  invalid_invite: 'Código de convite inválido.',
  too_many_requests: 'Muitas tentativas. Aguarde um pouco.',
  capacity: 'Servidor sem vagas no momento.',
  forbidden: 'Ação não permitida.',
  offline: 'Servidor offline.',
  timeout: 'O servidor não respondeu.',
};

export const AUTH_ERRORS: Record<string, string> = {
  invalid_login: 'E-mail ou senha incorretos.',
  invalid_invite: 'Código de convite inválido.',
  invite_expired: 'Este convite expirou. Peça outro.',
  invite_used: 'Este convite já foi usado.',
  email_exists: 'Já existe uma conta com este e-mail. Use "Entrar".',
  weak_password: 'Senha fraca: use pelo menos 8 caracteres, com letras e números.',
  invalid_email: 'E-mail inválido.',
  account_disabled: 'Esta conta está desativada. Fale com o suporte.',
  no_account: 'Este e-mail ainda não tem conta no Ondaluz. Crie a conta com um código de convite.',
};

const BAD_SERVER_URL = 'Use um endereço http:// ou https://';
const badStoredServer = (address: string) =>
  `⚠️ O endereço do servidor salvo não é válido (${address}). Entre de novo para escolher o servidor.`;
const SESSION_ENDED = 'Sua sessão terminou. Entre de novo.';
const WRONG_CURRENT_PASSWORD = 'Senha atual incorreta.';
const BAD_REPLY = 'Resposta inválida do servidor.';
const LOGOUT_TIMEOUT_MS = 4_000;
const DEVICE_NAME_LIMIT = 80;

export interface AccountContext {
  settings: SettingsStore;
  link: ServerLinkLike;
  live: LiveBridgeLike;
  core: Pick<HostCore, 'appState' | 'push' | 'log' | 'accountLoaded' | 'sessionEnded'>;
  fetch?: typeof fetch;
  hostname?: string;
  timeoutSignal?: (ms: number) => AbortSignal;
}

const INVALID: CommandResult = { ok: false, error: 'invalid' };

// ---------------------------------------------------------------------------------------------
// Friendly texts

/** The general text for a failed request, a request error record or a bare error code. */
export function friendly(error: unknown): string {
  const code = typeof error === 'string' ? error : isRecord(error) ? displayText(error.message) : displayText(error);
  if (Object.hasOwn(ERRORS, code)) return ERRORS[code]!;
  if (isRecord(error) && (error.timedOut === true || error.name === 'TimeoutError')) return ERRORS.timeout!;
  return code;
}

/** For sign-in errors: the server's own `message` wins, then the sign-in table, then `friendly`. */
export function authFriendly(error: RequestError): string {
  const message = error.data?.message;
  if (typeof message === 'string' && message.trim() !== '') return message;
  if (Object.hasOwn(AUTH_ERRORS, error.message)) return AUTH_ERRORS[error.message]!;
  return friendly(error);
}

// ---------------------------------------------------------------------------------------------
// Server origin and device name

export type OriginResult = { ok: true; origin: string } | { ok: false; error: string };

/** The origin (scheme, host, port) of an http or https address. */
export function normalizeServerUrl(text: unknown): OriginResult {
  const origin = httpOrigin(text);
  return origin === undefined ? { ok: false, error: BAD_SERVER_URL } : { ok: true, origin };
}

/** How this computer appears in the account's list of sessions. */
export function deviceName(hostname: string = os.hostname()): string {
  return cut(`Ondaluz · ${hostname}`, DEVICE_NAME_LIMIT);
}

// ---------------------------------------------------------------------------------------------
// Session

function client(ctx: AccountContext): HttpClient {
  return createHttpClient({ settings: ctx.settings, fetch: ctx.fetch, timeoutSignal: ctx.timeoutSignal });
}

/**
 * Settings writes may fail (a full disk, a locked file). The in-memory value is already changed
 * and serves this run, so the failure is shown in the activity log instead of aborting the session.
 */
function persist(ctx: AccountContext, write: () => void): void {
  try {
    write();
  } catch (error) {
    ctx.core.log(`⚠️ Não foi possível salvar as configurações: ${errorText(error)}`);
  }
}

/**
 * Stores a sign-in channel's server address; an empty or absent one keeps the stored origin.
 * A session belongs to its server: moving to another origin ends it, so its token never
 * reaches the new server (the user signs in there).
 */
function setServer(ctx: AccountContext, serverUrl: unknown): CommandResult | null {
  if (serverUrl === undefined || serverUrl === null || serverUrl === '') return null;
  const parsed = normalizeServerUrl(serverUrl);
  if (!parsed.ok) return { ok: false, error: parsed.error };
  const moved = httpOrigin(ctx.settings.get('serverUrl')) !== parsed.origin;
  if (moved && ctx.settings.get('secret') !== '') {
    ctx.link.stop();
    ctx.core.sessionEnded();
  }
  persist(ctx, () => ctx.settings.set({ serverUrl: parsed.origin }));
  return null;
}

/** Begins a session from a sign-in reply carrying `token`, `overlayKey` and `account`. */
export async function startSession(ctx: AccountContext, reply: unknown): Promise<CommandResult> {
  if (!isRecord(reply) || typeof reply.token !== 'string' || reply.token === '') {
    return { ok: false, error: BAD_REPLY, code: 'bad_reply' };
  }
  const token = reply.token;
  const overlayKey = typeof reply.overlayKey === 'string' ? reply.overlayKey : '';
  // Events that waited offline belong to the account they were captured under.
  const sameAccount =
    overlayKey !== '' && ctx.settings.get('secret') !== '' && ctx.settings.get('overlayKey') === overlayKey;
  if (!sameAccount) ctx.link.dropQueue();
  persist(ctx, () => ctx.settings.set({ secret: token, overlayKey }));
  ctx.link.start(ctx.settings.get('serverUrl'), token);
  await refreshMe(ctx);
  ctx.core.push();
  return { ok: true, account: reply.account };
}

/** Reloads the account record from `/api/me`; gives the current `me`. */
export async function refreshMe(ctx: AccountContext): Promise<JsonObject | null> {
  const { settings, core } = ctx;
  const token = settings.get('secret');
  if (!token) return null;
  const reply = await client(ctx).api('/api/me', 'GET', undefined, token);
  // A reply for a session that has since ended or been replaced must not touch the current one.
  if (settings.get('secret') !== token) return core.appState.me;

  if (reply.ok && isRecord(reply.data)) {
    const me = reply.data;
    if (typeof me.overlayKey === 'string' && me.overlayKey !== '') {
      const overlayKey = me.overlayKey;
      persist(ctx, () => settings.set({ overlayKey }));
    }
    core.accountLoaded(me);
  } else if (!reply.ok && reply.error.status === 401) {
    // The session was ended elsewhere, the password changed or the account was disabled.
    ctx.link.stop();
    core.sessionEnded(SESSION_ENDED);
  } else {
    core.log(`Não foi possível ler a conta: ${reply.ok ? BAD_REPLY : friendly(reply.error)}`);
  }
  return core.appState.me;
}

// ---------------------------------------------------------------------------------------------
// Command channels

type Args = { ok: true; values: Record<string, string> } | { ok: false };

/** Reads a record argument: `required` keys must be text, `optional` ones text when present. */
function readArgs(value: unknown, required: string[], optional: string[] = []): Args {
  if (!isRecord(value)) return { ok: false };
  const values: Record<string, string> = {};
  for (const key of required) {
    if (typeof value[key] !== 'string') return { ok: false };
    values[key] = value[key] as string;
  }
  for (const key of optional) {
    const field = value[key];
    if (field === undefined || field === null) continue;
    if (typeof field !== 'string') return { ok: false };
    values[key] = field;
  }
  return { ok: true, values };
}

function signInFailure(reply: ApiResult & { ok: false }): CommandResult {
  return { ok: false, error: authFriendly(reply.error), code: reply.error.message };
}

export async function authConfig(ctx: AccountContext, serverUrl?: unknown): Promise<CommandResult> {
  if (serverUrl !== undefined && serverUrl !== null && typeof serverUrl !== 'string') return INVALID;
  const refused = setServer(ctx, serverUrl);
  const stored = ctx.settings.get('serverUrl');
  if (refused) return { ...refused, serverUrl: stored };
  const reply = await client(ctx).api('/api/auth/config');
  if (!reply.ok) return { ok: false, error: friendly(reply.error), serverUrl: stored };
  return { ...(isRecord(reply.data) ? reply.data : {}), ok: true, serverUrl: stored };
}

export async function login(ctx: AccountContext, args?: unknown): Promise<CommandResult> {
  const read = readArgs(args, ['email', 'password'], ['serverUrl']);
  if (!read.ok) return INVALID;
  const { email, password, serverUrl } = read.values;
  const refused = setServer(ctx, serverUrl);
  if (refused) return refused;
  const device = deviceName(ctx.hostname);
  const reply = await client(ctx).api('/api/auth/login', 'POST', { email, password, device });
  return reply.ok ? startSession(ctx, reply.data) : signInFailure(reply);
}

export async function signup(ctx: AccountContext, args?: unknown): Promise<CommandResult> {
  const read = readArgs(args, ['email', 'password'], ['invite', 'serverUrl']);
  if (!read.ok) return INVALID;
  const { email, password, invite = '', serverUrl } = read.values;
  const refused = setServer(ctx, serverUrl);
  if (refused) return refused;
  const device = deviceName(ctx.hostname);
  const reply = await client(ctx).api('/api/auth/signup', 'POST', { email, password, invite, device });
  return reply.ok ? startSession(ctx, reply.data) : signInFailure(reply);
}

export async function forgot(ctx: AccountContext, args?: unknown): Promise<CommandResult> {
  const read = readArgs(args, ['email'], ['serverUrl']);
  if (!read.ok) return INVALID;
  const refused = setServer(ctx, read.values.serverUrl);
  if (refused) return refused;
  const reply = await client(ctx).api('/api/auth/forgot', 'POST', { email: read.values.email });
  return reply.ok ? { ok: true } : { ok: false, error: authFriendly(reply.error) };
}

/** Gives an account made before e-mail sign-in existed an e-mail and password. */
export async function linkAccount(ctx: AccountContext, args?: unknown): Promise<CommandResult> {
  const read = readArgs(args, ['email', 'password']);
  if (!read.ok) return INVALID;
  const { email, password } = read.values;
  const device = deviceName(ctx.hostname);
  const reply = await client(ctx).authApi('/api/auth/link', 'POST', { email, password, device });
  return reply.ok ? startSession(ctx, reply.data) : { ok: false, error: authFriendly(reply.error) };
}

export async function changePassword(ctx: AccountContext, args?: unknown): Promise<CommandResult> {
  const read = readArgs(args, ['current', 'next']);
  if (!read.ok) return INVALID;
  const { current, next } = read.values;
  const reply = await client(ctx).authApi('/api/auth/password', 'POST', { current, next });
  if (reply.ok) return { ok: true };
  const error = reply.error.message === 'invalid_login' ? WRONG_CURRENT_PASSWORD : authFriendly(reply.error);
  return { ok: false, error };
}

export async function endOthers(ctx: AccountContext): Promise<CommandResult> {
  const reply = await client(ctx).authApi('/api/auth/sessions/end-others', 'POST', {});
  return reply.ok ? { ok: true } : { ok: false, error: authFriendly(reply.error) };
}

export async function logout(ctx: AccountContext): Promise<CommandResult> {
  if (ctx.settings.get('secret')) {
    // Telling the server is a courtesy: signing out here must not wait on a server that is gone.
    await client(ctx).authApi('/api/auth/logout', 'POST', {}, LOGOUT_TIMEOUT_MS);
  }
  ctx.link.stop();
  try {
    await ctx.live.disconnect();
  } catch {
    // The live room is left either way.
  }
  // After the live room is left, so no event of this session can wait for the next one.
  ctx.core.sessionEnded();
  return { ok: true };
}

/**
 * At start-up: a stored session reconnects the producer socket. A stored server address that
 * does not parse cannot be reached; the log says so, and the panel shows the sign-in screen.
 */
export function resumeSession(ctx: AccountContext): void {
  const secret = ctx.settings.get('secret');
  if (!secret) return;
  const serverUrl = ctx.settings.get('serverUrl');
  if (httpOrigin(serverUrl) === undefined) ctx.core.log(badStoredServer(serverUrl));
  else ctx.link.start(serverUrl, secret);
}

export type AccountChannelResult = CommandResult | JsonObject | null;
export type AccountHandler = (ctx: AccountContext, ...args: unknown[]) => Promise<AccountChannelResult>;

/**
 * No failure may reach the page as an exception: a fault in a handler becomes a result record
 * with its text (the handlers themselves already turn every server and network failure into one).
 */
function guarded(handler: AccountHandler): AccountHandler {
  return async (ctx, ...args) => {
    try {
      return await handler(ctx, ...args);
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
  };
}

/** The account command channels, by channel name. */
export const accountChannels: Record<string, AccountHandler> = {
  'auth:config': guarded((ctx, serverUrl) => authConfig(ctx, serverUrl)),
  'auth:login': guarded((ctx, args) => login(ctx, args)),
  'auth:signup': guarded((ctx, args) => signup(ctx, args)),
  'auth:forgot': guarded((ctx, args) => forgot(ctx, args)),
  'auth:link': guarded((ctx, args) => linkAccount(ctx, args)),
  'auth:password': guarded((ctx, args) => changePassword(ctx, args)),
  'auth:end-others': guarded((ctx) => endOthers(ctx)),
  'server:logout': guarded((ctx) => logout(ctx)),
  'app:refresh-me': guarded((ctx) => refreshMe(ctx)),
};

/** Lets the core refresh the account record after every (re)connection of the producer socket. */
export function attachAccountSession(core: Pick<HostCore, 'attachAccount'>, ctx: AccountContext): void {
  core.attachAccount({ refreshMe: () => refreshMe(ctx) });
}
