// The panel shell: follows the app snapshot from the host and shows the sign-in screen or the
// signed-in frame. Nothing is drawn until the first snapshot arrives.

import { useEffect, useMemo, useState } from 'react';
import type { AppSnapshot } from '../common/app-snapshot';
import { SignInScreen } from './account/SignInScreen';
import { toText } from '../common/format';
import { isRecord } from './handle/draft';
import type { ModuleEntry } from './module-entry';
import { buildNavigation } from './navigation';
import { useBridge } from './panel-context';
import { flatBackground, flatGameCards, flatSims, flatTabs, REGISTRY } from './registry';
import { Frame } from './shell/Frame';
import { useServerReload } from './shell/server-reload';

const reloadPage = () => window.location.reload();

export function App({
  registry = REGISTRY,
  reload = reloadPage,
}: {
  registry?: readonly ModuleEntry[];
  /** Loads the page again (under the content policy of a newly chosen server). */
  reload?: () => void;
}) {
  const bridge = useBridge();
  const [snapshot, setSnapshot] = useState<AppSnapshot | null>(null);
  // Kept across sign-out, so the same page shows again after the next sign-in.
  const [page, setPage] = useState('live');

  useEffect(() => {
    let pushed = false;
    let gone = false;
    const remove = bridge.onUpdate((next) => {
      if (!isRecord(next)) return;
      pushed = true;
      setSnapshot(next);
    });
    // A push that overtakes the first reply is newer than it: the reply is then dropped.
    bridge.getState().then(
      (first) => {
        if (!gone && !pushed && isRecord(first)) setSnapshot(first);
      },
      () => {
        /* the pushes still bring the snapshot */
      },
    );
    return () => {
      gone = true;
      remove();
    };
  }, [bridge]);

  const lists = useMemo(
    () => ({
      navigation: buildNavigation(flatTabs(registry)),
      gameCards: flatGameCards(registry),
      sims: flatSims(registry),
      background: flatBackground(registry),
    }),
    [registry],
  );

  const account = snapshot && isRecord(snapshot.account) ? snapshot.account : null;
  useServerReload(snapshot ? toText(account?.serverUrl) : null, account?.configured === true, reload);

  if (!snapshot) return null;
  if (account?.configured !== true) {
    return <SignInScreen defaultServerUrl={toText(account?.serverUrl)} notice={toText(snapshot.authNotice)} />;
  }
  return <Frame snapshot={snapshot} page={page} onPage={setPage} {...lists} />;
}
