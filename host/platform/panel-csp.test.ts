/*
 * Reads the panel's content policy as text and checks where media may come from for several server
 * settings, then that the page itself has no network access.
 */
import { describe, expect, it } from 'vitest';
import { panelCsp } from './panel-csp';

/**
 * Directives are separated by `; ` and the first word of each is its name, so dropping it leaves
 * the sources.
 */
const mediaSources = (policy: string) => policy.split('; ').find((d) => d.startsWith('media-src'))!.split(' ').slice(1);

describe('the panel content policy', () => {
  it.each([
    ['the creator\'s server', 'https://servidor.exemplo.com/', ["'self'", 'https://servidor.exemplo.com', 'http://localhost:*', 'http://127.0.0.1:*']],
    ['a server on a port', 'http://192.168.0.10:8080', ["'self'", 'http://192.168.0.10:8080', 'http://localhost:*', 'http://127.0.0.1:*']],
    ['no server', '', ["'self'", 'http://localhost:*', 'http://127.0.0.1:*']],
    ['an address that would add a directive', 'https://a;b.exemplo.com', ["'self'", 'http://localhost:*', 'http://127.0.0.1:*']],
    ['an address that is not http', 'ftp://servidor.exemplo.com', ["'self'", 'http://localhost:*', 'http://127.0.0.1:*']],
    ['no address at all', 'servidor', ["'self'", 'http://localhost:*', 'http://127.0.0.1:*']],
  ])('lets media come from %s and loopback http only', (_, server, sources) => {
    expect(mediaSources(panelCsp(server))).toEqual(sources);
  });

  it('keeps the page off the network', () => {
    const policy = panelCsp('https://servidor.exemplo.com');
    expect(policy).toContain("connect-src 'none'");
    expect(policy).toContain("default-src 'none'");
    expect(policy.split('; ')).toHaveLength(10);
  });
});
