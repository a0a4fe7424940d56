// The panel shell: follows the app snapshot from the host (snapshot-store.ts) and shows the
// sign-in screen or the signed-in frame. Nothing is drawn until the first snapshot arrives.

import { useEffect, useMemo, useState } from 'react';
import { SignInScreen } from './account/SignInScreen';
import { toText } from '../common/format';
import { isRecord } from './handle/draft';
import type { ModuleEntry } from './module-entry';
import { buildNavigation } from './navigation';
import { useBridge } from './panel-context';
import { flatBackground, flatGameCards, flatSims, flatTabs, REGISTRY } from './registry';
import { Frame } from './shell/Frame';
import { useServerReload } from './shell/server-reload';
import { SnapshotStore } from './snapshot-store';
import { SnapshotProvider, useSnapshotPart } from './snapshot-view';

const reloadPage = () => window.location.reload();

export function App(props: {
  registry?: readonly ModuleEntry[];
  /** Loads the page again (under the content policy of a newly chosen server). */
  reload?: () => void;
}) {
  const bridge = useBridge();
  const store = useMemo(() => new SnapshotStore(() => bridge.getState()), [bridge]);
  useEffect(() => store.follow(bridge), [store, bridge]);
  return (
    <SnapshotProvider store={store}>
      <Shell {...props} />
    </SnapshotProvider>
  );
}

function Shell({
  registry = REGISTRY,
  reload = reloadPage,
}: {
  registry?: readonly ModuleEntry[];
  reload?: () => void;
}) {
  // Plain values only, so a push that leaves them as they were does not draw the frame again.
  const arrived = useSnapshotPart((s) => s !== null);
  const configured = useSnapshotPart((s) => isRecord(s?.account) && s.account.configured === true);
  const serverUrl = useSnapshotPart((s) => toText(isRecord(s?.account) ? s.account.serverUrl : undefined));
  const notice = useSnapshotPart((s) => toText(s?.authNotice));
  // Kept across sign-out, so the same page shows again after the next sign-in.
  const [page, setPage] = useState('live');

  const lists = useMemo(
    () => ({
      navigation: buildNavigation(flatTabs(registry)),
      gameCards: flatGameCards(registry),
      sims: flatSims(registry),
      background: flatBackground(registry),
    }),
    [registry],
  );

  useServerReload(arrived ? serverUrl : null, configured, reload);

  if (!arrived) return null;
  if (!configured) return <SignInScreen defaultServerUrl={serverUrl} notice={notice} />;
  return <Frame page={page} onPage={setPage} {...lists} />;
}
