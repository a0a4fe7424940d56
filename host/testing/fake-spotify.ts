// A stand-in for Spotify on loopback (accounts service and Web API), for tests and rehearsals
// of the Spotify link: it checks the sign-in as Spotify does (client id, redirect address, state
// passed back, PKCE verifier against the challenge, single-use codes), issues and rotates tokens,
// and serves a player that a test sets. Knobs let a test rate-limit, revoke, hold token replies
// and require Premium.

import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeSpotifyOptions {
  /** The client id of the creator's app in the dashboard. */
  clientId?: string;
  /** A new refresh token at every renewal, the old one spent. */
  rotateRefreshTokens?: boolean;
  /** Lifetime of access tokens, in seconds. */
  expiresIn?: number;
}

/**
 * What the authorization page remembers about a sign-in until its code is exchanged. The redirect
 * address and the PKCE challenge are kept because the token request must match both.
 */
interface PendingCode {
  clientId: string;
  redirectUri: string;
  challenge: string;
}

/**
 * One request as it arrived; `path` keeps the query, so a test can check the parameters sent in
 * the address.
 */
export interface SpotifyRequest {
  method: string;
  path: string;
}

/**
 * 18 random bytes give 24 base64url characters with no padding, so a token needs no escaping in a
 * query or a form.
 */
const token = () => randomBytes(18).toString('base64url');

/**
 * Sign-in state moves through three collections: the authorization page puts a code in `codes`,
 * the token request trades it for entries in `refreshTokens` and `accessTokens`, and each Web API
 * call must carry a member of `accessTokens`. The public fields are read at the moment of a
 * request, so a test can change them between calls.
 */
export class FakeSpotify {
  readonly origin: string;
  readonly clientId: string;
  /**
   * Holds requests of every kind in order of arrival, sign-in and refused ones included; `calls`
   * narrows it to the Web API.
   */
  readonly requests: SpotifyRequest[] = [];
  /** The currently-playing reply; null answers 204 (nothing plays). */
  playing: Record<string, unknown> | null = null;
  user: Record<string, unknown> = { id: 'ana.ouve', display_name: 'Ana' };
  /**
   * Read only by the player commands: with false they answer 403, while the profile and the
   * current song are still served.
   */
  premium = true;
  /** Answers the user gives on the authorization page. */
  approve = true;
  /**
   * Counts accepted refreshes only; a code exchange or a refused refresh token leaves it alone.
   */
  renewals = 0;
  private readonly codes = new Map<string, PendingCode>();
  private readonly refreshTokens = new Set<string>();
  private readonly accessTokens = new Set<string>();
  /**
   * An object rather than a bare string, so that a limit without a `retry-after` header can be
   * told from no limit at all.
   */
  private rateLimit: { retryAfter?: string } | undefined;
  /**
   * Undefined lets token replies go straight out; an array, even an empty one, makes them wait,
   * and holds the function that resumes each.
   */
  private held: (() => void)[] | undefined;

  /**
   * The server must already be listening, because the port in `origin` is read from its bound
   * address.
   */
  constructor(
    private readonly server: ReturnType<typeof createServer>,
    private readonly options: FakeSpotifyOptions,
  ) {
    const { port } = server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${port}`;
    this.clientId = options.clientId ?? '0123456789abcdef0123456789abcdef';
  }

  /** Web API calls made, as "METHOD /path" without the query. */
  get calls(): string[] {
    // For example, `PUT /v1/me/player/volume?volume_percent=30` is listed as `PUT
    // /me/player/volume`: `slice(3)` drops `/v1` and the split drops the query.
    return this.requests
      .filter((r) => r.path.startsWith('/v1/'))
      .map((r) => `${r.method} ${r.path.slice(3).split('?')[0]}`);
  }

  /** The next Web API call answers 429 with this `retry-after` (none: no header). */
  limitNextCall(retryAfter?: string): void {
    this.rateLimit = { retryAfter };
  }

  /** A refresh token the accounts service accepts, as if issued to an earlier sign-in. */
  issueRefreshToken(): string {
    const refresh = token();
    this.refreshTokens.add(refresh);
    return refresh;
  }

  /** Refresh tokens currently valid. */
  get validRefreshTokens(): string[] {
    return [...this.refreshTokens];
  }

  /** The user removed the app's access: every refresh token is refused from now on. */
  revoke(): void {
    this.refreshTokens.clear();
    this.accessTokens.clear();
  }

  /** Access tokens stop working before their time (Spotify answers 401). */
  expireAccessTokens(): void {
    this.accessTokens.clear();
  }

  /** Token replies wait until `release`. */
  holdTokenReplies(): void {
    // A second call keeps the list it finds, so replies already waiting are not lost.
    this.held ??= [];
  }

  /**
   * The list is detached before the waiting replies resume, so requests arriving from then on are
   * answered at once. Without a hold in place this does nothing.
   */
  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const go of held) go();
  }

  /** Acts as the browser: opens the authorization address and follows Spotify's redirect back. */
  async authorize(address: string): Promise<{ status: number; text: string; callback: string }> {
    // The redirect is not followed automatically because its address is part of the result. A
    // user's refusal is also a 302, with `error` in the address, so it reaches the callback too;
    // only a rejected request throws.
    const page = await fetch(address, { redirect: 'manual' });
    const callback = page.headers.get('location');
    if (page.status !== 302 || !callback) throw new Error(`authorization refused: ${page.status} ${await page.text()}`);
    // This is a real request to the app's own callback, so its listener must be up before
    // `authorize` is called.
    const reply = await fetch(callback);
    return { status: reply.status, text: await reply.text(), callback };
  }

  close(): Promise<void> {
    // `server.close` waits for open connections to end, and kept-alive or held ones could delay
    // it, so they are cut first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /**
   * Records each request before routing it, so refused and unknown addresses show up in `requests`
   * as well.
   */
  async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', this.origin);
    this.requests.push({ method: request.method ?? '', path: `${url.pathname}${url.search}` });
    if (url.pathname === '/authorize' && request.method === 'GET') return this.authorizePage(url, response);
    if (url.pathname === '/api/token' && request.method === 'POST') {
      const form = new URLSearchParams(await bodyOf(request));
      // The wait comes after the body is read but before the grant is examined, so a `revoke` made
      // during the hold decides the reply.
      if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
      return this.tokenReply(form, response);
    }
    if (url.pathname.startsWith('/v1/')) return this.webApi(request, url, response);
    json(response, 404, { error: { status: 404, message: 'Service not found' } });
  }

  private authorizePage(url: URL, response: ServerResponse): void {
    const q = url.searchParams;
    const redirectUri = q.get('redirect_uri') ?? '';
    // A wrong client or redirect address is answered on the page itself with 400; nothing is sent
    // to an address that has not been accepted.
    if (q.get('client_id') !== this.clientId) return text(response, 400, 'INVALID_CLIENT: Invalid client');
    if (!/^http:\/\/127\.0\.0\.1:\d+\/callback$/.test(redirectUri))
      return text(response, 400, 'INVALID_CLIENT: Invalid redirect URI');
    if (q.get('response_type') !== 'code' || q.get('code_challenge_method') !== 'S256' || !q.get('code_challenge')) {
      return text(response, 400, 'invalid_request');
    }
    const back = new URL(redirectUri);
    if (this.approve) {
      const code = token();
      this.codes.set(code, { clientId: this.clientId, redirectUri, challenge: q.get('code_challenge')! });
      back.searchParams.set('code', code);
    } else {
      back.searchParams.set('error', 'access_denied');
    }
    // The state goes back on approval and refusal alike, so the app can match either outcome to
    // the sign-in it started.
    if (q.get('state') !== null) back.searchParams.set('state', q.get('state')!);
    response.writeHead(302, { location: back.href }).end();
  }

  private tokenReply(form: URLSearchParams, response: ServerResponse): void {
    const invalidGrant = (description: string) =>
      json(response, 400, { error: 'invalid_grant', error_description: description });
    if (form.get('client_id') !== this.clientId)
      return json(response, 400, { error: 'invalid_client', error_description: 'Invalid client' });
    if (form.get('grant_type') === 'authorization_code') {
      const pending = this.codes.get(form.get('code') ?? '');
      // The code is removed before the checks below, so a failed exchange spends it too and a
      // retry gets `invalid_grant`. A wrong client id is refused earlier and leaves the code
      // usable.
      this.codes.delete(form.get('code') ?? '');
      if (!pending) return invalidGrant('Invalid authorization code');
      if (pending.redirectUri !== form.get('redirect_uri')) return invalidGrant('Invalid redirect URI');
      const verifier = form.get('code_verifier') ?? '';
      // The S256 rule: the base64url SHA-256 of the verifier sent now must equal the challenge
      // sent with the authorization request.
      if (createHash('sha256').update(verifier).digest('base64url') !== pending.challenge)
        return invalidGrant('code_verifier was incorrect');
      const refresh = token();
      this.refreshTokens.add(refresh);
      return json(response, 200, { ...this.newAccess(), refresh_token: refresh });
    }
    if (form.get('grant_type') === 'refresh_token') {
      const refresh = form.get('refresh_token') ?? '';
      if (!this.refreshTokens.has(refresh)) return invalidGrant('Refresh token revoked');
      this.renewals++;
      // Without rotation the reply carries no `refresh_token`, and the client has to go on using
      // the one it has.
      if (!this.options.rotateRefreshTokens) return json(response, 200, this.newAccess());
      // From here the old token is refused, so a client that does not store the new one fails at
      // its next renewal.
      this.refreshTokens.delete(refresh);
      const next = token();
      this.refreshTokens.add(next);
      return json(response, 200, { ...this.newAccess(), refresh_token: next });
    }
    json(response, 400, { error: 'unsupported_grant_type' });
  }

  /**
   * The lifetime is only announced: a token is accepted until `expireAccessTokens` or `revoke`
   * clears the set. Earlier access tokens stay valid after a renewal.
   */
  private newAccess(): Record<string, unknown> {
    const access = token();
    this.accessTokens.add(access);
    return {
      access_token: access,
      token_type: 'Bearer',
      scope: 'user-read-currently-playing',
      expires_in: this.options.expiresIn ?? 3600,
    };
  }

  private webApi(request: IncomingMessage, url: URL, response: ServerResponse): void {
    // Checked before the token, so the limit hits the next Web API call whatever it asks, and is
    // cleared to affect just that one.
    if (this.rateLimit) {
      const { retryAfter } = this.rateLimit;
      this.rateLimit = undefined;
      response.writeHead(429, retryAfter === undefined ? {} : { 'retry-after': retryAfter }).end();
      return;
    }
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (!bearer || !this.accessTokens.has(bearer)) {
      return json(response, 401, { error: { status: 401, message: 'The access token expired' } });
    }
    const route = `${request.method} ${url.pathname}`;
    if (route === 'GET /v1/me') return json(response, 200, this.user);
    if (route === 'GET /v1/me/player/currently-playing') {
      if (this.playing === null) return void response.writeHead(204).end();
      return json(response, 200, this.playing);
    }
    // Matched by method and path without the query. An accepted command answers 204 and leaves
    // `playing` as the test set it.
    const commands = [
      'PUT /v1/me/player/play',
      'PUT /v1/me/player/pause',
      'POST /v1/me/player/next',
      'POST /v1/me/player/previous',
      'PUT /v1/me/player/volume',
    ];
    if (commands.includes(route)) {
      if (!this.premium)
        return json(response, 403, {
          error: { status: 403, message: 'Player command failed: Premium required', reason: 'PREMIUM_REQUIRED' },
        });
      return void response.writeHead(204).end();
    }
    json(response, 404, { error: { status: 404, message: 'Service not found' } });
  }
}

function bodyOf(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    // Decoding in the stream keeps a character whole when its bytes are split between two chunks.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => resolve(body));
    request.on('error', reject);
  });
}

function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

function text(response: ServerResponse, status: number, body: string): void {
  response.writeHead(status, { 'content-type': 'text/plain' }).end(body);
}

export async function startFakeSpotify(options: FakeSpotifyOptions = {}): Promise<FakeSpotify> {
  let fake: FakeSpotify | undefined;
  const server = createServer((request, response) => {
    // A failure while handling drops the connection, so the client sees a network error instead of
    // waiting for a reply.
    fake!.handle(request, response).catch(() => response.destroy());
  });
  // Port 0 lets the system choose a free one, so several fakes can run side by side. The
  // constructor needs that port, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake = new FakeSpotify(server, options);
  return fake;
}

/** A currently-playing reply for a song. */
export function playingSong(
  fields: { id?: string; name?: string; progressMs?: number; isPlaying?: boolean } = {},
): Record<string, unknown> {
  // Defaults apply only to omitted fields, so `progressMs: 0` and `isPlaying: false` are kept.
  return {
    is_playing: fields.isPlaying ?? true,
    progress_ms: fields.progressMs ?? 1000,
    item: {
      id: fields.id ?? 'song-1',
      uri: `spotify:track:${fields.id ?? 'song-1'}`,
      name: fields.name ?? 'Ondas do Mar',
      duration_ms: 200_000,
      artists: [{ name: 'Luz' }, { name: 'Maré' }],
      album: { name: 'Verão', images: [{ url: 'https://i.scdn.example/capa.jpg' }] },
    },
  };
}
