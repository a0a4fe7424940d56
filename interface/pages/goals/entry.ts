// The goals page's place in the panel: the tab "Metas e missões" and its simulations.

import type { ModuleEntry } from '../../module-entry';
import { GoalsPage } from './GoalsPage';
import { goalsSims } from './sims';

export const GOALS_ENTRY: ModuleEntry = {
  modules: ['goals', 'missions', 'ladder', 'subathon'],
  tabs: [{ id: 'goals', icon: '🏁', label: 'Metas e missões', group: 'Engajamento', order: 50, Component: GoalsPage }],
  sims: goalsSims(),
};
