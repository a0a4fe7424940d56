// Settings fixed when the app is built. The public server origin is the default of the stored
// `serverUrl`; the retired origins are addresses the same server was once reached at, which the
// settings store moves to the public one on load.

/** The production server. Until it exists this is a placeholder under the reserved `.example` domain. */
export const PUBLIC_SERVER_ORIGIN = 'https://ondaluz.example';

/** Earlier addresses of the same server; a stored origin equal to one of them is migrated. */
export const RETIRED_SERVER_ORIGINS: readonly string[] = ['https://old.ondaluz.example'];

/** Environment variable that points a run at another server (`npm start` uses the dev server). */
export const PUBLIC_ORIGIN_ENV = 'ONDALUZ_PUBLIC_ORIGIN';

/**
 * The effective public origin: the environment override when it is an http(s) address (reduced
 * to its origin), else the built-in one.
 */
export function publicServerOrigin(env: NodeJS.ProcessEnv = process.env): string {
  const override = env[PUBLIC_ORIGIN_ENV]?.trim();
  if (!override) return PUBLIC_SERVER_ORIGIN;
  try {
    const url = new URL(override);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    // not an address: fall through to the built-in origin
  }
  return PUBLIC_SERVER_ORIGIN;
}
