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
    const host = String(req.headers.host ?? '').toLowerCase();
    if (!this.hosts.has(host.replace(/:\d+$/, ''))) return FOREIGN_HOST;
    const origin = req.headers.origin;
    if (origin !== undefined && !this.origins.has(origin.toLowerCase())) return FOREIGN_ORIGIN;
    return undefined;
  }
}
