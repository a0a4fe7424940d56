// The signed-in frame with the module registry's lists: the part of the panel the sign-in screen
// does not need, so the page loads it as a chunk of its own (App.tsx).

import { useMemo } from 'react';
import type { ModuleEntry } from '../module-entry';
import { buildNavigation } from '../navigation';
import { flatBackground, flatGameCards, flatSims, flatTabs, REGISTRY } from '../registry';
import { Frame } from './Frame';

export interface SignedInFrameProps {
  page: string;
  onPage: (page: string) => void;
  registry?: readonly ModuleEntry[];
}

export function SignedInFrame({ registry = REGISTRY, ...props }: SignedInFrameProps) {
  const lists = useMemo(
    () => ({
      navigation: buildNavigation(flatTabs(registry)),
      gameCards: flatGameCards(registry),
      sims: flatSims(registry),
      background: flatBackground(registry),
    }),
    [registry],
  );
  return <Frame {...props} {...lists} />;
}
