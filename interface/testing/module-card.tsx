// A module card drawn alone on its own module's handle, as a page that gathers several modules
// draws it (without the page's other cards and save bar).

import type { ComponentType } from 'react';
import { useModuleHandle } from '../handle/use-module-handle';
import type { ModuleCardProps, SnapshotProps } from '../module-entry';

export function moduleCard(name: string, Card: ComponentType<ModuleCardProps>) {
  return function ModuleCardAlone({ snapshot }: SnapshotProps) {
    const handle = useModuleHandle(name, snapshot);
    return handle.draft ? <Card handle={handle} snapshot={snapshot} /> : null;
  };
}
