// The panel shell: follows the app snapshot from the host (snapshot-store.ts) and shows the
// sign-in screen or the signed-in frame. Nothing is drawn until the first snapshot arrives.

import { useEffect, useMemo, useState } from 'react';
import { CircleAlert } from 'lucide-react';
import { SignInScreen } from './account/SignInScreen';
import { toText } from '../common/format';
import { isRecord } from './handle/draft';
import type { ModuleEntry } from './module-entry';
import { useBridge } from './panel-context';
import { useServerReload } from './shell/server-reload';
import { SnapshotStore } from './snapshot-store';
import { SnapshotProvider, useSnapshotPart } from './snapshot-view';
import type { SignedInFrame as SignedInFrameType } from './shell/SignedInFrame';

const reloadPage = () => window.location.reload();

// The signed-in frame (every page and module) is a chunk of its own, fetched as soon as the page
// runs: the sign-in screen does not wait for it, and a signed-in start hardly longer than before,
// as it comes while the first snapshot does.
let loadedFrame: typeof SignedInFrameType | undefined;
/** Settles once the frame's chunk is in or failed (tests wait for it, so a loaded machine cannot outrun their queries). */
export const frameLoaded = import('./shell/SignedInFrame').then(
  (module) => (loadedFrame = module.SignedInFrame),
  () => 'failed' as const,
);

/** The frame once its chunk is in; 'failed' when it could not be loaded (a damaged installation). */
function useSignedInFrame(): typeof SignedInFrameType | 'failed' | undefined {
  const [frame, setFrame] = useState<typeof SignedInFrameType | 'failed' | undefined>(() => loadedFrame);
  useEffect(() => {
    if (frame) return;
    let gone = false;
    void frameLoaded.then((loaded) => !gone && setFrame(() => loaded));
    return () => {
      gone = true;
    };
  }, [frame]);
  return frame;
}

export function App(props: {
  /** The modules; the app's own (the registry) unless given. */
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

function Shell({ registry, reload = reloadPage }: { registry?: readonly ModuleEntry[]; reload?: () => void }) {
  // Plain values only, so a push that leaves them as they were does not draw the frame again.
  const arrived = useSnapshotPart((s) => s !== null);
  const configured = useSnapshotPart((s) => isRecord(s?.account) && s.account.configured === true);
  const serverUrl = useSnapshotPart((s) => toText(isRecord(s?.account) ? s.account.serverUrl : undefined));
  const notice = useSnapshotPart((s) => toText(s?.authNotice));
  // Kept across sign-out, so the same page shows again after the next sign-in.
  const [page, setPage] = useState('live');

  const SignedInFrame = useSignedInFrame();

  useServerReload(arrived ? serverUrl : null, configured, reload);

  if (!arrived) return null;
  if (!configured) return <SignInScreen defaultServerUrl={serverUrl} notice={notice} />;
  if (!SignedInFrame) return null;
  if (SignedInFrame === 'failed') {
    return (
      // The kit's empty state drawn with its one icon: the kit's icon table would weigh on the sign-in chunk.
      <div className="empty">
        <CircleAlert size={26} strokeWidth={2} aria-hidden="true" data-icon="⚠️" />
        <p className="muted">
          Não foi possível carregar o painel. Feche e abra o Ondaluz de novo; se continuar, reinstale o app.
        </p>
      </div>
    );
  }
  return <SignedInFrame page={page} onPage={setPage} registry={registry} />;
}
