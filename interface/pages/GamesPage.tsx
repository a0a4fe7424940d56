// The games page: the core poll and tug-of-war cards, then every game card of the registry.

import type { CardDescriptor, SnapshotProps } from '../module-entry';
import { PollCard } from '../games/PollCard';
import { TugCard } from '../games/TugCard';
import { PageHead } from '../kit/layout';

export function GamesPage({ snapshot, cards }: SnapshotProps & { cards: readonly CardDescriptor[] }) {
  return (
    <div className="page">
      <PageHead title="Jogos interativos" sub="Seu público joga pelo chat, com curtidas e presentes." />
      <PollCard snapshot={snapshot} />
      <TugCard snapshot={snapshot} />
      {cards.map(({ id, Component }) => (
        <Component key={id} snapshot={snapshot} />
      ))}
    </div>
  );
}
