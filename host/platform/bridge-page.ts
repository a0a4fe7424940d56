// The page side of the bridge: the script the window runs in every document before the page's
// own scripts. It takes the raw host binding away from the page's reach, and, only in the app's
// own top-level document, defines `window.ondaluz` with exactly the methods of the bridge table.
//
// Pushes come in batches (the host gathers them for a short while and delivers them in one
// call); the dispatcher hands each message to its listeners in order, as if it had come alone.
// A batch is the JSON text of one flat list, channel and data in turn, parsed once.
// The host sends only the channels the page listens to: whenever the set of channels with at
// least one listener changes, this script tells the host the new set over the binding (a
// `ListenNotice`, not a bridge method), so every way of listening (`on`, `onUpdate`,
// `onLiveEvent`, `onFx`, and the panel's hooks built on them) is covered.
//
// The window runs the text that `npm run build:bridge` makes of this module
// (bridge-page.script.ts, checked to be current by bridge-page.test.ts), not a function of the
// host turned into text, so nothing the host's toolchain adds to functions reaches the page. It
// imports nothing: everything it needs comes in `config` or is in every document.

/** What the host writes into the script: the names and rules of the bridge. */
export interface BridgePageConfig {
  /** The only origin whose top-level document gets the bridge. */
  origin: string;
  /** The raw binding the host exposes, taken away from the page. */
  binding: string;
  /** The dispatcher the host calls with replies and pushes. */
  dispatch: string;
  /** Command channel by bridge method. */
  channels: Readonly<Record<string, string>>;
  featureRe: string;
  channelRe: string;
  /** The text of a refused plug-in channel name. */
  invalid: string;
}

/**
 * One argument as it crosses the binding: JSON as such, bytes as base64 (JSON has no bytes).
 * An absent `j` stands for undefined.
 */
type WireArg = { j?: unknown } | { b: string };

/** What the page tells the host over the binding when the channels it listens to change. */
export interface ListenNotice {
  listen: string[];
}

/** A batch of pushes, oldest first: `[channel, data, channel, data, …]`. */
export type PushBatch = unknown[];

type Listener = (data: unknown) => void;

export function installBridge(config: BridgePageConfig): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const host = scope[config.binding];
  try {
    delete scope[config.binding];
  } catch {
    // not deletable: left unusable below
  }
  if (typeof host !== 'function') return;
  if (window.top !== window || location.origin !== config.origin) return;
  const send = host as (payload: string) => void;

  const FEATURE = new RegExp(config.featureRe);
  const CHANNEL = new RegExp(config.channelRe);
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  // Each channel's list is replaced, never changed in place, so a delivery runs over the list as
  // it stood when the message came without copying it, and a listener added meanwhile gets the
  // next message.
  const listeners = new Map<string, readonly { listener: Listener }[]>();
  let nextId = 1;

  const toBase64 = (bytes: Uint8Array): string => {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  };

  const wireArg = (value: unknown): WireArg => {
    if (value instanceof ArrayBuffer) return { b: toBase64(new Uint8Array(value)) };
    if (ArrayBuffer.isView(value))
      return { b: toBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
    return { j: value };
  };

  const call = (channel: string, args: unknown[]): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      let payload: string;
      try {
        payload = JSON.stringify({ id, channel, args: args.map(wireArg) });
      } catch (error) {
        reject(error);
        return;
      }
      pending.set(id, { resolve, reject });
      send(payload);
    });

  // The set of listened channels is told once per change, after the task that changed it: a
  // screen that leaves and comes back in one go (a listener removed and added again) costs nothing.
  let told = '[]';
  let telling = false;
  const tellListened = (): void => {
    if (telling) return;
    telling = true;
    void Promise.resolve().then(() => {
      telling = false;
      const listened = [...listeners]
        .filter(([, list]) => list.length > 0)
        .map(([channel]) => channel)
        .sort();
      const text = JSON.stringify(listened);
      if (text === told) return;
      told = text;
      const notice: ListenNotice = { listen: listened };
      send(JSON.stringify(notice));
    });
  };

  const listen = (channel: string, listener: unknown): (() => void) => {
    if (typeof listener !== 'function') throw new TypeError('listener must be a function');
    // Each subscription is its own entry, so removing it never removes a twin registration.
    const entry = { listener: listener as Listener };
    const list = [...(listeners.get(channel) ?? []), entry];
    listeners.set(channel, list);
    if (list.length === 1) tellListened();
    return () => {
      const current = listeners.get(channel);
      if (!current || !current.includes(entry)) return;
      const rest = current.filter((other) => other !== entry);
      if (rest.length > 0) {
        listeners.set(channel, rest);
      } else {
        listeners.delete(channel);
        tellListened();
      }
    };
  };

  const deliver = (channel: string, data: unknown): void => {
    const list = listeners.get(channel);
    if (!list) return;
    for (const entry of list) {
      // One failing listener must not keep the message from the others.
      try {
        entry.listener(data);
      } catch (error) {
        console.error(error);
      }
    }
  };

  const validPluginChannel = (feature: unknown, channel: unknown): boolean =>
    typeof feature === 'string' && typeof channel === 'string' && FEATURE.test(feature) && CHANNEL.test(channel);

  // Four parameters, always: the host calls ('reply', id, ok, text) and ('batch', JSON text).
  const dispatch = (kind: string, a: unknown, b: unknown, c: unknown): void => {
    if (kind === 'reply') {
      const waiting = pending.get(a as number);
      if (!waiting) return;
      pending.delete(a as number);
      if (b) waiting.resolve(c === undefined ? undefined : JSON.parse(c as string));
      else waiting.reject(new Error(c as string));
    } else if (kind === 'batch') {
      const batch = JSON.parse(a as string) as PushBatch;
      for (let i = 0; i + 1 < batch.length; i += 2) deliver(batch[i] as string, batch[i + 1]);
    }
  };
  Object.defineProperty(globalThis, config.dispatch, {
    value: dispatch,
    writable: false,
    configurable: false,
    enumerable: false,
  });

  const api: Record<string, unknown> = {};
  for (const method of Object.keys(config.channels)) {
    const channel = config.channels[method]!;
    api[method] = (...args: unknown[]) => call(channel, args);
  }
  api.invoke = (feature: unknown, channel: unknown, ...args: unknown[]) => {
    if (!validPluginChannel(feature, channel)) return Promise.reject(new Error(config.invalid));
    return call(`feat:${feature as string}:${channel as string}`, args);
  };
  api.on = (feature: unknown, channel: unknown, listener: unknown) => {
    if (!validPluginChannel(feature, channel)) throw new Error(config.invalid);
    return listen(`feat:${feature as string}:${channel as string}`, listener);
  };
  api.onUpdate = (listener: unknown) => listen('update', listener);
  api.onLiveEvent = (listener: unknown) => listen('live-event', listener);
  api.onFx = (listener: unknown) => listen('fx', listener);

  Object.defineProperty(window, 'ondaluz', {
    value: Object.freeze(api),
    writable: false,
    configurable: false,
    enumerable: true,
  });
}
