// Switches that only end-to-end tests turn on. A production build defines
// `__ONDALUZ_PRODUCTION__` as true (`PRODUCTION_DEFINE`, for the bundler's `define`), and then
// none of them can be turned on, whatever the environment says.

declare const __ONDALUZ_PRODUCTION__: boolean | undefined;

/** What the production build passes to the bundler's `define`. */
export const PRODUCTION_DEFINE: Readonly<Record<string, string>> = { __ONDALUZ_PRODUCTION__: 'true' };

const PRODUCTION = typeof __ONDALUZ_PRODUCTION__ !== 'undefined' && __ONDALUZ_PRODUCTION__ === true;

/** ONDALUZ_E2E_DEVTOOLS=1: the window's browser also listens for DevTools on a loopback port. */
export function wantsTestDevtools(env: NodeJS.ProcessEnv): boolean {
  return !PRODUCTION && env.ONDALUZ_E2E_DEVTOOLS === '1';
}

/**
 * Shorter waits, so the window tests see in seconds what the app does over minutes. Each one left
 * out keeps the app's own value.
 */
export interface TestIntervals {
  /** ONDALUZ_E2E_PING_MS: the producer socket's ping interval. */
  pingIntervalMs?: number;
  /** ONDALUZ_E2E_PONG_MS: how long the producer socket waits for a pong. */
  pongTimeoutMs?: number;
  /** ONDALUZ_E2E_AGENCY_REFRESH_MS: how often the agency page asks for its creators again. */
  agencyRefreshMs?: number;
}

const INTERVAL_VARIABLES: Readonly<Record<keyof TestIntervals, string>> = {
  pingIntervalMs: 'ONDALUZ_E2E_PING_MS',
  pongTimeoutMs: 'ONDALUZ_E2E_PONG_MS',
  agencyRefreshMs: 'ONDALUZ_E2E_AGENCY_REFRESH_MS',
};

/** The intervals the environment asks for; whole milliseconds from 1 to 60 000, anything else ignored. */
export function testIntervals(env: NodeJS.ProcessEnv): TestIntervals {
  const intervals: TestIntervals = {};
  if (PRODUCTION) return intervals;
  for (const [key, variable] of Object.entries(INTERVAL_VARIABLES) as [keyof TestIntervals, string][]) {
    const text = env[variable]?.trim();
    const value = text ? Number(text) : NaN;
    if (Number.isInteger(value) && value >= 1 && value <= 60_000) intervals[key] = value;
  }
  return intervals;
}

/** The environment that turns the given intervals on, for a test that starts the app. */
export function testIntervalEnv(intervals: TestIntervals): Record<string, string> {
  return Object.fromEntries(
    (Object.keys(INTERVAL_VARIABLES) as (keyof TestIntervals)[])
      .filter((key) => intervals[key] !== undefined)
      .map((key) => [INTERVAL_VARIABLES[key], String(intervals[key])]),
  );
}
