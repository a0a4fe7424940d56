// Spotify's accounts service (tokens) and Web API, through `fetch`. Access tokens are renewed
// from the refresh token when they run out; only one renewal runs at a time, since Spotify may
// rotate the refresh token at every renewal and a second, parallel one would spend the old token
// and lose the new. A 429 blocks every call for the time Spotify asks.

import type { Clock } from '../../../common/clock';
import { readJson } from '../../http-client';
import { isRecord } from '../../../common/records';

export type FailureCode = 'not_connected' | 'rate_limited' | 'invalid_grant';

/** A failed call: `message` is the reason, `code` marks the failures the link treats apart. */
export class SpotifyFailure extends Error {
  constructor(
    message: string,
    readonly code?: FailureCode,
  ) {
    super(message);
    this.name = 'SpotifyFailure';
  }
}

export const PREMIUM_REQUIRED = 'Controlar o Spotify exige conta Premium.';
export const NO_ACTIVE_DEVICE = 'Abra o Spotify no PC e dê play primeiro.';
export const UNREACHABLE = 'Não foi possível falar com o Spotify. Verifique a internet.';

const REASONS: Readonly<Record<string, string>> = { PREMIUM_REQUIRED, NO_ACTIVE_DEVICE };
const DEFAULT_EXPIRES_S = 3600;
/** Renew a minute early, so a token never runs out on the way. */
const EXPIRY_MARGIN_MS = 60_000;
const DEFAULT_RETRY_AFTER_S = 5;
const REQUEST_TIMEOUT_MS = 15_000;

/** Where the refresh token lives; `set` stores a new one (Spotify may rotate it). */
export interface RefreshTokenStore {
  clientId(): string;
  get(): string;
  set(token: string): void;
}

export interface SpotifyApiOptions {
  accountsOrigin: string;
  apiOrigin: string;
  fetch: typeof fetch;
  clock: Clock;
  tokens: RefreshTokenStore;
  timeoutSignal?: (ms: number) => AbortSignal;
}

export type ApiMethod = 'GET' | 'PUT' | 'POST';

function retryAfterMs(header: string | null): number {
  const seconds = header === null || header.trim() === '' ? NaN : Number(header);
  return (Number.isFinite(seconds) && seconds >= 0 ? seconds : DEFAULT_RETRY_AFTER_S) * 1000;
}

export class SpotifyApi {
  private accessToken = '';
  private accessEnd = 0;
  private rateLimitEnd = 0;
  private renewal: Promise<string> | undefined;
  /** Moves on whenever the tokens are forgotten, so a renewal that was under way is discarded. */
  private generation = 0;

  constructor(private readonly options: SpotifyApiOptions) {}

  /** Forgets the access token (and any renewal under way); the refresh token is the store's. */
  forget(): void {
    this.accessToken = '';
    this.accessEnd = 0;
    this.renewal = undefined;
    this.generation++;
  }

  /** Trades an authorization code for the first tokens. */
  async exchangeCode(code: string, redirectUri: string, verifier: string): Promise<void> {
    const generation = this.generation;
    const reply = await this.tokenRequest({
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      code_verifier: verifier,
    });
    if (generation === this.generation) this.takeTokens(reply);
  }

  /** One Web API call under `/v1`; the reply body, or undefined for "no content". */
  async call(method: ApiMethod, path: string): Promise<unknown> {
    for (let attempt = 0; ; attempt++) {
      if (this.options.clock.now() < this.rateLimitEnd) throw new SpotifyFailure('rate_limited', 'rate_limited');
      const token = await this.validAccessToken();
      const reply = await this.send(`${this.options.apiOrigin}/v1${path}`, {
        method,
        headers: { authorization: `Bearer ${token}` },
      });
      if (reply.status === 401 && attempt === 0) {
        if (this.accessToken === token) this.accessToken = '';
        continue;
      }
      if (reply.status === 429) {
        this.rateLimitEnd = this.options.clock.now() + retryAfterMs(reply.headers.get('retry-after'));
        throw new SpotifyFailure('rate_limited', 'rate_limited');
      }
      const body = reply.status === 204 ? undefined : readJson(await reply.text());
      if (reply.status === 204 || reply.ok) return body;
      const error = isRecord(body) && isRecord(body.error) ? body.error : {};
      const reason =
        (typeof error.reason === 'string' && error.reason) ||
        (typeof error.message === 'string' && error.message) ||
        `HTTP ${reply.status}`;
      throw new SpotifyFailure((Object.hasOwn(REASONS, reason) && REASONS[reason]) || reason);
    }
  }

  private validAccessToken(): Promise<string> {
    if (this.accessToken !== '' && this.options.clock.now() < this.accessEnd) return Promise.resolve(this.accessToken);
    if (!this.renewal) {
      const renewal = this.renew().finally(() => {
        if (this.renewal === renewal) this.renewal = undefined;
      });
      this.renewal = renewal;
    }
    return this.renewal;
  }

  private async renew(): Promise<string> {
    const refreshToken = this.options.tokens.get();
    if (refreshToken === '') throw new SpotifyFailure('not_connected', 'not_connected');
    const generation = this.generation;
    const reply = await this.tokenRequest({ grant_type: 'refresh_token', refresh_token: refreshToken });
    if (generation !== this.generation) throw new SpotifyFailure('not_connected', 'not_connected');
    this.takeTokens(reply);
    return this.accessToken;
  }

  private takeTokens(reply: Record<string, unknown>): void {
    if (typeof reply.access_token !== 'string' || reply.access_token === '') throw new SpotifyFailure('HTTP 200');
    const expiresS =
      typeof reply.expires_in === 'number' && Number.isFinite(reply.expires_in) ? reply.expires_in : DEFAULT_EXPIRES_S;
    this.accessToken = reply.access_token;
    this.accessEnd = this.options.clock.now() + expiresS * 1000 - EXPIRY_MARGIN_MS;
    if (typeof reply.refresh_token === 'string' && reply.refresh_token !== '')
      this.options.tokens.set(reply.refresh_token);
  }

  private async tokenRequest(fields: Record<string, string>): Promise<Record<string, unknown>> {
    const body = new URLSearchParams({ client_id: this.options.tokens.clientId(), ...fields });
    const reply = await this.send(`${this.options.accountsOrigin}/api/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    });
    const data = readJson(await reply.text());
    const record = isRecord(data) ? data : {};
    if (reply.ok) return record;
    const code = typeof record.error === 'string' ? record.error : '';
    const description = typeof record.error_description === 'string' ? record.error_description : '';
    throw new SpotifyFailure(
      description || code || `HTTP ${reply.status}`,
      code === 'invalid_grant' ? 'invalid_grant' : undefined,
    );
  }

  private async send(url: string, init: RequestInit): Promise<Response> {
    const timeoutSignal = this.options.timeoutSignal ?? ((ms: number) => AbortSignal.timeout(ms));
    try {
      return await this.options.fetch(url, { ...init, signal: timeoutSignal(REQUEST_TIMEOUT_MS) });
    } catch {
      // No connection, or no answer in time.
      throw new SpotifyFailure(UNREACHABLE);
    }
  }
}
