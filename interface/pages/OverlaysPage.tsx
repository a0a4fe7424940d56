// Placeholder of the overlays page (tab "Overlays"); the full page replaces this component.

import type { SnapshotProps } from '../module-entry';
import { PageHead } from '../kit/layout';

export function OverlaysPage(_props: SnapshotProps) {
  return <PageHead title="Overlays" />;
}
