// Without a system credential store the session and the Euler Stream key are kept only for
// this run; the creator is told where it matters (the account card, the key field), so the
// sign-in asked at the next start is no surprise.

import type { AppSnapshot } from '../../common/app-snapshot';

export function SecretsNotice({ snapshot }: { snapshot: Pick<AppSnapshot, 'account'> }) {
  // Only a host that says so: an older snapshot without the field shows nothing.
  if (snapshot.account?.secretsKept !== false) return null;
  return (
    <p className="warning" role="note">
      Sem cofre de senhas do sistema: você vai precisar entrar de novo quando reabrir o Ondaluz.
    </p>
  );
}
