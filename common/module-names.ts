// The names of the server's modules and of their actions, as the host, the panel and the dev
// server check them.

/** A module's name (`FEATURE_NAME`): 2 to 24 lower-case letters and digits, first a letter. */
export const FEATURE_NAME = /^[a-z][a-z0-9]{1,23}$/;

/**
 * A module action's name, as a global shortcut may name it: a lower-case letter first, then up
 * to 39 letters of either case, digits, "_" or "-".
 */
export const ACTION_NAME = /^[a-z][a-zA-Z0-9_-]{0,39}$/;

export function isModuleName(value: unknown): value is string {
  return typeof value === 'string' && FEATURE_NAME.test(value);
}
