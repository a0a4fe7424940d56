// The battle simulations on the battle page itself, beside the score they move: the same buttons
// (and the same simulated battle) as the simulator page's "Batalha" section.

import { memo } from 'react';
import type { AppSnapshot } from '../../../common/app-snapshot';
import { Card, SentText, SimButton, useSimRunner } from '../../kit';
import { BATTLE_SIMS } from './simulated-battle';

export const SimsCard = memo(function SimsCard({ snapshot }: { snapshot: () => AppSnapshot }) {
  const { outcome, run } = useSimRunner(snapshot);
  return (
    <Card title="Simular uma batalha" icon="🧪">
      <div className="sim-buttons">
        {BATTLE_SIMS.map((sim) => (
          <SimButton key={sim.id} icon={sim.icon} label={sim.label} iconSize={18} onClick={() => void run(sim)} />
        ))}
      </div>
      <SentText outcome={outcome} />
    </Card>
  );
});
