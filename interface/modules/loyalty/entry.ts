// The loyalty points in the panel: the page "Fidelidade" of the "Gestão" group and its simulations.

import type { ModuleEntry } from '../../module-entry';
import { LoyaltyPage } from './LoyaltyPage';
import { loyaltySims } from './sims';

export const LOYALTY_ENTRY: ModuleEntry = {
  modules: ['loyalty'],
  tabs: [{ id: 'loyalty', icon: '🏅', label: 'Fidelidade', group: 'Gestão', order: 60, Component: LoyaltyPage }],
  sims: loyaltySims(),
};
