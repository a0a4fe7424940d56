// The customize page's editable copy of the whole core configuration, under the same rules as a
// module handle's draft: an unedited copy follows every push, an edited one is kept, and the
// baseline of the next save stays at the configuration the edit started from.

import { useCallback, useState } from 'react';
import type { JsonObject } from '../../host/types';
import { isDirty, jsonText, nextBaseline, setPath, syncCopy } from '../handle/draft';

interface Drafting {
  config: JsonObject | null;
  draft: JsonObject | null;
  baseline: JsonObject | null;
}

export interface ConfigDraft {
  draft: JsonObject | null;
  baseline: JsonObject | null;
  dirty: boolean;
  set(path: string, value: unknown): void;
  discard(): void;
}

export function useConfigDraft(config: JsonObject | null): ConfigDraft {
  const [held, setHeld] = useState<Drafting>({ config, draft: config, baseline: config });
  let current = held;
  // Adjusting during render keeps the copy in step with the pushed config on the same frame.
  if (jsonText(config) !== jsonText(held.config)) {
    const draft = syncCopy(held.draft, held.config, config);
    current = { config, draft, baseline: nextBaseline(held.baseline, config, draft) };
    setHeld(current);
  }

  const set = useCallback((path: string, value: unknown) => {
    setHeld((h) => {
      const draft = setPath(h.draft, path, value);
      return { ...h, draft, baseline: nextBaseline(h.baseline, h.config, draft) };
    });
  }, []);

  const discard = useCallback(() => setHeld((h) => ({ ...h, draft: h.config, baseline: h.config })), []);

  return { draft: current.draft, baseline: current.baseline, dirty: isDirty(current.draft, config), set, discard };
}
