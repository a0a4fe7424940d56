// The visitors module in the panel: the "Visitantes" page of the "Gestão" group.

import type { ModuleEntry } from '../../module-entry';
import { VisitorsPage } from './VisitorsPage';

export const VISITORS_ENTRY: ModuleEntry = {
  modules: ['visitors'],
  tabs: [{ id: 'visitors', icon: '👥', label: 'Visitantes', group: 'Gestão', order: 5, Component: VisitorsPage }],
};
