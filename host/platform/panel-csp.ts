// The content policy of the control panel page. The desktop shell sends it as a response header
// with every file of the page. The page has no network of its own: every exchange with the server
// goes through the bridge, so `connect-src` is closed and only pictures and media may come from
// outside (viewer pictures over https, uploaded sounds and callout videos, local test servers).
export const PANEL_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' data: blob: https: http://localhost:* http://127.0.0.1:*",
  "font-src 'self' data:",
  "connect-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');
