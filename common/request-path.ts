// The sub-path of a module route (`/f/<module><sub-path>`) as the host sends it on to the server.

import { cut } from './text';

/** The longest sub-path the host sends on; a longer one is refused before it leaves. */
export const SUBPATH_LIMIT = 300;

/**
 * A sub-path that carries a search text: the text cut to `max` characters and, when its encoding
 * (nine characters for one character of many scripts) would make the sub-path longer than the
 * host sends, shortened further, so the request is never one that can only fail.
 */
export function searchPath(build: (search: string) => string, search: string, max: number): string {
  let text = cut(search, max);
  while (text !== '' && build(text).length > SUBPATH_LIMIT) text = cut(text, [...text].length - 1);
  return build(text);
}
