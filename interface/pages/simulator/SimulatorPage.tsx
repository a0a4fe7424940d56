// The simulator page (tab "Simulador"): buttons that send simulated events through the same
// pipeline as the live, so overlays and games can be tried while offline. The "Live" section
// holds the host's own simulations; the modules add theirs through the registry. Below them, the
// replay of recorded lives.

import '../pages.css';
import { useCallback, useState } from 'react';
import { toText } from '../../../common/format';
import { isRecord } from '../../../common/records';
import { safeCall } from '../../bridge-call';
import { Card, PageHead, SentText, SimButton, useSimRunner } from '../../kit';
import type { SimDescriptor, SnapshotProps } from '../../module-entry';
import { useBridge } from '../../panel-context';
import { ReplayCard } from '../../modules/replay/ReplayCard';
import { flatSims } from '../../registry';
import { groupInOrder } from '../../../common/sections';

/** The host's simulations, by the kind it builds events from. */
const CORE_SIMS = [
  ['gift_small', '🌹', 'Presente pequeno'],
  ['gift_medium', '🍩', 'Presente médio'],
  ['gift_big', '🦁', 'Presente gigante'],
  ['follow', '➕', 'Novo seguidor'],
  ['share', '🔗', 'Compartilhamento'],
  ['chat', '💬', 'Comentário'],
  ['likes', '❤️', 'Chuva de curtidas'],
  ['viewers', '👀', 'Espectadores chegando'],
  ['team_a', '🟣', 'Time A entra no jogo'],
  ['team_b', '🍷', 'Time B entra no jogo'],
  ['votes', '📊', 'Votos na enquete'],
] as const;

const UNGROUPED = 'Módulos';
const LIVE_CARD = 'Live';

export function SimulatorPage({ snapshot, sims = flatSims() }: SnapshotProps & { sims?: readonly SimDescriptor[] }) {
  const bridge = useBridge();
  const { outcome, run, settle } = useSimRunner(useCallback(() => snapshot, [snapshot]));
  // The card of the button pressed last, and how many sends so far: the confirmation shows
  // under that button's card, where the creator looks, and lights up again on every send.
  const [shown, setShown] = useState({ card: '', sends: 0 });
  const sentIn = (card: string) => setShown((last) => ({ card, sends: last.sends + 1 }));

  const sendCore = async (kind: string, label: string) => {
    settle(label, await safeCall(() => bridge.simulate(kind)));
    sentIn(LIVE_CARD);
  };
  const sendModule = async (sim: SimDescriptor, card: string) => {
    if (await run(sim)) sentIn(card);
  };
  const confirmation = (card: string) => shown.card === card && <SentText key={shown.sends} outcome={outcome} />;

  return (
    <div className="page">
      <PageHead
        title="Simulador"
        sub="Teste overlays e jogos sem estar ao vivo. Os eventos aparecem nos overlays abertos."
      />
      <Card title={LIVE_CARD}>
        <div className="sim-buttons">
          {CORE_SIMS.map(([kind, icon, label]) => (
            <SimButton key={kind} icon={icon} label={label} onClick={() => void sendCore(kind, label)} />
          ))}
        </div>
        {confirmation(LIVE_CARD)}
      </Card>
      {groupInOrder(sims, (sim) => sim.group || UNGROUPED).map(({ group, items }) => (
        <Card key={group} title={group}>
          <div className="sim-buttons">
            {items.map((sim) => (
              <SimButton key={sim.id} icon={sim.icon} label={sim.label} onClick={() => void sendModule(sim, group)} />
            ))}
          </div>
          {confirmation(group)}
        </Card>
      ))}
      <ReplayCard liveStatus={isRecord(snapshot.live) ? toText(snapshot.live.status) : ''} />
    </div>
  );
}
