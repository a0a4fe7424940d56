// A viewer's round picture. Pictures come only from https addresses and are fetched without a
// referrer; when there is no such address, or the picture fails to load, the first character of
// the name stands in for good (no second try while shown).

import { useState, type CSSProperties } from 'react';
import { toText } from '../../common/format';

// One segmenter for every face: making one costs more than drawing a whole list of faces.
const graphemes = new Intl.Segmenter('pt-BR', { granularity: 'grapheme' });

/** Initials already found: the same viewers are drawn again on every push. Bounded, as names keep coming. */
const initials = new Map<string, string>();
const INITIALS_KEPT = 2000;

/** The first character (a whole grapheme: an emoji, an accented letter) of the trimmed name, in upper case; "?" when empty. */
export function initialOf(name: unknown): string {
  const text = toText(name).trim();
  if (!text) return '?';
  let initial = initials.get(text);
  if (initial === undefined) {
    const first = graphemes.segment(text)[Symbol.iterator]().next().value?.segment ?? text[0]!;
    initial = first.toLocaleUpperCase('pt-BR');
    if (initials.size >= INITIALS_KEPT) initials.clear();
    initials.set(text, initial);
  }
  return initial;
}

/** A picture address the panel may show: https only. */
export const isPictureAddress = (src: unknown): src is string => typeof src === 'string' && /^https:\/\//i.test(src);

export function Avatar({
  src,
  name,
  size = 30,
  className,
}: {
  src: unknown;
  name: unknown;
  size?: number;
  className?: string;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const style: CSSProperties = { width: size, height: size, fontSize: Math.round(size * 0.42) };
  const classes = ['avatar', className ?? ''].join(' ').trim();
  if (isPictureAddress(src) && failed !== src) {
    return (
      <img
        className={classes}
        style={style}
        src={src}
        alt=""
        referrerPolicy="no-referrer"
        onError={() => setFailed(src)}
      />
    );
  }
  return (
    <span className={`${classes} avatar-initial`} style={style} aria-hidden="true">
      {initialOf(name)}
    </span>
  );
}
