// The mini avatars in the panel: their simulation (their card sits on the community page).

import type { ModuleEntry } from '../../module-entry';
import { avatarsSim } from './sim';

export const AVATARS_ENTRY: ModuleEntry = { modules: ['avatars'], sims: [avatarsSim()] };
