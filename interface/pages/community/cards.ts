// The cards of the community page, in their order. Each card gets its own module's handle; the
// page saves the four modules together.

import type { ComponentType } from 'react';
import type { ModuleCardProps } from '../../module-entry';
import { AvatarsCard } from '../../modules/avatars/AvatarsCard';
import { WallCard } from '../../modules/wall/WallCard';
import { CrownCard } from '../../modules/crown/CrownCard';
import { VipCard } from '../../modules/vip/VipCard';

/** The modules of the page, in the order of its cards and its save bar. */
export const COMMUNITY_MODULES = ['crown', 'vip', 'wall', 'avatars'] as const;
export type CommunityModule = (typeof COMMUNITY_MODULES)[number];

/** The card of each module of the page. */
export const COMMUNITY_CARDS: Record<CommunityModule, ComponentType<ModuleCardProps>> = {
  crown: CrownCard,
  vip: VipCard,
  wall: WallCard,
  avatars: AvatarsCard,
};
