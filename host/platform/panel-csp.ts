// The content policy of the control panel page. The desktop shell sends it as a response header
// with every file of the page. The page has no network of its own: every exchange with the server
// goes through the bridge, so `connect-src` is closed. Pictures may come from any https address
// (viewers' and gifts' pictures); media only from the creator's server, whose media route holds
// the uploaded sounds, and from loopback http (a local or development server).

/** An http(s) origin fit to stand in the policy: nothing that could end or add a directive. */
const POLICY_ORIGIN = /^https?:\/\/[a-z0-9.-]+(?::\d{1,5})?$/i;

/** The policy, with `serverOrigin` (the creator's server, when it is a plain origin) allowed for media. */
export function panelCsp(serverOrigin = ''): string {
  let origin = '';
  try {
    origin = serverOrigin ? new URL(serverOrigin).origin : '';
  } catch {
    // Not an address: no server beyond loopback.
  }
  const server = POLICY_ORIGIN.test(origin) ? ` ${origin}` : '';
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    `media-src 'self'${server} http://localhost:* http://127.0.0.1:*`,
    "font-src 'self' data:",
    "connect-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The policy without a server of the creator's. */
export const PANEL_CSP = panelCsp();
