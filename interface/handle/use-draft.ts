// An editable copy of a configuration that comes from the server, shared by the module handle
// and the customize page: an unedited copy follows every push, an edited one is kept, and the
// baseline of the next save stays at the configuration the edit started from.

import { useCallback, useMemo, useRef, useState } from 'react';
import type { JsonObject } from '../../common/records';
import { distinctHostParts } from '../snapshot-store';
import { isDirty, jsonText, nextBaseline, setPath, syncCopy } from './draft';

interface Drafting {
  config: JsonObject | null;
  draft: JsonObject | null;
  baseline: JsonObject | null;
}

export interface Draft {
  /** The config the draft follows; the same object for as long as its JSON text stays the same. */
  config: JsonObject | null;
  draft: JsonObject | null;
  /** What the next save measures its changes against. */
  baseline: JsonObject | null;
  /** The draft's JSON text differs from the config's. */
  dirty: boolean;
  setDraft(draft: JsonObject | null): void;
  /** Sets one field by dotted path ("a.b.c"), creating records on the way. */
  set(path: string, value: unknown): void;
  /** Makes the draft equal to the config again. */
  discard(): void;
  /**
   * The draft and baseline as they stand now, edits of this very event included: a click that
   * sets a field and saves reads what it just set, not what the last render showed.
   */
  read(): { draft: JsonObject | null; baseline: JsonObject | null };
}

export function useDraft(config: JsonObject | null): Draft {
  const [held, setHeld] = useState<Drafting>({ config, draft: config, baseline: config });
  let current = held;
  // Adjusting during render keeps the copy in step with the pushed config on the same frame. The
  // snapshot store hands the same object for as long as the host's version of it stays the same,
  // so the texts are compared only when it is another object.
  if (
    config !== held.config &&
    (distinctHostParts(config, held.config) || jsonText(config) !== jsonText(held.config))
  ) {
    const draft = syncCopy(held.draft, held.config, config);
    current = { config, draft, baseline: nextBaseline(held.baseline, config, draft) };
    setHeld(current);
  }
  const latest = useRef(current);
  latest.current = current;

  // Every change goes through here, so `read` sees it before the next render.
  const change = useCallback((next: (h: Drafting) => Drafting) => {
    latest.current = next(latest.current);
    const value = latest.current;
    setHeld(value);
  }, []);

  const setDraft = useCallback(
    (draft: JsonObject | null) => {
      change((h) => ({ ...h, draft, baseline: nextBaseline(h.baseline, h.config, draft) }));
    },
    [change],
  );

  const set = useCallback(
    (path: string, value: unknown) => {
      change((h) => {
        const draft = setPath(h.draft, path, value);
        return { ...h, draft, baseline: nextBaseline(h.baseline, h.config, draft) };
      });
    },
    [change],
  );

  const discard = useCallback(() => change((h) => ({ ...h, draft: h.config, baseline: h.config })), [change]);

  const read = useCallback(() => ({ draft: latest.current.draft, baseline: latest.current.baseline }), []);

  // The same object while nothing of it changed, so that fields bound to it skip a push that
  // brought nothing for them; an edited draft is compared with the config once per change.
  const { config: followed, draft, baseline } = current;
  const dirty = useMemo(() => isDirty(draft, followed), [draft, followed]);
  return useMemo(
    () => ({ config: followed, draft, baseline, dirty, setDraft, set, discard, read }),
    [followed, draft, baseline, dirty, setDraft, set, discard, read],
  );
}
