// Placeholder of the poll card of the games page; the full card replaces this component.

import type { SnapshotProps } from '../module-entry';
import { Card } from '../kit/layout';

export function PollCard(_props: SnapshotProps) {
  return <Card icon="📊" title="Enquete" />;
}
