// The crown steal's manifest: the king of the live (the session's top gifter) and the animation
// when someone takes the throne. Its state type sits with the VIP entries' in community.ts.

import { button, defineModule, overlay } from '../module-manifest';
import type { CrownState } from './community';

/** `config.crown`. */
export interface CrownConfig {
  enabled: boolean;
  /** Announce a new king on the overlays. */
  notify: boolean;
  minDiamonds: number;
  cooldownSeconds: number;
  title: string;
}

export const CROWN_MANIFEST = defineModule<CrownConfig, CrownState>({
  name: 'crown',
  title: 'Coroa',
  modActions: ['show', 'test'],
  modButtons: [button('show', 'Anunciar o rei', '👑'), button('test', 'Testar animação da coroa', '✨')],
  overlays: [
    overlay('Comunidade', 'crown', '👑', 'Coroa', '600x600', 'O rei da live e a coroa voando.', (s, f) =>
      s.king ? '👑 ' + s.king.nickname + ' · ' + f.n(s.king.diamonds) + ' 💎' : 'Trono vazio',
    ),
  ],
  defaultConfig: () => ({ enabled: true, notify: true, minDiamonds: 1, cooldownSeconds: 10, title: 'Rei da live' }),
});
