// What one module's server side is made of. Each module is one file in this folder that exports
// a `ModuleServer` factory, listed once in `index.ts`; the dev server calls only what a module
// offers, and everything else of the module (its catalogue entry, its stored documents and
// uploads under `/f/<module>/`, its overlay page) works without a file of its own.
import type { Clock } from '../../common/clock';
import type { StartingConfig } from '../../common/module-manifest';
import type { BodyResult } from '../http-util';
import type { OverlayDrawing } from '../overlay-frame';
import type { RankedSupporter } from '../session-ranking';

export type { Clock, TimerHandle } from '../../common/clock';
export type { RankedSupporter } from '../session-ranking';

/** The answer to a module action (`result` on the producer socket, the reply of a trigger link). */
export interface ActionResult {
  ok: boolean;
  error?: string;
  message?: string;
  data?: unknown;
}

/** The answer to an action the module does not have. */
export const unknownAction = (): ActionResult & { ok: false; error: string; message: string } => ({
  ok: false,
  error: 'unknown_action',
  message: 'Ação desconhecida.',
});

/** What a module's part of one account's live may use. */
export interface ModuleRoomContext {
  readonly clock: Clock;
  /** The account whose live this is (for a module's own routes and store). */
  readonly accountId: string;
  /** The TikTok user name the app is live as (empty when it is not). */
  liveUsername?(): string;
  /** The account's configuration of this module (`config.<module>`), read fresh each time. */
  config(): Record<string, unknown>;
  /** Another part of the account's configuration (the core `goal`, the tug of war's teams), read fresh. */
  configOf(name: string): Record<string, unknown>;
  /** An overlay page of the account named `name` is open (it plays what the module sends it). */
  overlayOpen?(name: string): boolean;
  /** The session's gift ranking, best first, already counting the event being handed out. */
  ranking(): readonly RankedSupporter[];
  /** The module's state changed: a `state` push (at most one per 100 ms) follows. */
  changed(): void;
  /** An effect for the app and the overlay pages: `{ t: 'fx', feature: <module>, type, data }`. */
  fx(type: string, data: Record<string, unknown>): void;
}

/** A module's part of one account's live session. Every member is optional. */
export interface ModuleRoom<State = unknown> {
  /** The module's state: `state.features.<module>`, or `state.<module>` for a core game. */
  state?(): State;
  /** Every event the app sends, already a record with a text `type`; anything in it may be malformed. */
  event?(event: Record<string, unknown>): void;
  /**
   * A module action whose name passed the catalogue's checks. Undefined leaves it to the
   * default: acknowledged and shown on the overlays as an effect.
   */
  action?(name: string, payload: Record<string, unknown>): ActionResult | undefined;
  /**
   * An effect another module of the account sent (`notice`, a goal step, a callout): the sound
   * rules answer to them as the real server's do.
   */
  effect?(feature: string, type: string, data: Record<string, unknown>): void;
  /** The creator zeroed the session (`reset`). */
  reset?(): void;
  /** The app reported a new status of the live room (`connected`, `ended`, `idle`…). */
  live?(status: string): void;
  /** The server shuts down: stop every timer. */
  dispose?(): void;
}

/** A request under `/f/<module>/` from a signed-in account. */
export interface ModuleRequest {
  accountId: string;
  method: string;
  /** The path after `/f/<module>`, "/" at least, without the query. */
  subpath: string;
  /** The address's query (`?live=3&page=2`). */
  query: URLSearchParams;
  /** The body as a JSON object of at most `limit` bytes; undefined when it is not one. */
  readJson(limit: number): Promise<Record<string, unknown> | undefined>;
  /** The raw body (an upload) of at most `limit` bytes, or why it was refused. */
  readBody?(limit: number): Promise<BodyResult>;
}

export interface ModuleReply {
  status: number;
  body: unknown;
}

/** A refused request under `/f/<module>/`: its status and `{ error, message }`. */
export const refusal = (status: number, error: string, message: string): ModuleReply => ({
  status,
  body: { error, message },
});

/** Media a module keeps itself, served without a token under `/f/<module>/media/<overlayKey>`. */
export interface ModuleMedia {
  /** The entries of the media list (each with at least `id`, `size`, `type`). */
  list(accountId: string): Record<string, unknown>[];
  find(accountId: string, id: string): { type: string; bytes: Buffer } | undefined;
}

/**
 * One module's server side, made once per dev server, typed by the module's shared `Config` and
 * `State` so its starting configuration and its state are the ones the panel reads.
 */
export interface ModuleServer<Config = unknown, State = unknown> {
  /** The module's name (`config.<name>`, `/f/<name>/`, the `feature` of its actions). */
  readonly name: string;
  /** A core game (poll, tug of war): its state sits beside the counters, not under `features`. */
  readonly core?: boolean;
  /** Its starting configuration (its manifest's); `enabled: true` is added for the modules of the catalogue. */
  defaultConfig?(): StartingConfig<Config>;
  /** Its part of one account's live session, made when the account is first seen. */
  room?(ctx: ModuleRoomContext): ModuleRoom<State>;
  /** Its own routes under `/f/<name>/`; undefined leaves the request to the stored documents. */
  route?(request: ModuleRequest): Promise<ModuleReply | undefined>;
  media?: ModuleMedia;
  /**
   * The module's overlay pages, by overlay name: the script (and stylesheet) that draws each into
   * the shared frame (`overlay-frame.ts`) from the page's socket, with `window.overlayKit`. An
   * overlay of the module left out shows its manifest's status line.
   */
  overlayPages?: Readonly<Record<string, OverlayDrawing>>;
}

/** Other accounts' live sides, for a module that links accounts (agencies and their creators). */
export interface AccountDirectory {
  /** An account that exists and is not disabled. */
  exists(accountId: string): boolean;
  /** The account's desktop app is connected. */
  appOpen(accountId: string): boolean;
  /** The account's sign-in e-mail; empty for an older account without one. */
  email(accountId: string): string;
  /** The account's state, as its app sees it. */
  state(accountId: string): Record<string, unknown>;
  /** Runs a module action on the account's live, with the catalogue's checks. */
  action(accountId: string, feature: string, action: string, payload: Record<string, unknown>): ActionResult;
}

/** What a module's server side gets when the dev server starts. */
export interface ModuleServerDeps {
  clock: Clock;
  /** Absent where a module is made on its own (tests of the module table). */
  accounts?: AccountDirectory;
}

export type ModuleServerFactory = (deps: ModuleServerDeps) => ModuleServer;
