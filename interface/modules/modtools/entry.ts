// The moderator tools in the panel: the page "Moderador e atalhos" of the "Gestão" group.

import type { ModuleEntry } from '../../module-entry';
import { ModToolsScreen } from './ModToolsScreen';

export const MODTOOLS_ENTRY: ModuleEntry = {
  modules: ['modtools'],
  tabs: [
    { id: 'modtools', icon: '🎛️', label: 'Moderador e atalhos', group: 'Gestão', order: 62, Component: ModToolsScreen },
  ],
};
