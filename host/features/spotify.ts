// The Spotify link: signs in to the creator's own Spotify app (authorization code with PKCE, no
// client secret), reads what plays there and sends it to the server's radio module, and, while
// the radio is in Spotify mode, turns the radio's buttons into Spotify commands.
//
// The refresh token is kept sealed by the credential vault; without a vault it lives in memory for
// the running session only. Spotify's addresses are settings of the run, so tests point them at a
// stand-in on loopback.

import type { TimerHandle } from '../../common/clock';
import { errorText, isRecord } from '../../common/records';
import type { CommandResult } from '../types';
import type { FeatureContext } from './context';
import {
  CALLBACK_PATH,
  LOOPBACK_HOST,
  listenForCallback,
  type CallbackPage,
  type CallbackServer,
} from './spotify/callback-server';
import { authorizationSecrets } from './spotify/pkce';
import { trackKey, trackOf, type Track } from './spotify/track';
import { SpotifyApi, SpotifyFailure, type ApiMethod } from './spotify/web-api';

export const SCOPES = 'user-read-currently-playing user-read-playback-state user-modify-playback-state';
export const POLL_MS = 3000;
export const IDLE_POLL_MS = 15_000;
export const RESYNC_MS = 15_000;
/** A listener who jumps within the song moves its progress further than this from the expected. */
const SEEK_MS = 4000;
const COMMAND_POLL_MS = 600;
export const SIGN_IN_TIMEOUT_MS = 180_000;
const CLIENT_ID = /^[0-9a-f]{32}$/i;

export const CLIENT_ID_RULE = 'O Client ID tem 32 letras e números (copie do painel do Spotify).';
export const SAVE_CLIENT_FIRST = 'Salve o Client ID primeiro.';
export const TIMED_OUT = 'Tempo esgotado. Tente conectar de novo.';
export const portInUse = (port: number) => `A porta ${port} está em uso por outro programa. Feche-o e tente de novo.`;
export const NOT_AUTHORIZED = 'Acesso não autorizado.';
export const ANOTHER_ATTEMPT = 'Uma nova tentativa de conexão começou.';
export const REVOKED = 'O Spotify não aceita mais a autorização salva. Conecte de novo.';
export const RATE_LIMITED = 'O Spotify pediu uma pausa entre pedidos. Tente de novo em alguns segundos.';
export const NOT_CONNECTED = 'O Spotify não está conectado.';

const PAGES = {
  forged: { status: 400, title: 'Erro', text: 'Pedido inválido. Volte ao Ondaluz e tente de novo.' },
  denied: { status: 400, title: 'Não autorizado', text: 'Você não autorizou o acesso. Pode fechar esta aba.' },
  connected: { status: 200, title: 'Spotify conectado ✓', text: 'Pode fechar esta aba e voltar ao Ondaluz.' },
  failed: { status: 400, title: 'Erro', text: 'Não consegui conectar. Volte ao Ondaluz e tente de novo.' },
} satisfies Record<string, CallbackPage>;

/** Radio commands and the Web API call each one makes. */
const COMMANDS: Readonly<Record<string, [ApiMethod, string]>> = {
  play: ['PUT', '/me/player/play'],
  pause: ['PUT', '/me/player/pause'],
  next: ['POST', '/me/player/next'],
  prev: ['POST', '/me/player/previous'],
};

export interface SpotifyOptions {
  /** Spotify's accounts service (authorization page and tokens). */
  accountsOrigin: string;
  /** Spotify's Web API. */
  apiOrigin: string;
  /** Port of the loopback callback; the redirect address registered in Spotify's dashboard names it. */
  callbackPort: number;
  fetch?: typeof fetch;
  random?: (size: number) => Buffer;
}

export const SPOTIFY_ENV = {
  accounts: 'ONDALUZ_SPOTIFY_ACCOUNTS',
  api: 'ONDALUZ_SPOTIFY_API',
  callbackPort: 'ONDALUZ_SPOTIFY_CALLBACK_PORT',
} as const;

function originOr(text: string | undefined, fallback: string): string {
  try {
    const url = new URL(text ?? '');
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.origin;
  } catch {
    // not an address
  }
  return fallback;
}

export function spotifyOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): SpotifyOptions {
  const port = Number(env[SPOTIFY_ENV.callbackPort]);
  return {
    accountsOrigin: originOr(env[SPOTIFY_ENV.accounts], 'https://accounts.spotify.com'),
    apiOrigin: originOr(env[SPOTIFY_ENV.api], 'https://api.spotify.com'),
    callbackPort: Number.isInteger(port) && port >= 0 && port <= 65_535 && env[SPOTIFY_ENV.callbackPort] ? port : 8888,
  };
}

export interface SpotifyView {
  clientId: string;
  connected: boolean;
  user: string;
  error: string;
  track: Track | null;
  redirect: string;
}

type Context = Pick<FeatureContext, 'action' | 'appState' | 'clock' | 'log' | 'send' | 'settings' | 'shell' | 'vault'>;

interface Attempt {
  finish(result: CommandResult): void;
}

const redirectFor = (port: number) => `http://${LOOPBACK_HOST}:${port}${CALLBACK_PATH}`;

export class SpotifyLink {
  private clientId = '';
  private refreshToken = '';
  private user = '';
  private error = '';
  private track: Track | null = null;
  private lastSent: { key: string; at: number; progress: number } | undefined;
  private pollTimer: TimerHandle | undefined;
  private polling: Promise<void> | undefined;
  private pollAgain = false;
  private attempt: Attempt | undefined;
  readonly api: SpotifyApi;

  constructor(
    private readonly ctx: Context,
    private readonly options: SpotifyOptions,
  ) {
    this.load();
    this.api = new SpotifyApi({
      accountsOrigin: options.accountsOrigin,
      apiOrigin: options.apiOrigin,
      fetch: options.fetch ?? ((input, init) => fetch(input, init)),
      clock: ctx.clock,
      tokens: {
        clientId: () => this.clientId,
        get: () => this.refreshToken,
        set: (token) => {
          this.refreshToken = token;
          this.store();
        },
      },
    });
  }

  get connected(): boolean {
    return CLIENT_ID.test(this.clientId) && this.refreshToken !== '';
  }

  view(): SpotifyView {
    return {
      clientId: this.clientId,
      connected: this.connected,
      user: this.user,
      error: this.error,
      track: this.track && { ...this.track },
      redirect: redirectFor(this.options.callbackPort),
    };
  }

  setClient(id: unknown): CommandResult {
    const clientId = typeof id === 'string' ? id.trim() : '';
    if (!CLIENT_ID.test(clientId)) return { ok: false, error: CLIENT_ID_RULE };
    if (clientId !== this.clientId) {
      // Another app of the dashboard: what was authorized for the old one does not carry over.
      const wasConnected = this.connected;
      this.clientId = clientId;
      this.forgetAccount();
      this.store();
      if (wasConnected) void this.sendTrack(null);
    }
    this.announce();
    return { ok: true };
  }

  async disconnect(error = ''): Promise<CommandResult> {
    this.forgetAccount();
    this.error = error;
    this.store();
    await this.sendTrack(null);
    this.announce();
    return { ok: true };
  }

  /** The sign-in: the browser goes to Spotify's page and comes back to the loopback callback. */
  async connect(): Promise<CommandResult> {
    if (!CLIENT_ID.test(this.clientId)) return { ok: false, error: SAVE_CLIENT_FIRST };
    this.attempt?.finish({ ok: false, error: ANOTHER_ATTEMPT });
    const secrets = authorizationSecrets(this.options.random);

    let server: CallbackServer | undefined;
    let finished = false;
    let resolve!: (result: CommandResult) => void;
    const done = new Promise<CommandResult>((r) => (resolve = r));
    const timer = this.ctx.clock.setTimeout(() => attempt.finish({ ok: false, error: TIMED_OUT }), SIGN_IN_TIMEOUT_MS);
    const attempt: Attempt = {
      finish: (result) => {
        if (finished) return;
        finished = true;
        this.ctx.clock.clearTimeout(timer);
        server?.close();
        if (this.attempt === attempt) this.attempt = undefined;
        resolve(result);
      },
    };
    this.attempt = attempt;

    let handling = false;
    const onCallback = async (query: URLSearchParams): Promise<CallbackPage> => {
      // A callback this attempt did not start (any web page can call a loopback address) is
      // answered and ignored: the real one may still come.
      if (finished || handling || query.get('state') !== secrets.state) return PAGES.forged;
      handling = true;
      const code = query.get('code');
      if (!code) {
        attempt.finish({ ok: false, error: NOT_AUTHORIZED });
        return PAGES.denied;
      }
      try {
        await this.api.exchangeCode(code, redirectFor(server!.port), secrets.verifier);
      } catch (error) {
        attempt.finish({ ok: false, error: errorText(error) });
        return PAGES.failed;
      }
      await this.signedIn();
      attempt.finish({ ok: true });
      return PAGES.connected;
    };

    try {
      server = await listenForCallback({ port: this.options.callbackPort, onCallback });
    } catch (error) {
      const code = isRecord(error) ? error.code : undefined;
      attempt.finish({
        ok: false,
        error: code === 'EADDRINUSE' ? portInUse(this.options.callbackPort) : errorText(error),
      });
      return done;
    }
    if (finished) server.close(); // ended (time-out, another attempt) while the server started

    const address = new URL(`${this.options.accountsOrigin}/authorize`);
    address.search = new URLSearchParams({
      client_id: this.clientId,
      response_type: 'code',
      redirect_uri: redirectFor(server.port),
      scope: SCOPES,
      code_challenge_method: 'S256',
      code_challenge: secrets.challenge,
      state: secrets.state,
    }).toString();
    if (!finished) {
      const opened = await this.ctx.shell.openExternal(address.href);
      if (!opened.ok) attempt.finish({ ok: false, error: opened.error });
    }
    return done;
  }

  /**
   * Reads what plays and sends it when it changed, jumped, or was last sent long ago. One poll
   * runs at a time: asking while one is under way runs one more right after it (the promise
   * given covers both), and only the last one schedules the next.
   */
  poll(): Promise<void> {
    this.ctx.clock.clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
    if (!this.connected) return Promise.resolve();
    if (this.polling) {
      this.pollAgain = true;
      return this.polling;
    }
    const run = async () => {
      try {
        do {
          this.pollAgain = false;
          await this.pollOnce();
        } while (this.pollAgain && this.connected);
      } finally {
        this.polling = undefined;
      }
      if (this.connected && this.pollTimer === undefined)
        this.schedulePoll(this.radioInSpotifyMode() ? POLL_MS : IDLE_POLL_MS);
    };
    this.polling = run();
    return this.polling;
  }

  /** A radio command from the server (app, moderator phone, Stream Deck), while in Spotify mode. */
  async command(data: unknown): Promise<void> {
    if (!isRecord(data) || !this.radioInSpotifyMode() || !this.connected) return;
    const c = data.c;
    let call: [ApiMethod, string] | undefined;
    if (typeof c === 'string' && Object.hasOwn(COMMANDS, c)) call = COMMANDS[c];
    else if (c === 'volume' && typeof data.v === 'number' && Number.isFinite(data.v)) {
      call = ['PUT', `/me/player/volume?volume_percent=${Math.round(data.v)}`];
    }
    if (!call) return;
    try {
      await this.api.call(...call);
    } catch (error) {
      if (await this.revokedBy(error)) return;
      const code = error instanceof SpotifyFailure ? error.code : undefined;
      this.error = code === 'rate_limited' ? RATE_LIMITED : code === 'not_connected' ? NOT_CONNECTED : errorText(error);
      this.ctx.log(`Spotify: ${this.error}`);
      this.announce();
    }
    this.lastSent = undefined;
    this.schedulePoll(COMMAND_POLL_MS);
  }

  /** The server's configuration was (re)sent: the radio may have just switched mode. */
  resync(): void {
    this.lastSent = undefined;
  }

  private async pollOnce(): Promise<void> {
    try {
      const track = trackOf(await this.api.call('GET', '/me/player/currently-playing?additional_types=track,episode'));
      const hadError = this.error !== '';
      this.track = track;
      this.error = '';
      const key = trackKey(track);
      const now = this.ctx.clock.now();
      const last = this.lastSent;
      const expected = last ? last.progress + (now - last.at) : 0;
      const jumped =
        track !== null && track.isPlaying && last !== undefined && Math.abs(track.progressMs - expected) > SEEK_MS;
      if (!last || last.key !== key || jumped || now - last.at > RESYNC_MS) {
        this.lastSent = { key, at: now, progress: track?.progressMs ?? 0 };
        await this.sendTrack(track);
        this.announce();
      } else if (hadError) {
        this.announce();
      }
    } catch (error) {
      if (await this.revokedBy(error)) return;
      const code = error instanceof SpotifyFailure ? error.code : undefined;
      if (code === 'rate_limited') return;
      const text = code === 'not_connected' ? '' : errorText(error);
      if (text === this.error) return;
      this.error = text;
      this.announce();
    }
  }

  /** A refresh token Spotify no longer accepts: disconnect and say so, instead of retrying for ever. */
  private async revokedBy(error: unknown): Promise<boolean> {
    if (!(error instanceof SpotifyFailure) || error.code !== 'invalid_grant') return false;
    this.ctx.log(`Spotify: ${REVOKED}`);
    await this.disconnect(REVOKED);
    return true;
  }

  private async signedIn(): Promise<void> {
    try {
      const me = await this.api.call('GET', '/me');
      if (isRecord(me))
        this.user =
          (typeof me.display_name === 'string' && me.display_name) || (typeof me.id === 'string' ? me.id : '');
    } catch {
      // The name is only shown; the link works without it.
    }
    this.error = '';
    this.store();
    this.lastSent = undefined;
    void this.poll();
    this.announce();
  }

  private schedulePoll(ms: number): void {
    this.ctx.clock.clearTimeout(this.pollTimer);
    this.pollTimer = this.ctx.clock.setTimeout(() => {
      this.pollTimer = undefined;
      void this.poll();
    }, ms);
  }

  private radioInSpotifyMode(): boolean {
    const radio = this.ctx.appState.config?.radio;
    return isRecord(radio) && radio.mode === 'spotify';
  }

  /** Sends the track to the radio; only while the radio is in Spotify mode. Failures are ignored. */
  private async sendTrack(track: Track | null): Promise<void> {
    if (!this.radioInSpotifyMode()) return;
    try {
      await this.ctx.action('radio', 'spotify_now', { track });
    } catch {
      // The next poll sends again.
    }
  }

  private forgetAccount(): void {
    this.refreshToken = '';
    this.user = '';
    this.track = null;
    this.lastSent = undefined;
    this.api.forget();
    this.ctx.clock.clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
  }

  private load(): void {
    const stored = this.ctx.settings.get();
    this.clientId = typeof stored.clientId === 'string' ? stored.clientId : '';
    this.user = typeof stored.user === 'string' ? stored.user : '';
    const refresh = typeof stored.refresh === 'string' ? stored.refresh : '';
    if (refresh.startsWith('enc:')) {
      this.refreshToken = this.ctx.vault.open(refresh);
    } else if (refresh !== '') {
      // Written in the clear by an older version: still valid, and sealed (or dropped from the
      // file, without a vault) right away.
      this.refreshToken = refresh;
      this.store();
    }
  }

  private store(): void {
    try {
      this.ctx.settings.set({
        clientId: this.clientId,
        refresh: this.ctx.vault.seal(this.refreshToken),
        user: this.user,
      });
    } catch (error) {
      // What is in memory still works for this run.
      this.ctx.log(`Spotify: ${errorText(error)}`);
    }
  }

  private announce(): void {
    this.ctx.send('state', this.view());
  }
}

export function setup(ctx: FeatureContext, options: SpotifyOptions = spotifyOptionsFromEnv()): SpotifyLink {
  const link = new SpotifyLink(ctx, options);
  ctx.handle('state', () => link.view());
  ctx.handle('set-client', (id) => link.setClient(id));
  ctx.handle('connect', () => link.connect());
  ctx.handle('disconnect', () => link.disconnect());
  ctx.onFx((fx) => {
    if (fx.feature === 'radio' && fx.type === 'cmd') void link.command(fx.data);
  });
  ctx.onMessage((message) => {
    if (message.t === 'config' || message.t === 'ready') link.resync();
  });
  void link.poll();
  return link;
}
