// The editing object of one module screen: a draft of `config.<name>` that follows the server
// until the user edits it, the baseline the next save is measured against, and the module's
// actions and REST routes, with a short result message.

import { useCallback, useMemo } from 'react';
import type { AppSnapshot } from '../../common/app-snapshot';
import type { CommandResult } from '../../common/bridge-api';
import type { JsonObject } from '../../common/records';
import { safeCall } from '../bridge-call';
import { toText } from '../../common/format';
import { useBridge } from '../panel-context';
import { deepDiff, isRecord, type FieldPath } from './draft';
import { useDraft } from './use-draft';
import { useFlash, type FlashStatus } from './use-flash';
import { useStableValue } from './use-stable-value';

/**
 * A module screen's handle. Typed by the module's shared configuration
 * (`useModuleHandle<TapsConfig>('taps', …)`), its `set` and the bound fields given it take only
 * that configuration's paths; untyped, any path.
 */
// `any` by default so that a typed handle also goes where any handle does (a path type is
// invariant); `FieldPath<any>` is any text.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface ModuleHandle<Config = any> {
  name: string;
  /** `config.<name>` of the snapshot, or null. */
  config: JsonObject | null;
  /** `state.features.<name>` of the snapshot, or null. */
  state: JsonObject | null;
  draft: JsonObject | null;
  setDraft(draft: JsonObject | null): void;
  dirty: boolean;
  /** Sets one field of the draft by dotted path ("a.b.c"), creating records on the way. */
  set(path: FieldPath<Config>, value: unknown): void;
  /** Type only, never set: the configuration the paths are checked against. */
  readonly configType?: Config;
  discard(): void;
  status: FlashStatus | null;
  flash(ok: boolean, text: string): void;
  /**
   * Sends the changed leaves of the draft as it stands at the call (plus `extra` at the top
   * level). When nothing changed nothing is sent and no message shows: the reply is
   * `NOTHING_TO_SAVE`, which callers must not report as saved.
   */
  save(extra?: JsonObject): Promise<CommandResult>;
  action(action: string, payload?: JsonObject): Promise<CommandResult>;
  request(method: string, subpath?: string, body?: unknown): Promise<CommandResult>;
}

/**
 * The handle without the module's state: what settings forms, lists and drafts draw from. A
 * push that changes only the module's state leaves it the same object (see `useHandleSides`).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ModuleSettings<Config = any> = Omit<ModuleHandle<Config>, 'state'>;

/** The reply of a save that had nothing to send. */
export const NOTHING_TO_SAVE: Readonly<CommandResult> = Object.freeze({ ok: true, unchanged: true });

/** What a save shows: "Salvo ✓", or the host's reason for refusing it. */
export function saveOutcome(reply: CommandResult): FlashStatus {
  if (reply.ok) return { ok: true, text: 'Salvo ✓' };
  return { ok: false, text: toText(reply.error) || 'Não foi possível salvar.' };
}

/** What a failed action shows when the reply gives no sentence of its own. */
export const ACTION_FAILED = 'Não foi possível concluir.';

/** What a failed action shows: the server's sentence, or a plain one. */
export function actionFailure(reply: CommandResult): string {
  return reply.message || ACTION_FAILED;
}

/**
 * What a failed request shows: the server's own sentence (a request carries it in `data`), else
 * the host's text when it is more than the bare code, else `fallback`.
 */
export function failureText(reply: CommandResult, fallback: string): string {
  const said = isRecord(reply.data) ? toText(reply.data.message) : '';
  if (said) return said;
  const message = toText(reply.message);
  return message && message !== reply.error ? message : fallback;
}

const recordOrNull = (value: unknown): JsonObject | null => (isRecord(value) ? value : null);

/** A module's config and state as the snapshot holds them; odd or missing parts read as null. */
export function moduleParts(snapshot: AppSnapshot | null | undefined, name: string) {
  const config = recordOrNull(recordOrNull(snapshot?.config)?.[name]);
  const features = recordOrNull(recordOrNull(snapshot?.state)?.features);
  return { config, state: recordOrNull(features?.[name]) };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useModuleHandle<Config = any>(
  name: string,
  snapshot: AppSnapshot | null | undefined,
): ModuleHandle<Config> {
  const bridge = useBridge();
  const { status, flash } = useFlash();
  const parts = moduleParts(snapshot, name);
  // A push brings new objects even when nothing of this module changed: the handle keeps the
  // ones it had, so rows and cards that memoise on them are not drawn again.
  const state = useStableValue(parts.state);
  const { config, draft, dirty, setDraft, set, discard, read } = useDraft(parts.config);

  const save = useCallback(
    async (extra?: JsonObject): Promise<CommandResult> => {
      const { draft, baseline } = read();
      const patch = { ...deepDiff(draft, baseline), ...(isRecord(extra) ? extra : {}) };
      if (Object.keys(patch).length === 0) return NOTHING_TO_SAVE;
      const reply = await safeCall(() => bridge.updateConfig({ [name]: patch }));
      const outcome = saveOutcome(reply);
      flash(outcome.ok, outcome.text);
      return reply;
    },
    [bridge, flash, name, read],
  );

  const action = useCallback(
    async (actionName: string, payload?: JsonObject): Promise<CommandResult> => {
      const reply = await safeCall(() => bridge.action(name, actionName, payload ?? {}));
      if (!reply.ok) flash(false, actionFailure(reply));
      return reply;
    },
    [bridge, flash, name],
  );

  const request = useCallback(
    (method: string, subpath?: string, body?: unknown) => safeCall(() => bridge.request(name, method, subpath, body)),
    [bridge, name],
  );

  return useMemo(
    () => ({
      name,
      config,
      state,
      draft,
      setDraft,
      dirty,
      set,
      discard,
      status,
      flash,
      save,
      action,
      request,
    }),
    [name, config, state, draft, setDraft, dirty, set, discard, status, flash, save, action, request],
  );
}

/**
 * The handle's two sides: `settings`, the same object while the configuration, the draft, the
 * message and the functions stay the same, and `state`, the module's state. A screen passes
 * `settings` to its memoised forms and `state` only to the parts that show it, so a push that
 * moves a counter draws those parts alone.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useHandleSides<Config = any>(
  handle: ModuleHandle<Config>,
): { settings: ModuleSettings<Config>; state: JsonObject | null } {
  const { name, config, draft, setDraft, dirty, set, discard, status, flash, save, action, request } = handle;
  const settings = useMemo(
    () => ({ name, config, draft, setDraft, dirty, set, discard, status, flash, save, action, request }),
    [name, config, draft, setDraft, dirty, set, discard, status, flash, save, action, request],
  );
  return { settings, state: handle.state };
}
