// The battle simulations on the battle page itself, beside the score they move: the same buttons
// (and the same simulated battle) as the simulator page's "Batalha" section.

import { memo, useState } from 'react';
import type { AppSnapshot } from '../../../common/app-snapshot';
import { Card, Icon } from '../../kit';
import { useBridge } from '../../panel-context';
import { BATTLE_SIMS } from './simulated-battle';

export const SimsCard = memo(function SimsCard({ snapshot }: { snapshot: () => AppSnapshot }) {
  const bridge = useBridge();
  const [sent, setSent] = useState('');
  const run = async (index: number) => {
    const sim = BATTLE_SIMS[index]!;
    try {
      await sim.run(bridge, snapshot());
    } catch {
      return; // a failed run reports nothing new, as on the simulator page
    }
    setSent(sim.label);
  };
  return (
    <Card title="Simular uma batalha" icon="🧪">
      <div className="sim-buttons">
        {BATTLE_SIMS.map((sim, index) => (
          <button key={sim.id} type="button" className="btn" onClick={() => void run(index)}>
            <Icon name={sim.icon} size={18} />
            {sim.label}
          </button>
        ))}
      </div>
      {sent && <p className="muted">{`Enviado: ${sent}`}</p>}
    </Card>
  );
});
