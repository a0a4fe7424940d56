// The account's own page, opened from the side bar's account menu: "Minha conta" (or the card that
// creates an e-mail login), the server the app is signed in to, and "Sobre": the version and the
// diagnostic folder.

import type { SnapshotProps } from '../../module-entry';
import { AboutCard } from '../../account/AboutCard';
import { AccountCard } from '../../account/AccountCard';
import { displayText } from '../../../common/format';
import { PageHead } from '../../kit/layout';

export function AccountPage({ snapshot }: SnapshotProps) {
  return (
    <div className="page">
      <PageHead title="Minha conta" sub={`Servidor: ${displayText(snapshot.account?.serverUrl)}`} />
      <AccountCard snapshot={snapshot} />
      <AboutCard />
    </div>
  );
}
