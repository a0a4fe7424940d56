// The community page's place in the panel: the tab "Comunidade" and its simulations.

import type { ModuleEntry } from '../../module-entry';
import { CommunityPage } from './CommunityPage';
import { avatarsSim } from '../avatars/sim';
import { wallSim } from '../wall/sim';
import { communitySims } from './sims';

export const COMMUNITY_ENTRY: ModuleEntry = {
  modules: ['community', 'crown', 'vip', 'wall', 'avatars'],
  tabs: [
    { id: 'community', icon: '👑', label: 'Comunidade', group: 'Engajamento', order: 40, Component: CommunityPage },
  ],
  sims: [...communitySims(), wallSim(), avatarsSim()],
};
