// Settings fixed when the app is built. The public server origin is the default of the stored
// `serverUrl`; the retired origins are addresses the same server was once reached at, which the
// settings store moves to the public one on load. The host may point a run at another server
// (host/public-origin.ts); the page only ever shows the built-in origin.

/** The production server. Until it exists this is a placeholder under the reserved `.example` domain. */
export const PUBLIC_SERVER_ORIGIN = 'https://ondaluz.example';

/** Earlier addresses of the same server; a stored origin equal to one of them is migrated. */
export const RETIRED_SERVER_ORIGINS: readonly string[] = ['https://old.ondaluz.example'];

/** The origin (scheme, host, port) of an http or https address; undefined for anything else. */
export function httpOrigin(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}
