// The duel in the panel: its card on the games page and its simulation.

import type { ModuleEntry } from '../../module-entry';
import { DuelCard } from './DuelCard';
import { duelSim } from './sim';

export const DUEL_ENTRY: ModuleEntry = {
  modules: ['duel'],
  gameCards: [{ id: 'duel', Component: DuelCard }],
  sims: [duelSim()],
};
