// The tab "Moderador e atalhos" of the management group.

import type { TabDescriptor } from '../../module-entry';
import { ModToolsScreen } from './ModToolsScreen';

export const MODTOOLS_TAB: TabDescriptor = {
  id: 'modtools',
  icon: '🎛️',
  label: 'Moderador e atalhos',
  group: 'Gestão',
  order: 62,
  Component: ModToolsScreen,
};
