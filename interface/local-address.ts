// Whether a server address is one that the public, and the overlays of a streaming program on
// another computer, cannot reach: no https, a loopback or private host, or not an address at all.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1', '[::1]', '0.0.0.0']);
const PRIVATE_PREFIX = /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/;

export function isLocalAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return true;
  }
  if (url.protocol !== 'https:') return true;
  const host = url.hostname.toLowerCase();
  return LOOPBACK_HOSTS.has(host) || PRIVATE_PREFIX.test(host) || host.endsWith('.local');
}
