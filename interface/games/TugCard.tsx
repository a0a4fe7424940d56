// Placeholder of the tug-of-war card of the games page; the full card replaces this component.

import type { SnapshotProps } from '../module-entry';
import { Card } from '../kit/layout';

export function TugCard(_props: SnapshotProps) {
  return <Card icon="🪢" title="Cabo de guerra" />;
}
