// Proof Key for Code Exchange: the app proves at the token exchange that it started the sign-in,
// so a code caught on the way is worth nothing without the verifier kept here.

import { createHash, randomBytes } from 'node:crypto';

/** Base64 URL form without padding. */
const urlBase64 = (bytes: Buffer) => bytes.toString('base64url');

export interface AuthorizationSecrets {
  verifier: string;
  challenge: string;
  /** Ties the callback to this attempt: a callback with another state was not started here. */
  state: string;
}

export function authorizationSecrets(random: (size: number) => Buffer = randomBytes): AuthorizationSecrets {
  const verifier = urlBase64(random(48));
  return {
    verifier,
    challenge: urlBase64(createHash('sha256').update(verifier).digest()),
    state: urlBase64(random(16)),
  };
}
