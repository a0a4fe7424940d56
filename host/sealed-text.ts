// Secrets as the settings file stores them: sealed by the credential vault, never in the clear.
//
//   ""                    no value
//   "enc:<Base64>"        the bytes the vault produced when sealing the value
//   "plain:<Base64>"      the UTF-8 bytes of a value an older version wrote on a computer without
//                         a vault; still read, never written

import type { CredentialVault } from './platform/vault';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function decodeBase64(text: string): Buffer {
  if (!BASE64.test(text)) throw new Error('bad Base64');
  return Buffer.from(text, 'base64');
}

/** The stored form of a value: sealed, or empty when there is no value or no vault. */
export function sealText(vault: CredentialVault, value: string): string {
  if (value === '' || !vault.available) return '';
  try {
    return `enc:${vault.seal(value).toString('base64')}`;
  } catch {
    return ''; // never the clear text
  }
}

/**
 * The value of a stored form; empty for any other text and for anything that cannot be opened
 * (no vault, sealed on another computer or by another user, damaged): the user then simply
 * signs in or enters the value again.
 */
export function openSealed(vault: CredentialVault, stored: string): string {
  try {
    if (stored.startsWith('enc:')) return vault.available ? vault.unseal(decodeBase64(stored.slice(4))) : '';
    if (stored.startsWith('plain:'))
      return new TextDecoder('utf-8', { fatal: true }).decode(decodeBase64(stored.slice(6)));
  } catch {
    // unreadable: treated as absent
  }
  return '';
}
