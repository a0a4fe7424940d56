// The two status rows at the foot of the side bar: the live room and the server.

import type { AppSnapshot } from '../../common/app-snapshot';
import { liveStatusView, serverStatusView, type StatusView } from '../status';

function StatusRow({ view }: { view: StatusView }) {
  return (
    <div className="status-row">
      <span className={view.tone ? `dot dot-${view.tone}` : 'dot'} aria-hidden="true" />
      <div>
        <div className="status-title">{view.title}</div>
        <div className="status-text muted">{view.text}</div>
      </div>
    </div>
  );
}

export function StatusBlock({ snapshot }: { snapshot: AppSnapshot }) {
  return (
    <div className="status-block">
      <StatusRow view={liveStatusView(snapshot.live)} />
      <StatusRow view={serverStatusView(snapshot.server)} />
    </div>
  );
}
