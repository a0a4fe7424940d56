// The community page's place in the panel: the tab "Comunidade", whose cards are those of the
// crown, VIP, wall and avatars modules.

import type { ModuleEntry } from '../../module-entry';
import { CommunityPage } from './CommunityPage';

export const COMMUNITY_ENTRY: ModuleEntry = {
  modules: ['community'],
  tabs: [
    { id: 'community', icon: '👑', label: 'Comunidade', group: 'Engajamento', order: 40, Component: CommunityPage },
  ],
};
