// The agency module in the panel: the "Agência" page of the "Gestão" group.

import type { ModuleEntry } from '../../module-entry';
import { AgencyPage } from './AgencyPage';

export const AGENCY_ENTRY: ModuleEntry = {
  modules: ['agency'],
  tabs: [{ id: 'agency', icon: '🏢', label: 'Agência', group: 'Gestão', order: 71, Component: AgencyPage }],
};
