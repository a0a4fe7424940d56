// The page side of the bridge: the script the window runs in every document before the page's
// own scripts. It takes the raw host binding away from the page's reach, and, only in the app's
// own top-level document, defines `window.ondaluz` with exactly the methods of the bridge table.
//
// It is kept as plain JavaScript text (not a serialised function) so that nothing the TypeScript
// toolchain adds to functions can leak into the page.

import { BRIDGE_CHANNELS, INVALID_CHANNEL, PLUGIN_CHANNEL_RE, PLUGIN_FEATURE_RE } from '../../common/bridge-api';

/** Names shared by the two sides of the bridge. */
export const BRIDGE_BINDING = '__ondaluzHost';
export const BRIDGE_DISPATCH = '__ondaluzDispatch';

/**
 * One argument as it crosses the binding: JSON as such, bytes as base64 (JSON has no bytes).
 * An absent `j` stands for undefined.
 */
export type WireArg = { j?: unknown } | { b: string };

/** What the page sends through the binding. */
export interface WireCall {
  id: number;
  channel: string;
  args: WireArg[];
}

export function bridgeInitScript(origin: string): string {
  const config = {
    origin,
    binding: BRIDGE_BINDING,
    dispatch: BRIDGE_DISPATCH,
    channels: BRIDGE_CHANNELS,
    featureRe: PLUGIN_FEATURE_RE.source,
    channelRe: PLUGIN_CHANNEL_RE.source,
    invalid: INVALID_CHANNEL,
  };
  return `(function (config) {
  'use strict';
  var host = globalThis[config.binding];
  try { delete globalThis[config.binding]; } catch (e) { /* not deletable: left unusable below */ }
  if (typeof host !== 'function') return;
  if (window.top !== window || location.origin !== config.origin) return;

  var FEATURE = new RegExp(config.featureRe);
  var CHANNEL = new RegExp(config.channelRe);
  var pending = new Map();
  var listeners = new Map();
  var nextId = 1;

  function toBase64(bytes) {
    var text = '';
    for (var i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }

  function wireArg(value) {
    if (value instanceof ArrayBuffer) return { b: toBase64(new Uint8Array(value)) };
    if (ArrayBuffer.isView(value)) {
      return { b: toBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
    }
    return { j: value };
  }

  function call(channel, args) {
    return new Promise(function (resolve, reject) {
      var id = nextId++;
      var payload;
      try {
        payload = JSON.stringify({ id: id, channel: channel, args: args.map(wireArg) });
      } catch (error) {
        reject(error);
        return;
      }
      pending.set(id, { resolve: resolve, reject: reject });
      host(payload);
    });
  }

  function listen(channel, listener) {
    if (typeof listener !== 'function') throw new TypeError('listener must be a function');
    // Each subscription is its own entry, so removing it never removes a twin registration.
    var entry = { listener: listener };
    var list = listeners.get(channel);
    if (!list) listeners.set(channel, (list = []));
    list.push(entry);
    return function remove() {
      var current = listeners.get(channel);
      var at = current ? current.indexOf(entry) : -1;
      if (at >= 0) current.splice(at, 1);
    };
  }

  function validPluginChannel(feature, channel) {
    return typeof feature === 'string' && typeof channel === 'string' &&
      FEATURE.test(feature) && CHANNEL.test(channel);
  }

  function dispatch(kind, a, b, c) {
    if (kind === 'reply') {
      var waiting = pending.get(a);
      if (!waiting) return;
      pending.delete(a);
      if (b) waiting.resolve(c === undefined ? undefined : JSON.parse(c));
      else waiting.reject(new Error(c));
    } else if (kind === 'push') {
      var list = listeners.get(a);
      if (!list || list.length === 0) return;
      var data = b === undefined ? undefined : JSON.parse(b);
      list.slice().forEach(function (entry) {
        // One failing listener must not keep the message from the others.
        try { entry.listener(data); } catch (error) { console.error(error); }
      });
    }
  }
  Object.defineProperty(globalThis, config.dispatch, { value: dispatch, writable: false, configurable: false, enumerable: false });

  var api = {};
  Object.keys(config.channels).forEach(function (method) {
    var channel = config.channels[method];
    api[method] = function () { return call(channel, Array.prototype.slice.call(arguments)); };
  });
  api.invoke = function (feature, channel) {
    if (!validPluginChannel(feature, channel)) return Promise.reject(new Error(config.invalid));
    return call('feat:' + feature + ':' + channel, Array.prototype.slice.call(arguments, 2));
  };
  api.on = function (feature, channel, listener) {
    if (!validPluginChannel(feature, channel)) throw new Error(config.invalid);
    return listen('feat:' + feature + ':' + channel, listener);
  };
  api.onUpdate = function (listener) { return listen('update', listener); };
  api.onLiveEvent = function (listener) { return listen('live-event', listener); };
  api.onFx = function (listener) { return listen('fx', listener); };

  Object.defineProperty(window, 'ondaluz', { value: Object.freeze(api), writable: false, configurable: false, enumerable: true });
})(${JSON.stringify(config)});
`;
}
