// The address of one overlay of the account, with its label and suggested size from the server's
// catalogue, ready to copy; where the overlay takes options in its address ("always visible",
// a fixed period), they are offered as choices of link, so nobody types a query by hand. Hidden
// until the account has an overlay key.

import { memo, useId, useState } from 'react';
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

/** One choice of link: what it is called and the query it adds ("always=1"). */
export interface LinkVariant {
  label: string;
  query: string;
}

/** The link of an overlay that hides while idle, shown all the time so it can be placed in the scene. */
export const ALWAYS_VISIBLE: readonly LinkVariant[] = [
  { label: 'Sempre visível (para posicionar)', query: 'always=1' },
];

/** The address with a variant's query, if any. */
export function withQuery(address: string, query: string): string {
  return query ? `${address}${address.includes('?') ? '&' : '?'}${query}` : address;
}

interface OverlayLinkProps {
  snapshot: OverlaySource | null | undefined;
  overlay: string;
  /** Other links of the same overlay, offered after the plain one ("Link normal"). */
  variants?: readonly LinkVariant[];
}

/** What the link shows of the snapshot: it draws again only when that changes, not on every push. */
const linkParts = ({ snapshot, overlay, variants }: OverlayLinkProps) =>
  [
    overlay,
    toText(snapshot?.account?.overlayKey),
    String(snapshot?.account?.serverUrl ?? ''),
    JSON.stringify(findOverlay(snapshot, overlay)),
    JSON.stringify(variants ?? []),
  ].join('\n');

export const OverlayLink = memo(
  function OverlayLink(props: OverlayLinkProps) {
    const choiceId = useId();
    const [chosen, setChosen] = useState('');
    const account = props.snapshot?.account;
    const key = toText(account?.overlayKey);
    if (!key) return null;
    const variants = props.variants ?? [];
    // A choice that is no longer offered (a callout removed) falls back to the plain link.
    const query = variants.some((v) => v.query === chosen) ? chosen : '';
    const entry = findOverlay(props.snapshot, props.overlay);
    const label = typeof entry?.label === 'string' && entry.label ? entry.label : props.overlay;
    const size = entry?.size;
    return (
      <div className="overlay-link">
        <p className="overlay-caption">
          Overlay <b>{label}</b>
          {size !== undefined && size !== null && size !== '' && ` · tamanho sugerido ${displayText(size)}`}
        </p>
        {variants.length > 0 && (
          <div className="field overlay-variant">
            <label className="field-label" htmlFor={choiceId}>
              Versão do link
            </label>
            <select id={choiceId} value={query} onChange={(e) => setChosen(e.target.value)}>
              <option value="">Link normal</option>
              {variants.map((v) => (
                <option key={v.query} value={v.query}>
                  {v.label}
                </option>
              ))}
            </select>
          </div>
        )}
        <CopyField
          value={withQuery(overlayAddress(String(account?.serverUrl ?? ''), key, props.overlay), query)}
          secret
        />
      </div>
    );
  },
  // The snapshot store keeps the account and the catalogue as the same objects until they change.
  (a, b) =>
    (a.overlay === b.overlay &&
      a.variants === b.variants &&
      a.snapshot?.account === b.snapshot?.account &&
      a.snapshot?.me === b.snapshot?.me) ||
    linkParts(a) === linkParts(b),
);
