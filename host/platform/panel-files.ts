// The panel's files as the window serves them on its internal origin: from the built interface
// folder (the app icon as the favicon), each with the page's content policy. The host opens no
// network port for them.

import { existsSync } from 'node:fs';
import path from 'node:path';
import { readStaticFile } from './static-files';

// The page has no network of its own: every exchange with the server goes through the bridge, so
// `connect-src` is closed. Pictures may come from any https address (viewers' and gifts'
// pictures); media only from the creator's server, whose media route holds the uploaded sounds
// and callout videos, and from loopback http (a local or development server).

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

export interface PanelFolders {
  /** The built interface files. */
  pageDir: string;
  /** The app icon, served as `/favicon.ico` when the file exists. */
  iconPath: string;
  /** The creator's server, whose media the page may play. */
  serverOrigin?: string;
}

export interface PanelResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** The answer to a request of the internal origin for `address`. Never throws. */
export async function servePanelFile(address: string, folders: PanelFolders): Promise<PanelResponse> {
  const { pathname } = new URL(address);
  const file =
    pathname === '/favicon.ico' && existsSync(folders.iconPath)
      ? await readStaticFile(path.dirname(folders.iconPath), '/' + path.basename(folders.iconPath))
      : await readStaticFile(folders.pageDir, pathname);
  return {
    status: file.status,
    headers: {
      'content-type': file.contentType,
      'content-security-policy': panelCsp(folders.serverOrigin),
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-cache',
    },
    body: file.body,
  };
}
