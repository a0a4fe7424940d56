// The address of one overlay of the account, with its label and suggested size from the server's
// catalogue, ready to copy. Hidden until the account has an overlay key.

import { memo } from 'react';
import type { AppSnapshot } from '../../common/app-snapshot';
import { displayText, toText } from '../../common/format';
import { isRecord } from '../handle/draft';
import { serverAddress } from '../../common/server-address';
import { CopyField } from './copy-field';

export function overlayAddress(serverUrl: string, overlayKey: string, overlay: string): string {
  return serverAddress(serverUrl, `/o/${overlayKey}/${overlay}`);
}

/** What an overlay link reads of the snapshot: the account and the server's catalogue. */
export type OverlaySource = Pick<AppSnapshot, 'account' | 'me'>;

/** The catalogue entry (`me.overlays`) of an overlay, when the server lists it. */
export function findOverlay(
  snapshot: Pick<AppSnapshot, 'me'> | null | undefined,
  name: string,
): Record<string, unknown> | null {
  const list = isRecord(snapshot?.me) ? snapshot.me.overlays : undefined;
  if (!Array.isArray(list)) return null;
  return list.find((entry): entry is Record<string, unknown> => isRecord(entry) && entry.name === name) ?? null;
}

interface OverlayLinkProps {
  snapshot: OverlaySource | null | undefined;
  overlay: string;
}

/** What the link shows of the snapshot: it draws again only when that changes, not on every push. */
const linkParts = ({ snapshot, overlay }: OverlayLinkProps) =>
  [
    overlay,
    toText(snapshot?.account?.overlayKey),
    String(snapshot?.account?.serverUrl ?? ''),
    JSON.stringify(findOverlay(snapshot, overlay)),
  ].join('\n');

export const OverlayLink = memo(
  function OverlayLink(props: OverlayLinkProps) {
    const account = props.snapshot?.account;
    const key = toText(account?.overlayKey);
    if (!key) return null;
    const entry = findOverlay(props.snapshot, props.overlay);
    const label = typeof entry?.label === 'string' && entry.label ? entry.label : props.overlay;
    const size = entry?.size;
    return (
      <div className="overlay-link">
        <p className="overlay-caption">
          Overlay <b>{label}</b>
          {size !== undefined && size !== null && size !== '' && ` · tamanho sugerido ${displayText(size)}`}
        </p>
        <CopyField value={overlayAddress(String(account?.serverUrl ?? ''), key, props.overlay)} secret />
      </div>
    );
  },
  (a, b) => linkParts(a) === linkParts(b),
);
