// What the window does with each request its page makes. The app's own origin is served from
// the built files; a main-frame (or frame) navigation anywhere else is cancelled, which is the
// navigation lock; pictures and media from the web pass, because the panel shows viewers'
// avatars, gift pictures and uploaded sounds, and the page's content security policy already
// narrows them to what it allows; every other request to anywhere else is aborted, so the page
// has no network of its own even where the policy would not stop it.

export type RequestDecision = 'serve' | 'continue' | 'abort';

export interface RequestFacts {
  url: string;
  resourceType: string;
  isNavigation: boolean;
}

export interface RequestPolicy {
  /** The origin whose files the window serves itself (the internal origin). */
  appOrigin: string;
  /** A development server whose pages and files the window loads instead, when set. */
  devServerOrigin?: string;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

export function decideRequest(request: RequestFacts, policy: RequestPolicy): RequestDecision {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return 'abort';
  }
  if (policy.devServerOrigin) {
    if (url.origin === policy.devServerOrigin) return 'continue';
  } else if (url.origin === policy.appOrigin) {
    return 'serve';
  }
  if (request.isNavigation) return 'abort';
  if (request.resourceType === 'image' && url.protocol === 'https:') return 'continue';
  if (request.resourceType === 'media') {
    if (url.protocol === 'https:') return 'continue';
    if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return 'continue';
  }
  return 'abort';
}

/** Whether the window may show this address as its page. */
export function isAppPage(address: string, policy: RequestPolicy): boolean {
  try {
    return new URL(address).origin === (policy.devServerOrigin ?? policy.appOrigin);
  } catch {
    return false;
  }
}
