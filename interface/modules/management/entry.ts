// The management group's entry of the module registry: its tabs "Fidelidade", "Relatórios" and
// "Moderador e atalhos", and the loyalty simulations.

import type { ModuleEntry } from '../../module-entry';
import { LoyaltyPage } from '../loyalty/LoyaltyPage';
import { loyaltySims } from '../loyalty/sims';
import { MODTOOLS_TAB } from '../modtools/tab';
import { ReportsPage } from '../reports/ReportsPage';

export const MANAGEMENT_ENTRY: ModuleEntry = {
  modules: ['loyalty', 'reports', 'modtools'],
  tabs: [
    { id: 'loyalty', icon: '🏅', label: 'Fidelidade', group: 'Gestão', order: 60, Component: LoyaltyPage },
    { id: 'reports', icon: '📈', label: 'Relatórios', group: 'Gestão', order: 61, Component: ReportsPage },
    MODTOOLS_TAB,
  ],
  sims: loyaltySims(),
};
