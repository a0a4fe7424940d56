// A plug-in feature of the host as a screen reaches it: calls on its channels (`invoke`) and its
// pushes (`on`), and the per-module preferences the host keeps (`getSetting`/`setSetting`).
// Nothing here throws into a screen: a refused or failed call answers a failed result record.

import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../common/records';
import type { CommandResult } from '../../common/bridge-api';
import type { JsonObject } from '../../common/records';
import { safeCall } from '../bridge-call';
import { useBridge } from '../panel-context';
import { isRecord } from './draft';
import { ACTION_FAILED } from './use-module-handle';

/** Calls the feature's channel `feat:<feature>:<channel>`; a rejected call answers `{ ok: false, error }`. */
export type PluginInvoke = (channel: string, ...args: unknown[]) => Promise<unknown>;

export function usePluginInvoke(feature: string): PluginInvoke {
  const bridge = useBridge();
  return useCallback(
    async (channel: string, ...args: unknown[]) => {
      try {
        return await bridge.invoke(feature, channel, ...args);
      } catch (error) {
        return { ok: false, error: errorText(error) } satisfies CommandResult;
      }
    },
    [bridge, feature],
  );
}

/** Whether a feature's answer is a success record (`{ ok: true, … }`). */
export const pluginSucceeded = (reply: unknown): boolean => isRecord(reply) && reply.ok === true;

/** The reason a feature's answer gives (`error`), or the fall-back when it gives none. */
export const pluginFailure = (reply: unknown, fallback: string = ACTION_FAILED): string =>
  isRecord(reply) && typeof reply.error === 'string' && reply.error !== '' ? reply.error : fallback;

/**
 * Listens to the feature's push channel while the screen is shown; each push goes to the
 * listener of the latest render. A channel name the bridge refuses listens to nothing.
 */
export function usePluginPush(feature: string, channel: string, listener: (data: unknown) => void): void {
  const bridge = useBridge();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    try {
      return bridge.on(feature, channel, (data) => latest.current(data));
    } catch {
      return undefined;
    }
  }, [bridge, feature, channel]);
}

/**
 * A plug-in feature's view: asked once on `channel` when the screen is shown, then replaced by
 * every `state` push. `read` turns a reply or a push into the view, or null when it holds none;
 * a push that comes before the first reply wins over it. `failure` is the reason given by a first
 * reply that held no view (a refused call), so the screen can say why it shows nothing.
 */
export function usePluginView<T>(feature: string, channel: string, read: (value: unknown) => T | null) {
  const invoke = usePluginInvoke(feature);
  const [view, setView] = useState<T | null>(null);
  const [failure, setFailure] = useState('');
  const reader = useRef(read);
  reader.current = read;
  useEffect(() => {
    let gone = false;
    void invoke(channel).then((reply) => {
      if (gone) return;
      const first = reader.current(reply);
      if (first !== null) setView((now) => now ?? first);
      else setFailure(pluginFailure(reply, ''));
    });
    return () => {
      gone = true;
    };
  }, [invoke, channel]);
  usePluginPush(feature, 'state', (data) => {
    const pushed = reader.current(data);
    if (pushed !== null) setView(pushed);
  });
  return { view, setView: setView as (view: T) => void, failure };
}

export interface Preference {
  /** The stored record; null until the host answered. */
  value: JsonObject | null;
  /** Stores a new record: shown at once, kept when the host refuses, so the screen can say so. */
  save(value: JsonObject): Promise<CommandResult>;
}

/** The module's preference record that the host keeps between runs (`getSetting`/`setSetting`). */
export function usePreference(name: string): Preference {
  const bridge = useBridge();
  const [value, setValue] = useState<JsonObject | null>(null);
  useEffect(() => {
    let gone = false;
    bridge.getSetting(name).then(
      (stored) => {
        if (!gone) setValue((now) => now ?? (isRecord(stored) ? stored : {}));
      },
      () => {
        if (!gone) setValue((now) => now ?? {});
      },
    );
    return () => {
      gone = true;
    };
  }, [bridge, name]);
  const save = useCallback(
    (next: JsonObject) => {
      setValue(next);
      return safeCall(() => bridge.setSetting(name, next));
    },
    [bridge, name],
  );
  return { value, save };
}
