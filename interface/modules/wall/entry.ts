// The wall of fame in the panel: its simulation (its card sits on the community page).

import type { ModuleEntry } from '../../module-entry';
import { wallSim } from './sim';

export const WALL_ENTRY: ModuleEntry = { modules: ['wall'], sims: [wallSim()] };
