// Channels that reach a module's REST routes on the server, `/f/<module><sub-path>`, with the
// session token: JSON requests and raw uploads.

import { friendly } from '../account';
import { readJson, type HttpMethod } from '../http-client';
import type { CommandResult } from '../types';
import { errorText, invalid, isAbsent, isBytes, isJsonable, isRecord, type ChannelContext } from './context';
import { isModuleName } from '../../common/module-names';
import { SUBPATH_LIMIT } from '../../common/request-path';

const METHODS: ReadonlySet<string> = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);
const CONTENT_TYPE_LIMIT = 80;
const REQUEST_TIMEOUT_MS = 20_000;
const UPLOAD_TIMEOUT_MS = 180_000;
const OCTET_STREAM = 'application/octet-stream';

/**
 * The path and query of `/f/<module><subpath>` on `origin`, or undefined when the sub-path is
 * not one of that module's. Only the path part is checked for steps up: the query is data (a
 * search for "Ana..." is a fine search) and cannot move the path. Checking the text for ".." is
 * not enough: the address parser also
 * takes percent-encoded dots (`%2e%2e`) and backslashes as steps up, so the path it resolves
 * must still lie under `/f/<module>`; and a server or proxy that decodes the path before it
 * resolves it (`%2e%2e%2f`, `%5c`, or encoded twice) must find no step up in it either.
 */
export function modulePath(origin: string, module: unknown, subpath: unknown): string | undefined {
  if (!isModuleName(module)) return undefined;
  const sub = isAbsent(subpath) ? '/' : subpath;
  if (typeof sub !== 'string' || !sub.startsWith('/') || pathPart(sub).includes('..') || sub.length > SUBPATH_LIMIT)
    return undefined;
  const base = `/f/${module}`;
  let url: URL;
  let server: URL;
  try {
    server = new URL(origin);
    url = new URL(base + sub, server);
  } catch {
    return undefined;
  }
  if (url.origin !== server.origin) return undefined;
  if (url.pathname !== base && !url.pathname.startsWith(`${base}/`)) return undefined;
  if (percentDecoded(url.pathname).includes('..')) return undefined;
  return url.pathname + url.search;
}

/** The sub-path before its query or fragment: what the address parser reads as the path. */
const pathPart = (sub: string): string => sub.split(/[?#]/, 1)[0]!;

/** `text` with every layer of percent-encoding undone, byte by byte; never throws. */
function percentDecoded(text: string): string {
  for (;;) {
    const next = text.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    if (next === text) return text;
    text = next;
  }
}

export async function request(ctx: ChannelContext, [module, method, subpath, body]: unknown[]): Promise<CommandResult> {
  const verb = isAbsent(method) ? 'GET' : typeof method === 'string' ? method.toUpperCase() : '';
  if (!METHODS.has(verb)) return invalid();
  const path = modulePath(ctx.settings.get('serverUrl'), module, subpath);
  // Bytes go through `upload`; a JSON request carries JSON.
  if (path === undefined || isBytes(body) || !isJsonable(body)) return invalid();
  // A GET carries no body over HTTP.
  const sent = verb === 'GET' || body === null ? undefined : body;
  const reply = await ctx.http.authApi(path, verb as HttpMethod, sent, REQUEST_TIMEOUT_MS);
  if (reply.ok) return { ok: true, data: reply.data };
  const { error } = reply;
  return { ok: false, error: error.message, message: friendly(error), status: error.status, data: error.data };
}

function asBytes(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return undefined;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export async function upload(
  ctx: ChannelContext,
  [module, subpath, bytes, contentType]: unknown[],
): Promise<CommandResult> {
  const origin = ctx.settings.get('serverUrl');
  const path = modulePath(origin, module, subpath);
  const body = asBytes(bytes);
  const type = isAbsent(contentType) || contentType === '' ? OCTET_STREAM : contentType;
  // A header value may not hold control characters; fetch would refuse it as a transport failure.
  // eslint-disable-next-line no-control-regex -- a content type with control characters is refused
  if (path === undefined || !body || typeof type !== 'string' || /[\u0000-\u001f\u007f]/.test(type)) return invalid();

  let status: number;
  let data: unknown;
  try {
    const reply = await ctx.fetch(new URL(path, origin).href, {
      method: 'POST',
      headers: {
        'content-type': type.slice(0, CONTENT_TYPE_LIMIT),
        authorization: `Bearer ${ctx.settings.get('secret')}`,
      },
      // Sent as they came: no text encoding on the way.
      body: body as Uint8Array<ArrayBuffer>,
      signal: ctx.timeoutSignal(UPLOAD_TIMEOUT_MS),
    });
    status = reply.status;
    data = readJson(await reply.text());
    if (reply.ok) return { ok: true, data };
  } catch (error) {
    return { ok: false, error: errorText(error), message: friendly(error) };
  }
  const reply = isRecord(data) ? data : {};
  const code = text(reply.error);
  const message = text(reply.message) || (code ? friendly(code) : '');
  return { ok: false, error: code || `HTTP ${status}`, message, status };
}
