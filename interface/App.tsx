// The panel shell: follows the app snapshot from the host and shows the sign-in screen or the
// signed-in frame. Nothing is drawn until the first snapshot arrives.

import { useEffect, useState } from 'react';
import type { AppSnapshot } from '../common/app-snapshot';
import { SignInScreen } from './account/SignInScreen';
import { toText } from '../common/format';
import { isRecord } from './handle/draft';
import type { ModuleEntry } from './module-entry';
import { useBridge } from './panel-context';
import { useServerReload } from './shell/server-reload';
import type { SignedInFrame as SignedInFrameType } from './shell/SignedInFrame';

const reloadPage = () => window.location.reload();

// The signed-in frame (every page and module) is a chunk of its own, fetched as soon as the page
// runs: the sign-in screen does not wait for it, and a signed-in start hardly longer than before,
// as it comes while the first snapshot does.
let loadedFrame: typeof SignedInFrameType | undefined;
const frameLoaded = import('./shell/SignedInFrame').then((module) => (loadedFrame = module.SignedInFrame));

function useSignedInFrame(): typeof SignedInFrameType | undefined {
  const [frame, setFrame] = useState(() => loadedFrame);
  useEffect(() => {
    if (frame) return;
    let gone = false;
    frameLoaded.then(
      (loaded) => !gone && setFrame(() => loaded),
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [frame]);
  return frame;
}

export function App({
  registry,
  reload = reloadPage,
}: {
  /** The modules; the app's own (the registry) unless given. */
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

  const SignedInFrame = useSignedInFrame();

  const account = snapshot && isRecord(snapshot.account) ? snapshot.account : null;
  useServerReload(snapshot ? toText(account?.serverUrl) : null, account?.configured === true, reload);

  if (!snapshot) return null;
  if (account?.configured !== true) {
    return <SignInScreen defaultServerUrl={toText(account?.serverUrl)} notice={toText(snapshot.authNotice)} />;
  }
  if (!SignedInFrame) return null;
  return <SignedInFrame snapshot={snapshot} page={page} onPage={setPage} registry={registry} />;
}
