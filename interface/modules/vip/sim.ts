// The VIP entries' simulation (group "Comunidade"): the server's own test entry.

import type { SimDescriptor } from '../../module-entry';

export const vipSim = (): SimDescriptor => ({
  id: 'community-vip',
  group: 'Comunidade',
  icon: '⭐',
  label: 'Entrada VIP',
  run: (bridge) => bridge.action('vip', 'test', {}),
});
