// The cards of the community page, in their order. Each card gets its own module's handle; the
// page saves the four modules together.

import type { ComponentType } from 'react';
import type { AppSnapshot } from '../../../common/app-snapshot';
import type { ModuleHandle } from '../../handle/use-module-handle';
import { AvatarsCard } from '../avatars/AvatarsCard';
import { WallCard } from '../wall/WallCard';
import { CrownCard } from './CrownCard';
import { VipCard } from './VipCard';

/** The modules of the page, in the order of its cards and its save bar. */
export const COMMUNITY_MODULES = ['crown', 'vip', 'wall', 'avatars'] as const;
export type CommunityModule = (typeof COMMUNITY_MODULES)[number];

export interface CommunityCardProps {
  handle: ModuleHandle;
  snapshot: AppSnapshot;
}

/** The card of each module that has one on this page. */
export const COMMUNITY_CARDS: Partial<Record<CommunityModule, ComponentType<CommunityCardProps>>> = {
  crown: CrownCard,
  vip: VipCard,
  wall: WallCard,
  avatars: AvatarsCard,
};
