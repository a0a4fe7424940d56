// The panel's one simulated battle: the battle page and the simulator page run the same
// simulations, so "Placar subindo" carries on the battle either page started.

import { createBattleSims } from './sims';

export const BATTLE_SIMS = createBattleSims().sims;
