// The VIP entries in the panel: their simulation (their card sits on the community page).

import type { ModuleEntry } from '../../module-entry';
import { vipSim } from './sim';

export const VIP_ENTRY: ModuleEntry = { modules: ['vip'], sims: [vipSim()] };
