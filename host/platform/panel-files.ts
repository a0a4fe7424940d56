// The panel's files as the window serves them on its internal origin: from the built interface
// folder (the app icon as the favicon), each with the page's content policy. The host opens no
// network port for them.

import { existsSync } from 'node:fs';
import path from 'node:path';
import { readStaticFile } from './static-files';

// The page has no network of its own: every exchange with the server goes through the bridge, so
// `connect-src` is closed and only pictures and media may come from outside (viewer pictures over
// https, uploaded sounds and callout videos, local test servers).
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

export interface PanelFolders {
  /** The built interface files. */
  pageDir: string;
  /** The app icon, served as `/favicon.ico` when the file exists. */
  iconPath: string;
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
      'content-security-policy': PANEL_CSP,
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-cache',
    },
    body: file.body,
  };
}
