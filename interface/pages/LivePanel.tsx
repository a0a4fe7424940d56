// Placeholder of the live panel (tab "Painel"); the full page replaces this component.

import type { SnapshotProps } from '../module-entry';
import { PageHead } from '../kit/layout';

export function LivePanel(_props: SnapshotProps) {
  return <PageHead title="Painel da live" />;
}
