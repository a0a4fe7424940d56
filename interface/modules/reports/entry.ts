// The reports in the panel: the page "Relatórios" of the "Gestão" group.

import type { ModuleEntry } from '../../module-entry';
import { ReportsPage } from './ReportsPage';

export const REPORTS_ENTRY: ModuleEntry = {
  modules: ['reports'],
  tabs: [{ id: 'reports', icon: '📈', label: 'Relatórios', group: 'Gestão', order: 61, Component: ReportsPage }],
};
