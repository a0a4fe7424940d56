// The editing object of one module screen: a draft of `config.<name>` that follows the server
// until the user edits it, the baseline the next save is measured against, and the module's
// actions and REST routes, with a short result message.

import { useCallback, useMemo, useRef, useState } from 'react';
import type { AppSnapshot, CommandResult, JsonObject } from '../../host/types';
import { safeCall } from '../bridge-call';
import { useBridge } from '../panel-context';
import { deepDiff, isDirty, isRecord, jsonText, nextBaseline, setPath, syncCopy } from './draft';
import { useFlash, type FlashStatus } from './use-flash';

export interface ModuleHandle {
  name: string;
  /** `config.<name>` of the snapshot, or null. */
  config: JsonObject | null;
  /** `state.features.<name>` of the snapshot, or null. */
  state: JsonObject | null;
  draft: JsonObject | null;
  setDraft(draft: JsonObject | null): void;
  dirty: boolean;
  /** Sets one field of the draft by dotted path ("a.b.c"), creating records on the way. */
  set(path: string, value: unknown): void;
  discard(): void;
  status: FlashStatus | null;
  flash(ok: boolean, text: string): void;
  /** Sends the changed leaves (plus `extra` at the top level); nothing is sent when none changed. */
  save(extra?: JsonObject): Promise<CommandResult>;
  action(action: string, payload?: JsonObject): Promise<CommandResult>;
  request(method: string, subpath?: string, body?: unknown): Promise<CommandResult>;
}

interface Drafting {
  config: JsonObject | null;
  draft: JsonObject | null;
  baseline: JsonObject | null;
}

const recordOrNull = (value: unknown): JsonObject | null => (isRecord(value) ? value : null);

/** A module's config and state as the snapshot holds them; odd or missing parts read as null. */
export function moduleParts(snapshot: AppSnapshot | null | undefined, name: string) {
  const config = recordOrNull(recordOrNull(snapshot?.config)?.[name]);
  const features = recordOrNull(recordOrNull(snapshot?.state)?.features);
  return { config, state: recordOrNull(features?.[name]) };
}

export function useModuleHandle(name: string, snapshot: AppSnapshot | null | undefined): ModuleHandle {
  const bridge = useBridge();
  const { status, flash } = useFlash();
  const { config, state } = moduleParts(snapshot, name);

  const [held, setHeld] = useState<Drafting>({ config, draft: config, baseline: config });
  let current = held;
  if (jsonText(config) !== jsonText(held.config)) {
    const draft = syncCopy(held.draft, held.config, config);
    current = { config, draft, baseline: nextBaseline(held.baseline, config, draft) };
    setHeld(current);
  }
  const latest = useRef(current);
  latest.current = current;

  const setDraft = useCallback((draft: JsonObject | null) => {
    setHeld((h) => ({ ...h, draft, baseline: nextBaseline(h.baseline, h.config, draft) }));
  }, []);

  const set = useCallback((path: string, value: unknown) => {
    setHeld((h) => {
      const draft = setPath(h.draft, path, value);
      return { ...h, draft, baseline: nextBaseline(h.baseline, h.config, draft) };
    });
  }, []);

  const discard = useCallback(() => setDraft(latest.current.config), [setDraft]);

  const save = useCallback(
    async (extra?: JsonObject): Promise<CommandResult> => {
      const { draft, baseline } = latest.current;
      const patch = { ...deepDiff(draft, baseline), ...(isRecord(extra) ? extra : {}) };
      if (Object.keys(patch).length === 0) return { ok: true };
      const reply = await safeCall(() => bridge.updateConfig({ [name]: patch }));
      if (reply.ok) flash(true, 'Salvo ✓');
      else flash(false, reply.error || 'Não foi possível salvar.');
      return reply;
    },
    [bridge, flash, name],
  );

  const action = useCallback(
    async (actionName: string, payload?: JsonObject): Promise<CommandResult> => {
      const reply = await safeCall(() => bridge.action(name, actionName, payload ?? {}));
      if (!reply.ok) flash(false, reply.message || 'Não foi possível concluir.');
      return reply;
    },
    [bridge, flash, name],
  );

  const request = useCallback(
    (method: string, subpath?: string, body?: unknown) => safeCall(() => bridge.request(name, method, subpath, body)),
    [bridge, name],
  );

  const { draft } = current;
  return useMemo(
    () => ({
      name, config, state, draft, setDraft, dirty: isDirty(draft, config), set, discard,
      status, flash, save, action, request,
    }),
    // config and state are the snapshot's own records, so they change only with the snapshot.
    [name, config, state, draft, setDraft, set, discard, status, flash, save, action, request],
  );
}
