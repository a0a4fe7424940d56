// The community page (tab "Comunidade"): one card per module that recognises the audience
// (crown, VIP entries, wall of fame, mini avatars), each on its own handle, and one save bar.

import type { CrownConfig } from '../../../common/modules/crown';
import type { VipConfig } from '../../../common/modules/vip';
import type { WallConfig } from '../../../common/modules/wall';
import type { AvatarsConfig } from '../../../common/modules/avatars';
import { MultiSaveBar, PageHead, useModuleHandle, WaitingForServer } from '../../kit';
import type { SnapshotProps } from '../../module-entry';
import { COMMUNITY_CARDS, COMMUNITY_MODULES } from './cards';

export function CommunityPage({ snapshot }: SnapshotProps) {
  const handles = {
    crown: useModuleHandle<CrownConfig>('crown', snapshot),
    vip: useModuleHandle<VipConfig>('vip', snapshot),
    wall: useModuleHandle<WallConfig>('wall', snapshot),
    avatars: useModuleHandle<AvatarsConfig>('avatars', snapshot),
  };
  if (COMMUNITY_MODULES.every((name) => !handles[name].draft)) {
    return (
      <div className="page">
        <WaitingForServer />
      </div>
    );
  }
  return (
    <div className="page">
      <PageHead
        title="Comunidade"
        sub="Reconheça quem faz a live acontecer: coroa para o rei, entrada VIP, muro da fama e mini avatares."
      />
      {COMMUNITY_MODULES.map((name) => {
        const Card = COMMUNITY_CARDS[name];
        return handles[name].draft ? <Card key={name} handle={handles[name]} snapshot={snapshot} /> : null;
      })}
      <MultiSaveBar handles={COMMUNITY_MODULES.map((name) => handles[name])} />
    </div>
  );
}
