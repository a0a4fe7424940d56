// Placeholder of the customize page (tab "Personalizar"), which edits the snapshot's core
// `config`; the full page replaces this component.

import type { SnapshotProps } from '../module-entry';
import { PageHead } from '../kit/layout';

export function CustomizePage(_props: SnapshotProps) {
  return <PageHead title="Personalizar" />;
}
