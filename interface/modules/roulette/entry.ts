// The roulette in the panel: its card on the games page and its simulation.

import type { ModuleEntry } from '../../module-entry';
import { RouletteCard } from './RouletteCard';
import { rouletteSim } from './sim';

export const ROULETTE_ENTRY: ModuleEntry = {
  modules: ['roulette'],
  gameCards: [{ id: 'roulette', Component: RouletteCard }],
  sims: [rouletteSim()],
};
