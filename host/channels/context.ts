// What every command channel handler works with: the host core, the long-lived objects and the
// platform facilities, each injected so a handler can be tested alone.

import os from 'node:os';
import type { AccountContext } from '../account';
import { systemClock, type Clock } from '../../common/clock';
import { errorText, isBytes, isRecord } from '../../common/records';
import type { HostCore } from '../core';
import { createHttpClient, type HttpClient } from '../http-client';
import { documentsDir, userDataDir } from '../platform/paths';
import type { Opener } from '../platform/opener';
import { createSaveDialog, type SaveDialog } from '../platform/save-dialog';
import type { CommandResult, LiveBridgeLike, ServerLinkLike, SettingsStore } from '../types';

export { errorText, isBytes, isRecord };

export interface ChannelDeps {
  core: HostCore;
  settings: SettingsStore;
  link: ServerLinkLike;
  live: LiveBridgeLike;
  opener: Opener;
  fetch?: typeof fetch;
  /** Makes the signal that ends a request after `ms`; `AbortSignal.timeout` unless replaced. */
  timeoutSignal?: (ms: number) => AbortSignal;
  /** The user's documents folder; where the gift catalogue is offered to go. */
  documentsDir?: string;
  /** The system's save and folder dialogs; the real ones (or the test mode's) unless replaced. */
  saveDialog?: SaveDialog;
  /** The app's data folder, opened for diagnostics. */
  dataDir?: string;
  hostname?: string;
  random?: () => number;
  clock?: Clock;
}

export interface ChannelContext {
  core: HostCore;
  settings: SettingsStore;
  link: ServerLinkLike;
  live: LiveBridgeLike;
  opener: Opener;
  fetch: typeof fetch;
  timeoutSignal: (ms: number) => AbortSignal;
  documentsDir: string;
  saveDialog: SaveDialog;
  dataDir: string;
  random: () => number;
  clock: Clock;
  http: HttpClient;
  account: AccountContext;
}

export function channelContext(deps: ChannelDeps): ChannelContext {
  const doFetch = deps.fetch ?? ((input, init) => fetch(input, init));
  const timeoutSignal = deps.timeoutSignal ?? ((ms: number) => AbortSignal.timeout(ms));
  const { core, settings, link, live } = deps;
  return {
    core,
    settings,
    link,
    live,
    opener: deps.opener,
    fetch: doFetch,
    timeoutSignal,
    documentsDir: deps.documentsDir ?? documentsDir(),
    saveDialog: deps.saveDialog ?? createSaveDialog(),
    dataDir: deps.dataDir ?? userDataDir(),
    random: deps.random ?? Math.random,
    clock: deps.clock ?? systemClock,
    http: createHttpClient({ settings, fetch: doFetch, timeoutSignal }),
    account: { settings, link, live, core, fetch: doFetch, hostname: deps.hostname ?? os.hostname(), timeoutSignal },
  };
}

/** One command channel: the page's arguments in, a result out. */
export type ChannelHandler = (ctx: ChannelContext, args: unknown[]) => unknown;

/** The answer to malformed arguments; a fresh record each time, as the caller may add to it. */
export function invalid(): CommandResult {
  return { ok: false, error: 'invalid' };
}

/** Absent as the page sends it: missing, or null after the trip through JSON. */
export function isAbsent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

/** True when `value` can be written as JSON (no cycle, no BigInt). */
export function isJsonable(value: unknown): boolean {
  try {
    JSON.stringify(value);
    return true;
  } catch {
    return false;
  }
}
