// The tap ranking in the panel: the "Ranking de Tap" page and its simulation.

import type { ModuleEntry } from '../../module-entry';
import { tapsRain } from './sim';
import { TapsPage } from './TapsPage';

export const TAPS_ENTRY: ModuleEntry = {
  modules: ['taps'],
  tabs: [{ id: 'taps', icon: '❤️', label: 'Ranking de Tap', group: 'Engajamento', order: 15, Component: TapsPage }],
  sims: [
    {
      id: 'taps-rain',
      group: 'Curtidas',
      icon: '❤️',
      label: 'Chuva de tap tap',
      run: (bridge) => bridge.simulateEvents(tapsRain()),
    },
  ],
};
