// Loading what a screen shows from one of the module's REST routes: when the screen appears,
// again whenever the request itself changes (a page, a filter), and again when a watched field
// of the live state changes, at most once per interval. Only the reply of the latest request is
// taken (an older one that arrives late is dropped), and a failed reply keeps what was shown.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { CommandResult } from '../../common/bridge-api';
import { safeCall } from '../bridge-call';
import { jsonText } from './draft';
import { useThrottledCallback } from './use-timing';

export interface RestLoaderOptions<T> {
  /** Makes the request (usually `handle.request('GET', path)`). */
  load(): Promise<CommandResult>;
  /** Turns a successful reply's `data` into what the screen shows. */
  read(data: unknown): T;
  /** The request's own inputs: any change (by JSON text) loads again at once. */
  request?: unknown;
  /** A field of the live state (a counter, `updatedAt`): a change loads again, throttled. */
  watch?: unknown;
  /** Least time between loads caused by `watch` (default 1 s). */
  intervalMs?: number;
  /** Nothing loads while false (a card not shown yet). */
  enabled?: boolean;
}

export interface RestLoader<T> {
  /** The last successful reading; null until the first one. */
  data: T | null;
  /** The last failed reply, until a later load succeeds. */
  error: CommandResult | null;
  /** A request is on its way. */
  loading: boolean;
  /** Loads again now; answers the reply (also when a newer request overtook it). */
  reload(): Promise<CommandResult>;
}

export function useRestLoader<T>({
  load,
  read,
  request,
  watch,
  intervalMs = 1000,
  enabled = true,
}: RestLoaderOptions<T>): RestLoader<T> {
  const [shown, setShown] = useState<{ data: T | null; error: CommandResult | null; loading: boolean }>({
    data: null,
    error: null,
    loading: false,
  });
  const latest = useRef({ load, read });
  latest.current = { load, read };
  const sent = useRef(0);
  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  const reload = useCallback(async () => {
    const number = ++sent.current;
    setShown((s) => ({ ...s, loading: true }));
    const reply = await safeCall(() => latest.current.load());
    if (gone.current || number !== sent.current) return reply;
    if (reply.ok) {
      const data = latest.current.read(reply.data);
      setShown({ data, error: null, loading: false });
    } else {
      setShown((s) => ({ ...s, error: reply, loading: false }));
    }
    return reply;
  }, []);

  const requestText = jsonText(request);
  useEffect(() => {
    if (enabled) void reload();
  }, [enabled, requestText, reload]);

  const throttled = useThrottledCallback(() => void reload(), intervalMs);
  const watchText = jsonText(watch);
  const seenWatch = useRef(watchText);
  useEffect(() => {
    if (watchText === seenWatch.current) return;
    seenWatch.current = watchText;
    if (enabled) throttled();
  }, [enabled, watchText, throttled]);

  return { ...shown, reload };
}
