// The jar's place in the panel: the tab "Pote" and its simulations.

import type { ModuleEntry } from '../../module-entry';
import { JarPage } from './JarPage';
import { JAR_SIMS } from './sims';

export const JAR_ENTRY: ModuleEntry = {
  modules: ['jar'],
  tabs: [{ id: 'jar', icon: '🫙', label: 'Pote', group: 'Engajamento', order: 30, Component: JarPage }],
  sims: [...JAR_SIMS],
};
