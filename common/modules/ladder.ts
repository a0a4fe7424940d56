// The goal ladder's manifest. Its types and limits sit with the missions' and the subathon's in
// goals.ts.

import { button, defineModule, overlay } from '../module-manifest';
import type { LadderMetric, LadderState, LadderStep } from './goals';

/** `config.ladder`. */
export interface LadderConfig {
  enabled: boolean;
  title: string;
  metric: LadderMetric;
  steps: LadderStep[];
  /** Announce each step reached on the overlays. */
  notify: boolean;
}

export const LADDER_MANIFEST = defineModule<LadderConfig, LadderState>({
  name: 'ladder',
  title: 'Escada de metas',
  modActions: ['reset'],
  modButtons: [button('reset', 'Recomeçar a escada', '🔄', { confirm: true })],
  overlays: [
    overlay(
      'Metas',
      'ladder',
      '🪜',
      'Escada de metas',
      '600x900',
      'Os degraus da escada e as recompensas.',
      (s, f) => 'Degrau ' + f.n(s.level) + ' de ' + f.n(s.total) + ' · ' + f.n(s.current),
    ),
  ],
  defaultConfig: () => ({
    title: 'Escada de metas',
    metric: 'diamonds',
    steps: [
      { target: 1000, reward: 'Dancinha' },
      { target: 2500, reward: 'Desafio do chat' },
      { target: 5000, reward: 'Live especial' },
    ],
    notify: true,
  }),
});
