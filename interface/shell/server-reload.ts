// The page's content policy names the creator's server as a source of media (uploaded sounds,
// callout videos), and a policy cannot be widened once the page has loaded. When the creator
// signs in to another server than the one the page was loaded with, the page loads again, under
// the policy of the new server; otherwise the sounds of that server would stay silent.

import { useEffect, useRef } from 'react';

/** Loopback http, which the policy always allows: a local or development server. */
const ALWAYS_ALLOWED = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/i;

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/**
 * Whether a page loaded while the server was `loadedWith` must load again, now that the account
 * is signed in (or not) to `serverUrl`.
 */
export function needsReload(loadedWith: string, serverUrl: string, signedIn: boolean): boolean {
  const now = originOf(serverUrl);
  return signedIn && now !== '' && now !== originOf(loadedWith) && !ALWAYS_ALLOWED.test(now);
}

/** Loads the page again when the creator signs in to a server its policy does not name. */
export function useServerReload(serverUrl: string | null, signedIn: boolean, reload: () => void): void {
  const loadedWith = useRef<string | null>(null);
  useEffect(() => {
    if (serverUrl === null) return;
    loadedWith.current ??= serverUrl;
    if (needsReload(loadedWith.current, serverUrl, signedIn)) reload();
  }, [serverUrl, signedIn, reload]);
}
