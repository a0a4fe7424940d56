// The games page: every game card of the registry, in its order.

import type { CardDescriptor, SnapshotProps } from '../../module-entry';
import { PageHead } from '../../kit/layout';

export function GamesPage({ snapshot, cards }: SnapshotProps & { cards: readonly CardDescriptor[] }) {
  return (
    <div className="page">
      <PageHead title="Jogos interativos" sub="Seu público joga pelo chat, com curtidas e presentes." />
      {cards.map(({ id, Component }) => (
        <Component key={id} snapshot={snapshot} />
      ))}
    </div>
  );
}
