// The crown in the panel: its simulation (its card sits on the community page).

import type { ModuleEntry } from '../../module-entry';
import { crownSim } from './sim';

export const CROWN_ENTRY: ModuleEntry = { modules: ['crown'], sims: [crownSim()] };
