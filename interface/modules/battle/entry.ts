// The battle module in the panel: the tab "Batalha" and the battle simulations.

import type { ModuleEntry } from '../../module-entry';
import { BattlePage } from './BattlePage';
import { BATTLE_SIMS } from './simulated-battle';

export const BATTLE_ENTRY: ModuleEntry = {
  modules: ['battle'],
  tabs: [{ id: 'battle', icon: '⚔️', label: 'Batalha', group: 'Ao vivo', order: 5, Component: BattlePage }],
  sims: BATTLE_SIMS,
};
