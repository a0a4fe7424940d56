// The live goal's bar (the "Meta" overlay), set beside the page's other goals: its fields over the
// core configuration's `goal`.

import type { CoreCardSpec } from '../../kit';
import { numberSpec, textSpec } from '../../kit';

export const LIVE_GOAL_CARDS: readonly CoreCardSpec[] = [
  {
    icon: '🎯',
    title: 'Meta da live',
    fields: [
      textSpec('Título', 'goal.title', 40),
      {
        kind: 'choice',
        label: 'Métrica',
        path: 'goal.metric',
        options: [
          ['diamonds', '💎 Diamantes'],
          ['followers', '👥 Novos seguidores'],
          ['likes', '❤️ Curtidas'],
        ],
      },
      numberSpec('Valor da meta', 'goal.target', 1),
      numberSpec('Aumentar ao bater (0 = não)', 'goal.autoIncrease', 0),
    ],
  },
];
