// The JSON client for the server's HTTP interface. Every call resolves to a result record: a
// failure status, a transport failure or a time-out becomes a request error, never an exception.

import { isRecord, jsonText } from '../common/records';
import type { JsonObject, SettingsStore } from './types';

export const DEFAULT_TIMEOUT_MS = 10_000;

/**
 * What a failed request gives its caller. `message` is the server's `error` code, or
 * "HTTP {status}" when the reply has none. A request that never got a reply has status 0 and
 * the code `offline` (no connection) or `timeout` (gave up waiting, `timedOut` set), so the
 * general error table names both; one whose body cannot be written as JSON is never sent and
 * has the code `invalid`, and so has one whose path does not begin with "/".
 */
export interface RequestError {
  message: string;
  status: number;
  data: JsonObject;
  timedOut?: boolean;
}

export type ApiResult = { ok: true; status: number; data: unknown } | { ok: false; error: RequestError };

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpClientOptions {
  settings: Pick<SettingsStore, 'get'>;
  fetch?: typeof fetch;
  /** Makes the signal that ends a request after `ms`; `AbortSignal.timeout` unless replaced. */
  timeoutSignal?: (ms: number) => AbortSignal;
}

export interface HttpClient {
  api(path: string, method?: HttpMethod, body?: unknown, token?: string, timeout?: number): Promise<ApiResult>;
  /** `api` with the stored session secret as the bearer token. */
  authApi(path: string, method?: HttpMethod, body?: unknown, timeout?: number): Promise<ApiResult>;
}

/**
 * Longest wait a Node timer holds; a longer one fires after 1 ms, and `AbortSignal.timeout`
 * throws on fractions, negatives and NaN.
 */
const MAX_TIMEOUT_MS = 2 ** 31 - 1;

/** A usable wait in whole milliseconds; anything that is not a non-negative number gets the default. */
function waitMs(timeout: unknown): number {
  if (typeof timeout !== 'number' || !Number.isFinite(timeout) || timeout < 0) return DEFAULT_TIMEOUT_MS;
  return Math.min(MAX_TIMEOUT_MS, Math.floor(timeout));
}

/** A request that is never sent: its path or body is not usable. */
const invalidRequest = (): ApiResult => ({ ok: false, error: { message: 'invalid', status: 0, data: {} } });

/** A reply body as JSON; a body that does not parse reads as an empty record. */
export function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const timeoutSignal = options.timeoutSignal ?? ((ms: number) => AbortSignal.timeout(ms));

  async function api(
    path: string,
    method: HttpMethod = 'GET',
    body?: unknown,
    token?: string,
    timeout?: number,
  ): Promise<ApiResult> {
    // The path is joined to the origin as text: one not starting with "/" (".evil.example/x")
    // would change the host and carry the bearer token to it.
    if (typeof path !== 'string' || !path.startsWith('/')) return invalidRequest();
    const origin = options.settings.get('serverUrl').replace(/\/+$/, '');
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    // A body that cannot be written is the caller's fault, not a server that is down.
    const text = body === undefined ? undefined : jsonText(body);
    if (text === null) return invalidRequest();
    const signal = timeoutSignal(waitMs(timeout));
    try {
      const reply = await doFetch(origin + path, { method, headers, body: text, signal });
      const data = readJson(await reply.text());
      if (reply.ok) return { ok: true, status: reply.status, data };
      const errorBody = isRecord(data) ? data : {};
      const code =
        typeof errorBody.error === 'string' && errorBody.error !== '' ? errorBody.error : `HTTP ${reply.status}`;
      return { ok: false, error: { message: code, status: reply.status, data: errorBody } };
    } catch {
      // The time-out may strike while the reply is still being read; both count as no answer.
      if (signal.aborted) return { ok: false, error: { message: 'timeout', status: 0, data: {}, timedOut: true } };
      return { ok: false, error: { message: 'offline', status: 0, data: {} } };
    }
  }

  return {
    api,
    authApi: (path, method, body, timeout) => api(path, method, body, options.settings.get('secret'), timeout),
  };
}
