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
