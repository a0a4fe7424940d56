// The battle page (tab "Batalha"): the live score, the callouts and their videos, the viewers'
// battle cards, the automations, the custom callouts, the history, the overlay links and the
// battle message recorder. Every card shares the page's one handle of the module `battle`, so
// its message shows on the whole page and any save bar sends every pending edit.

import type { BattleConfig } from '../../../common/modules/battle';
import './battle.css';
import { memo, useCallback, useMemo, useRef } from 'react';
import { isRecord } from '../../../common/records';
import {
  ALWAYS_VISIBLE,
  Badge,
  Card,
  jsonText,
  OverlayLink,
  PageHead,
  useHandleSides,
  useModuleHandle,
  useStableValue,
  type OverlaySource,
} from '../../kit';
import type { SnapshotProps } from '../../module-entry';
import { CalloutsCard } from './CalloutsCard';
import { DiagnosticsCard } from './DiagnosticsCard';
import { HistoryCard } from './HistoryCard';
import { readBattleSettings, readBattleState } from './read';
import { calloutIdsProblem, streakHeadline } from './rules';
import { ScoreCard } from './ScoreCard';
import { SimsCard } from './SimsCard';
import { AutomationsCard, CustomCalloutsCard } from './SettingsCards';
import { VideosCard } from './VideosCard';
import { ViewerCardsCard } from './ViewerCardsCard';

const OverlaysCard = memo(function OverlaysCard({ links }: { links: OverlaySource }) {
  return (
    <Card title="Overlays da batalha" icon="🖼️">
      <OverlayLink snapshot={links} overlay="battle" variants={ALWAYS_VISIBLE} />
      <OverlayLink snapshot={links} overlay="callouts" />
      <OverlayLink snapshot={links} overlay="cards" />
      <p className="muted">
        Dica: o placar e as chamadas aparecem sozinhos durante a batalha. Para posicionar o placar sem batalha, copie a
        versão "Sempre visível" do link dele.
      </p>
    </Card>
  );
});

export function BattlePage({ snapshot }: SnapshotProps) {
  const { settings: editing, state } = useHandleSides(useModuleHandle<BattleConfig>('battle', snapshot));
  const view = useMemo(() => readBattleState(state), [state]);
  const settings = useMemo(() => readBattleSettings(editing.config), [editing.config]);
  // Bad callout ids refuse only a save that carries the callouts: one already saved so does not
  // hold back a toggle.
  const { draft, config } = editing;
  const blocked = useMemo(() => {
    const draftCallouts = isRecord(draft) ? draft.callouts : undefined;
    return jsonText(draftCallouts) !== jsonText(config?.callouts) ? calloutIdsProblem(draftCallouts) : null;
  }, [draft, config]);
  // Each push reads a new streak record: the history redraws only when it really changed.
  const streak = useStableValue(view.streak);
  const callout = useStableValue(view.callout);
  const headline = streakHeadline(streak);
  const latest = useRef(snapshot);
  latest.current = snapshot;
  const currentSnapshot = useCallback(() => latest.current, []);
  const links = useStableValue(
    useMemo(() => ({ account: snapshot.account, me: snapshot.me }), [snapshot.account, snapshot.me]),
  );

  return (
    <div className="page battle-page">
      <PageHead
        title="Batalha (PK)"
        sub="Placar, chamadas na tela (2X, 3X, mandem a luva…), cartas dos seus espectadores e histórico."
        right={headline && <Badge tone="live">{headline}</Badge>}
      />
      <ScoreCard battle={view.battle} myColor={settings.myColor} oppColor={settings.oppColor} />
      <SimsCard snapshot={currentSnapshot} />
      <CalloutsCard callouts={settings.callouts} active={callout} action={editing.action} status={editing.status} />
      <VideosCard handle={editing} links={links} callouts={settings.callouts} blocked={blocked} />
      <ViewerCardsCard
        request={editing.request}
        action={editing.action}
        totalsKey={view.totalsKey}
        expiryDays={settings.expiryDays}
      />
      <AutomationsCard handle={editing} blocked={blocked} />
      <CustomCalloutsCard handle={editing} blocked={blocked} />
      <HistoryCard
        request={editing.request}
        action={editing.action}
        flash={editing.flash}
        phase={view.phase}
        streak={streak}
      />
      <OverlaysCard links={links} />
      <DiagnosticsCard />
    </div>
  );
}
