// The VIP entries' manifest: the red carpet for the king, the top gifters and the creator's
// list. Its state type sits with the crown's in community.ts.

import { button, defineModule, overlay } from '../module-manifest';
import type { VipState } from './community';

/** `config.vip`. */
export interface VipConfig {
  enabled: boolean;
  notify: boolean;
  /** The session's top gifters who count as VIP. */
  topN: number;
  kingText: string;
  /** Handles the creator listed as VIP. */
  vipList: string[];
}

export const VIP_MANIFEST = defineModule<VipConfig, VipState>({
  name: 'vip',
  title: 'Entradas VIP',
  modActions: ['test', 'clear'],
  modButtons: [button('test', 'Testar entrada VIP', '⭐')],
  overlays: [
    overlay('Comunidade', 'vip', '⭐', 'Entradas VIP', '1080x1920', 'O tapete vermelho de quem é VIP.', (s) =>
      s.recent?.[0] ? '⭐ ' + s.recent[0].nickname + ' chegou' : '',
    ),
  ],
  defaultConfig: () => ({ enabled: true, notify: true, topN: 3, kingText: 'O rei chegou!', vipList: [] }),
});
