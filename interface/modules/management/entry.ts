// The "Gestão" module entry: the loyalty and reports pages, and the loyalty simulations.

import type { ModuleEntry } from '../../module-entry';
import { LoyaltyPage } from '../loyalty/LoyaltyPage';
import { loyaltySims } from '../loyalty/sims';
import { ReportsPage } from '../reports/ReportsPage';

export const management: ModuleEntry = {
  tabs: [
    { id: 'loyalty', icon: '🏅', label: 'Fidelidade', group: 'Gestão', order: 60, Component: LoyaltyPage },
    { id: 'reports', icon: '📈', label: 'Relatórios', group: 'Gestão', order: 61, Component: ReportsPage },
  ],
  sims: loyaltySims(),
};
