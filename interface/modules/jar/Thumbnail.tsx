// The thumbnail of a jar style: its picture when the art map has one, else a 64 × 64 drawing:
// a piggy bank, a chest, or a jar with a neck (the glass and neon styles, and any unknown id).

import { useId } from 'react';
import { JAR_ART } from './art';

/**
 * The gradient that stands for the jar's contents, running from top to bottom of the shape it
 * fills. It paints nothing by itself: the caller must use the same `id` in a `url(#…)` fill.
 */
function Filling({ id }: { id: string }) {
  return (
    <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stopColor="#d4b0ff" />
      <stop offset="1" stopColor="#9b1b42" />
    </linearGradient>
  );
}

/**
 * A picture in `art` wins over a drawing, even for an id such as `piggy` that has one. Callers may
 * pass another table in place of `JAR_ART`.
 */
export function JarThumbnail({ style, art = JAR_ART }: { style: string; art?: Readonly<Record<string, string>> }) {
  // SVG ids are shared by the whole document, and the page shows several drawn jars at once, so
  // each instance needs its own gradient id. The hook stays above the returns so that it runs
  // whichever branch is taken.
  const fill = `jar-fill-${useId()}`;
  const picture = art[style];
  // The empty `alt` marks the image as decoration, just as `aria-hidden` does for the drawings.
  if (picture) return <img className="jar-thumb" src={picture} alt="" width={64} height={64} />;
  if (style === 'piggy') {
    return (
      <svg className="jar-thumb" data-drawn="piggy" viewBox="0 0 64 64" width={64} height={64} aria-hidden="true">
        <defs>
          <Filling id={fill} />
        </defs>
        <ellipse cx="30" cy="36" rx="22" ry="16" fill="#ffb3cf" stroke="#ff7aa8" strokeWidth="2" />
        <ellipse cx="30" cy="40" rx="14" ry="8" fill={`url(#${fill})`} />
        <ellipse cx="53" cy="35" rx="5" ry="6" fill="#ff7aa8" />
        <path d="M20 22 L24 14 L29 22 Z" fill="#ff7aa8" />
        <rect x="16" y="49" width="5" height="7" fill="#ff7aa8" />
        <rect x="36" y="49" width="5" height="7" fill="#ff7aa8" />
        <rect x="26" y="19" width="9" height="3" rx="1" fill="#9b1b42" />
      </svg>
    );
  }
  if (style === 'chest') {
    // Later shapes cover earlier ones, so the order matters: lid and box first, then the window
    // with the filling, then the clasp across the line where they meet at y = 28.
    return (
      <svg className="jar-thumb" data-drawn="chest" viewBox="0 0 64 64" width={64} height={64} aria-hidden="true">
        <defs>
          <Filling id={fill} />
        </defs>
        <path d="M8 28 Q32 6 56 28 Z" fill="#8b5a2b" stroke="#5e3a17" strokeWidth="2" />
        <rect x="8" y="28" width="48" height="28" rx="3" fill="#8b5a2b" stroke="#5e3a17" strokeWidth="2" />
        <rect x="14" y="33" width="36" height="18" rx="2" fill={`url(#${fill})`} />
        <rect x="28" y="26" width="8" height="10" rx="2" fill="#f2c14e" />
      </svg>
    );
  }
  // Whatever has not matched so far ends here, including a picture style whose file is absent from
  // the table: `v_mel` without a file is drawn as the glass jar.
  const neon = style === 'neon';
  // Both looks share the same outline and differ in class, colours and stroke width. At its
  // widest, y = 40, the outline spans x = 10 to 54 and the filling 12 to 52, which leaves a rim of
  // glass visible.
  return (
    <svg
      className={neon ? 'jar-thumb jar-thumb-neon' : 'jar-thumb'}
      data-drawn={neon ? 'neon' : 'glass'}
      viewBox="0 0 64 64"
      width={64}
      height={64}
      aria-hidden="true"
    >
      <defs>
        <Filling id={fill} />
      </defs>
      <path
        d="M22 10 H42 V18 Q54 24 54 40 Q54 58 32 58 Q10 58 10 40 Q10 24 22 18 Z"
        fill={neon ? 'rgba(20, 8, 28, 0.7)' : 'rgba(255, 255, 255, 0.12)'}
        stroke={neon ? '#a259ff' : '#ffffff'}
        strokeWidth={neon ? 3 : 2}
      />
      <path d="M12 40 Q12 56 32 56 Q52 56 52 40 Z" fill={`url(#${fill})`} />
      <rect x="19" y="5" width="26" height="7" rx="2" fill="#a259ff" />
    </svg>
  );
}
