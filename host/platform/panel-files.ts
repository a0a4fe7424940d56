// The panel's files as the window serves them on its internal origin: from the built interface
// folder (the app icon as the favicon), each with the page's content policy. The host opens no
// network port for them.

import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readStaticFile, type StaticFile } from './static-files';

/** The built interface files of the app (the same address from the sources and from the bundle). */
export const DEFAULT_PAGE_DIR = fileURLToPath(new URL('../../dist/interface', import.meta.url));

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
  const file = await readPanelFile(new URL(address).pathname, folders);
  return { status: file.status, headers: panelHeaders(file.contentType, folders.serverOrigin), body: file.body };
}

function readPanelFile(pathname: string, folders: PanelFolders): Promise<StaticFile> {
  return pathname === '/favicon.ico' && existsSync(folders.iconPath)
    ? readStaticFile(path.dirname(folders.iconPath), '/' + path.basename(folders.iconPath))
    : readStaticFile(folders.pageDir, pathname);
}

function panelHeaders(contentType: string, serverOrigin: string | undefined): Record<string, string> {
  return {
    'content-type': contentType,
    'content-security-policy': panelCsp(serverOrigin),
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-cache',
  };
}

/** An answer as the DevTools `Fetch.fulfillRequest` takes it. */
export interface EncodedPanelResponse {
  status: number;
  headers: { name: string; value: string }[];
  /** The body, base64-encoded. */
  body: string;
}

interface EncodedFile {
  status: number;
  contentType: string;
  base64: string;
}

/** What the page runs on its first load: the page itself and its scripts and styles. */
const PRELOADED = /\.(?:html|js|css)$/;

/**
 * The panel's files as the window answers them, the first load's files read and encoded ahead
 * (while the browser starts), so the page waits on neither the disk nor the encoding. Each ready
 * answer is given once and then let go, as it would only hold memory: a later load (a reload after
 * a crash) reads the files again.
 */
export class PanelFiles {
  private constructor(
    /** The folder the ready answers were read from. */
    private readonly pageDir: string,
    private readonly ready: Map<string, EncodedFile>,
  ) {}

  /** Reads `index.html` and the scripts and styles under `assets/` of `pageDir`. Never throws. */
  static async preload(pageDir: string): Promise<PanelFiles> {
    let names: string[] = [];
    try {
      names = (await readdir(path.join(pageDir, 'assets'))).filter((name) => PRELOADED.test(name));
    } catch {
      // No built files (yet): every answer is read when asked for.
    }
    const ready = new Map<string, EncodedFile>();
    await Promise.all(
      ['/index.html', ...names.map((name) => `/assets/${encodeURIComponent(name)}`)].map(async (pathname) => {
        // The same reading as a request's, so the same files (and only those) are served.
        const file = await readStaticFile(pageDir, pathname);
        if (file.status === 200) {
          ready.set(pathname, { status: 200, contentType: file.contentType, base64: file.body.toString('base64') });
        }
      }),
    );
    return new PanelFiles(pageDir, ready);
  }

  /** No file ready: every answer is read when asked for. */
  static none(): PanelFiles {
    return new PanelFiles('', new Map());
  }

  /** The answer to a request of the internal origin for `address`. Never throws. */
  async answer(address: string, folders: PanelFolders): Promise<EncodedPanelResponse> {
    const { pathname } = new URL(address);
    let file = folders.pageDir === this.pageDir ? this.ready.get(pathname) : undefined;
    if (file) this.ready.delete(pathname);
    else {
      const read = await readPanelFile(pathname, folders);
      file = { status: read.status, contentType: read.contentType, base64: read.body.toString('base64') };
    }
    const headers = panelHeaders(file.contentType, folders.serverOrigin);
    return {
      status: file.status,
      headers: Object.entries(headers).map(([name, value]) => ({ name, value })),
      body: file.base64,
    };
  }
}
