// Placeholder of the simulator page (tab "Simulador"), which reads the registry's simulations
// (`flatSims`); the full page replaces this component.

import type { SnapshotProps } from '../module-entry';
import { PageHead } from '../kit/layout';

export function SimulatorPage(_props: SnapshotProps) {
  return <PageHead title="Simulador" />;
}
