// An in-memory stand-in for `window.ondaluz`, for tests and for running the panel in a plain
// browser during development. It records every call, answers from scripted replies (or `ok`), and
// lets the caller push snapshots, effects, live events and plug-in messages as the host would.

import type { OndaluzBridge, Remover } from '../../common/bridge-api';
import type { AppSnapshot } from '../../common/app-snapshot';
import type { CommandResult, FxPush } from '../../common/bridge-api';
import type { LiveEvent } from '../../common/live-event';
import { Emitter } from '../../common/emitter';
import { sampleSnapshot } from './sample-snapshot';

export interface BridgeCall {
  method: string;
  args: unknown[];
}

type Reply = ((...args: unknown[]) => unknown) | object | string | number | boolean | null | undefined;

interface Pushes {
  update: AppSnapshot;
  'live-event': LiveEvent;
  fx: FxPush;
  [pluginChannel: `feat:${string}`]: unknown;
}

export interface FakeBridge extends OndaluzBridge {
  /** Every call made, in order (push registrations excluded). */
  readonly calls: BridgeCall[];
  /** Arguments of every call of one method. */
  callsOf(method: string): unknown[][];
  /** Scripts the reply of a method: a value, or a function of the call's arguments. */
  reply(method: string, reply: Reply): void;
  /** The snapshot that `getState` gives; `pushUpdate` also replaces it. */
  snapshot: AppSnapshot;
  pushUpdate(snapshot: AppSnapshot): void;
  pushFx(fx: FxPush): void;
  pushLiveEvent(event: LiveEvent): void;
  pushFeature(feature: string, channel: string, data: unknown): void;
  listenerCount(channel: keyof Pushes): number;
}

const COMMANDS = [
  'refreshMe',
  'authConfig',
  'login',
  'signup',
  'forgotPassword',
  'linkAccount',
  'changePassword',
  'endOtherSessions',
  'logout',
  'connectLive',
  'disconnectLive',
  'downloadGifts',
  'simulate',
  'simulateEvents',
  'updateConfig',
  'resetSession',
  'pollAction',
  'tugAction',
  'rotateKey',
  'saveSignKey',
  'openExternal',
  'about',
  'openDataFolder',
  'action',
  'request',
  'upload',
  'getSetting',
  'setSetting',
  'invoke',
] as const;

const DEFAULT_REPLIES: Record<string, unknown> = {
  refreshMe: null,
  getSetting: {},
  invoke: undefined,
  authConfig: { ok: true, inviteRequired: true, resetByEmail: true },
};

export function createFakeBridge(snapshot: AppSnapshot = sampleSnapshot()): FakeBridge {
  const calls: BridgeCall[] = [];
  const replies = new Map<string, Reply>();
  const pushes = new Emitter<Pushes>();

  const answer = async (method: string, args: unknown[]): Promise<unknown> => {
    calls.push({ method, args });
    const scripted = replies.has(method)
      ? replies.get(method)
      : method in DEFAULT_REPLIES
        ? DEFAULT_REPLIES[method]
        : { ok: true };
    return typeof scripted === 'function' ? (scripted as (...a: unknown[]) => unknown)(...args) : scripted;
  };

  const commands = Object.fromEntries(
    COMMANDS.map((method) => [method, (...args: unknown[]) => answer(method, args)]),
  ) as unknown as Omit<OndaluzBridge, 'getState' | 'on' | 'onUpdate' | 'onLiveEvent' | 'onFx'>;

  const bridge: FakeBridge = {
    ...commands,
    calls,
    snapshot,
    callsOf: (method) => calls.filter((c) => c.method === method).map((c) => c.args),
    reply: (method, reply) => void replies.set(method, reply),
    getState: async () => {
      calls.push({ method: 'getState', args: [] });
      const scripted = replies.get('getState');
      return (typeof scripted === 'function' ? await scripted() : (scripted ?? bridge.snapshot)) as AppSnapshot;
    },
    on: (feature, channel, listener): Remover => pushes.on(`feat:${feature}:${channel}`, listener),
    onUpdate: (listener) => pushes.on('update', listener),
    onLiveEvent: (listener) => pushes.on('live-event', listener),
    onFx: (listener) => pushes.on('fx', listener),
    pushUpdate: (next) => {
      bridge.snapshot = next;
      pushes.emit('update', next);
    },
    pushFx: (fx) => pushes.emit('fx', fx),
    pushLiveEvent: (event) => pushes.emit('live-event', event),
    pushFeature: (feature, channel, data) => pushes.emit(`feat:${feature}:${channel}`, data),
    listenerCount: (channel) => pushes.listenerCount(channel),
  };
  return bridge;
}

/** A reply that resolves only when the test says so, to look at a screen while it waits. */
export function deferred<T = CommandResult>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
