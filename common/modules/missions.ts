// The audience missions' manifest. Their types and limits sit with the ladder's and the
// subathon's in goals.ts.

import { button, defineModule, overlay } from '../module-manifest';
import type { Mission, MissionsState } from './goals';

/** `config.missions`. */
export interface MissionsConfig {
  enabled: boolean;
  missions: Mission[];
  /** The next mission starts by itself after the result. */
  autoNext: boolean;
  /** After the last mission the list starts again. */
  loop: boolean;
  resultSeconds: number;
}

export const MISSIONS_MANIFEST = defineModule<MissionsConfig, MissionsState>({
  name: 'missions',
  title: 'Missões',
  modActions: ['start', 'next', 'stop', 'reset'],
  modButtons: [
    button('start', 'Iniciar missão', '▶️'),
    button('next', 'Próxima missão', '⏭️'),
    button('stop', 'Parar missão', '⏹️'),
    button('reset', 'Recomeçar lista de missões', '🔄', { confirm: true }),
  ],
  overlays: [
    overlay('Metas', 'missions', '🎯', 'Missões', '1080x400', 'O desafio da vez e o tempo que falta.', (s, f) =>
      s.n ? s.title + ' · ' + f.n(s.progress) + ' / ' + f.n(s.target) : 'Nenhuma missão em andamento',
    ),
  ],
  defaultConfig: () => ({
    missions: [
      { title: '', metric: 'likes', giftName: '', target: 1000, seconds: 180, reward: 'Dança liberada' },
      { title: '', metric: 'diamonds', giftName: '', target: 100, seconds: 120, reward: 'Desafio do chat' },
      { title: '', metric: 'followers', giftName: '', target: 5, seconds: 0, reward: '' },
    ],
    autoNext: false,
    loop: false,
    resultSeconds: 8,
  }),
});
