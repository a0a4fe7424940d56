// The page "Moderador e atalhos": the three ways to drive the live from outside the panel (the
// moderator's phone panel, trigger links for the Stream Deck, global keyboard shortcuts).

import './modtools.css';
import { useMemo } from 'react';
import { actionButtons } from '../../../common/modules/modtools';
import { isRecord } from '../../../common/records';
import { toText } from '../../../common/format';
import { PageHead, useStableValue } from '../../kit';
import type { SnapshotProps } from '../../module-entry';
import { isMacPlatform } from './combination';
import { ModeratorCard, TriggersCard } from './LinkCards';
import { ShortcutsCard } from './ShortcutsCard';

export function ModToolsScreen({ snapshot, mac = isMacPlatform() }: SnapshotProps & { mac?: boolean }) {
  const account = snapshot.account;
  const serverUrl = toText(account?.serverUrl);
  const me = isRecord(snapshot.me) ? snapshot.me : {};
  // Every push brings a new account record, which rarely changes: the list (and the cards drawn
  // from it) is built again only when its buttons do.
  const coreButtons = useStableValue(me.coreButtons);
  const modules = useStableValue(me.modules);
  const buttons = useMemo(() => actionButtons({ coreButtons, modules }), [coreButtons, modules]);
  return (
    <div className="page">
      <PageHead
        title="Moderador e atalhos"
        sub="Controle a live pelo celular do moderador, pelo Stream Deck ou por teclas de atalho."
      />
      <ModeratorCard serverUrl={serverUrl} modKey={toText(account?.modKey)} />
      <ShortcutsCard buttons={buttons} mac={mac} />
      <TriggersCard serverUrl={serverUrl} triggerKey={toText(account?.triggerKey)} buttons={buttons} />
    </div>
  );
}
