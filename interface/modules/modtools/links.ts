// The secret links of the account: the moderator's phone panel and one trigger link per action
// button (for the Stream Deck and other automation tools).

import { payloadQuery, type ActionButtonRecord } from '../../../common/modules/modtools';
import { serverAddress } from '../../../common/server-address';

/** "{server}/m/{modKey}". */
export function moderatorLink(serverUrl: string, modKey: string): string {
  return serverAddress(serverUrl, `/m/${encodeURIComponent(modKey)}`);
}

/** "{server}/t/{triggerKey}/{feature}/{action}", and "?" with the payload when it has entries. */
export function triggerLink(
  serverUrl: string,
  triggerKey: string,
  button: Pick<ActionButtonRecord, 'feature' | 'action' | 'payload'>,
): string {
  const query = payloadQuery(button.payload);
  const path = [triggerKey, button.feature, button.action].map(encodeURIComponent).join('/');
  return serverAddress(serverUrl, `/t/${path}${query ? `?${query}` : ''}`);
}
