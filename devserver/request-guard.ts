// Who may talk to the dev server. It listens on loopback, but a web page the creator opens can
// still reach loopback addresses: a cross-site request carries the page's `Origin`, and a DNS
// rebinding one the attacker's host name in `Host`. Only loopback host names (and the address
// the server was told to listen on) are answered, and a request from a page is answered only
// when that page is one of this server's own (the overlay pages).
import type { IncomingMessage } from 'node:http';
import type { Failure } from './http-util';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARDS = new Set(['0.0.0.0', '::', '[::]']);

const FOREIGN_HOST: Failure = {
  status: 403,
  error: 'forbidden',
  message: 'Este servidor de desenvolvimento só atende pelo endereço local.',
};
const FOREIGN_ORIGIN: Failure = { status: 403, error: 'forbidden', message: 'Pedido de outro site recusado.' };
const TWO_HOSTS: Failure = { status: 400, error: 'invalid', message: 'Pedido inválido.' };

/** How many times a header comes in the request as sent (Node keeps only the first `Host`). */
const countOf = (req: IncomingMessage, name: string) =>
  req.rawHeaders.filter((header, i) => i % 2 === 0 && header.toLowerCase() === name).length;

/**
 * Routes that act (a trigger link, a moderator's button) answer no request a browser marks as
 * sent by another site: an `<img>` or a form of a foreign page carries no `Origin` on a GET, but
 * `Sec-Fetch-Site: cross-site`. OBS, a phone's browser and the system browser opening a link
 * send "none", the moderator page "same-origin", and tools and the app's host send no fetch
 * metadata at all: all of them go on as before.
 */
export function crossSiteRefusal(req: IncomingMessage): Failure | undefined {
  return String(req.headers['sec-fetch-site'] ?? '').toLowerCase() === 'cross-site' ? FOREIGN_ORIGIN : undefined;
}

/** A host name as it appears in an address: IPv6 in brackets. */
function addressName(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host.toLowerCase();
}

export class RequestGuard {
  private readonly hosts: Set<string>;
  private readonly origins: Set<string>;

  /** `listenHost` is the address the server listens on; `port` the port it got. */
  constructor(listenHost: string, port: number) {
    const names = new Set(LOOPBACK_NAMES);
    if (!WILDCARDS.has(listenHost)) names.add(addressName(listenHost));
    // The name is what a rebinding attack controls; any port may front this server on loopback
    // (a relay in tests, a local proxy).
    this.hosts = names;
    this.origins = new Set([...names].map((name) => `http://${name}:${port}`));
  }

  /** Why the request is refused, or undefined when it may go on. */
  check(req: IncomingMessage): Failure | undefined {
    // Two hosts leave open which one a proxy or the server would believe.
    if (countOf(req, 'host') > 1) return TWO_HOSTS;
    const host = String(req.headers.host ?? '').toLowerCase();
    if (!this.hosts.has(host.replace(/:\d+$/, ''))) return FOREIGN_HOST;
    const origin = req.headers.origin;
    if (origin !== undefined && !this.origins.has(origin.toLowerCase())) return FOREIGN_ORIGIN;
    return undefined;
  }
}
