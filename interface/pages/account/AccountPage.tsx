// The account's own page, opened from the side bar's account menu: "Minha conta" (or the card that
// creates an e-mail login), the server the app is signed in to, and "Sobre": the version and the
// diagnostic folder.

import type { SnapshotProps } from '../../module-entry';
import { AboutCard } from '../../account/AboutCard';
import { AccountCard } from '../../account/AccountCard';
import { toText } from '../../../common/format';
import { PageHead } from '../../kit/layout';

export function AccountPage({ snapshot }: SnapshotProps) {
  const serverUrl = toText(snapshot.account?.serverUrl);
  return (
    <div className="page">
      {/* Without a server address there is no "Servidor:" line at all rather than an empty one. */}
      <PageHead title="Minha conta" sub={serverUrl && `Servidor: ${serverUrl}`} />
      <AccountCard snapshot={snapshot} />
      <AboutCard />
    </div>
  );
}
