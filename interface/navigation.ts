// The side bar's navigation: the shell's own pages and the modules' tabs, grouped and ordered.

import type { TabDescriptor } from './module-entry';

export interface NavTab {
  id: string;
  icon: string;
  label: string;
  group: string;
  order: number;
  /** The module's screen; absent for the shell's own pages. */
  Component?: TabDescriptor['Component'];
}

export interface NavGroup {
  name: string;
  tabs: NavTab[];
}

const CORE_TABS: readonly NavTab[] = [
  { id: 'live', icon: '📡', label: 'Painel', group: 'Ao vivo', order: 0 },
  { id: 'games', icon: '🎮', label: 'Jogos', group: 'Ao vivo', order: 20 },
  { id: 'overlays', icon: '🖼️', label: 'Overlays', group: 'Configurar', order: 90 },
  { id: 'config', icon: '🎨', label: 'Personalizar', group: 'Configurar', order: 91 },
  { id: 'sim', icon: '🧪', label: 'Simulador', group: 'Configurar', order: 92 },
];

const NAV_GROUPS = ['Ao vivo', 'Engajamento', 'Gestão', 'Configurar'] as const;
const DEFAULT_GROUP = 'Engajamento';

/**
 * Core tabs first, then module tabs (a missing order is 10 plus the index among module tabs);
 * each group sorted by order. The sort is stable, so on equal orders core tabs come first and
 * module tabs keep registry order. Tabs of an unknown group are left out, as are empty groups.
 */
export function buildNavigation(moduleTabs: readonly TabDescriptor[]): NavGroup[] {
  const tabs: NavTab[] = [
    ...CORE_TABS,
    ...moduleTabs.map((tab, index) => ({
      ...tab,
      group: tab.group ?? DEFAULT_GROUP,
      order: typeof tab.order === 'number' ? tab.order : 10 + index,
    })),
  ];
  return NAV_GROUPS.map((name) => ({
    name,
    tabs: tabs.filter((tab) => tab.group === name).sort((a, b) => a.order - b.order),
  })).filter((group) => group.tabs.length > 0);
}
