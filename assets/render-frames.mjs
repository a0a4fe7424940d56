// Writes the tap ranking's frame pictures, assets/frames/<style>-<place>.svg: for each frame
// style a ring for the places 1 to 3 (gold, silver, bronze) with the style's ornaments.
// Run: node assets/render-frames.mjs

import { mkdir, writeFile } from 'node:fs/promises';

/**
 * Gradient stops for places 1 to 3, ordered light, middle, dark: frame() unpacks them by position
 * and sets them at offsets 0, 0.5 and 1.
 */
const METALS = {
  1: ['#fff3b0', '#f5c542', '#a8740f'],
  2: ['#ffffff', '#cfd6de', '#7d8792'],
  3: ['#ffd3a8', '#d4874a', '#7a3f14'],
};

/**
 * The ring's centre is (60, 64), which the other ornaments are placed around. A radius of 33 with
 * a stroke of 9 covers 28.5 to 37.5 from the centre; the thin dark line at 27.5 shades just inside
 * that band.
 */
const ring = () => `
  <circle cx="60" cy="64" r="33" fill="none" stroke="url(#metal)" stroke-width="9"/>
  <circle cx="60" cy="64" r="27.5" fill="none" stroke="#000" stroke-opacity="0.25" stroke-width="1.5"/>`;

/**
 * The base at y 30 overlaps the ring, whose outer edge reaches up to 64 - 37.5 = 26.5, so the
 * crown has to be painted after the ring to sit on it.
 */
const crown = (fill = 'url(#metal)') => `
  <path d="M40 30 L44 12 L52 22 L60 8 L68 22 L76 12 L80 30 Z" fill="${fill}" stroke="#000" stroke-opacity="0.3" stroke-width="1.2" stroke-linejoin="round"/>
  <circle cx="60" cy="8" r="2.6" fill="#fff"/><circle cx="44" cy="12" r="2.2" fill="#fff"/><circle cx="76" cy="12" r="2.2" fill="#fff"/>`;

/**
 * Both sides share one path: x() measures outwards from the middle line at 60, so x(58) is 2 on
 * the left and 118 on the right. The roots lie within the ring's band, and a ring painted later
 * covers them.
 */
const wing = (side, color) => {
  const s = side === 'left' ? 1 : -1;
  const x = (v) => 60 - s * v;
  return `
  <path d="M${x(30)} 52 C ${x(44)} 40, ${x(56)} 36, ${x(58)} 26 C ${x(54)} 44, ${x(50)} 50, ${x(58)} 52 C ${x(50)} 58, ${x(48)} 62, ${x(56)} 68 C ${x(46)} 70, ${x(40)} 72, ${x(34)} 74 Z"
    fill="${color}" stroke="#000" stroke-opacity="0.3" stroke-width="1.2" stroke-linejoin="round"/>`;
};
const wings = (color) => wing('left', color) + wing('right', color);

/**
 * Angles are in degrees and run clockwise from the right, since y grows downwards in SVG. Radius
 * 33 is the middle of the ring's band: 45° gives (83.3, 87.3).
 */
const dots = (color, r = 3.4, angles = [45, 135, 225, 315]) =>
  angles
    .map((a) => {
      const rad = (a * Math.PI) / 180;
      return `<circle cx="${(60 + 33 * Math.cos(rad)).toFixed(1)}" cy="${(64 + 33 * Math.sin(rad)).toFixed(1)}" r="${r}" fill="${color}" stroke="#fff" stroke-opacity="0.7" stroke-width="1"/>`;
    })
    .join('');

const bolts = () => `
  <path d="M18 40 L26 52 L21 53 L28 66 L15 51 L20 50 Z" fill="#ffe45c" stroke="#b38600" stroke-width="1"/>
  <path d="M102 40 L94 52 L99 53 L92 66 L105 51 L100 50 Z" fill="#ffe45c" stroke="#b38600" stroke-width="1"/>`;

/**
 * One flame is drawn at the top, its root on the ring's middle line (y 31), then turned around the
 * ring's centre. The angles leave a gap from 335° to 25°, where the crown goes.
 */
const flames = () =>
  [25, 60, 95, 130, 165, 200, 235, 270, 305, 335]
    .map(
      (a) => `
  <path d="M60 13 C 52 22, 54 28, 60 31 C 66 28, 68 22, 60 13 Z" fill="#ff7a1a" stroke="#ffd23f" stroke-width="1.2" transform="rotate(${a} 60 64)"/>`,
    )
    .join('');

const dragon = (side) => {
  const s = side === 'left' ? 1 : -1;
  const x = (v) => 60 - s * v;
  return `
  <path d="M${x(20)} 98 C ${x(44)} 92, ${x(48)} 70, ${x(40)} 56 C ${x(34)} 44, ${x(40)} 32, ${x(50)} 28 L ${x(46)} 36 C ${x(54)} 36, ${x(54)} 44, ${x(46)} 44 C ${x(50)} 60, ${x(52)} 84, ${x(20)} 98 Z"
    fill="#3fa66b" stroke="#0f3d24" stroke-width="1.4" stroke-linejoin="round"/>
  <circle cx="${x(48)}" cy="33" r="1.6" fill="#ffec70"/>`;
};

const ribbon = (color) => `
  <path d="M28 96 L40 90 L80 90 L92 96 L84 100 L92 106 L76 104 L44 104 L28 106 L36 100 Z" fill="${color}" stroke="#000" stroke-opacity="0.3" stroke-width="1.2" stroke-linejoin="round"/>`;

const gems = () => `
  <path d="M27 58 l4 -5 l4 5 l-4 5 z M85 58 l4 -5 l4 5 l-4 5 z" fill="#4fd1ff" stroke="#fff" stroke-width="1"/>
  <path d="M31 67 l3 -4 l3 4 l-3 4 z M83 67 l3 -4 l3 4 l-3 4 z" fill="#ff4f8b" stroke="#fff" stroke-width="1"/>`;

const glow = (color) =>
  `<circle cx="60" cy="64" r="40" fill="none" stroke="${color}" stroke-opacity="0.45" stroke-width="6"/>`;

/**
 * The order of the parts is the painting order, later ones on top: wings and flames come before
 * the ring, crowns and dots after it. The keys also become the file names.
 */
const STYLES = {
  royal: () => ring() + dots('#d3143c') + crown(),
  amethyst: () => glow('#b15cff') + wings('url(#metal)') + ring() + dots('#9b30ff', 2.8),
  raios: () => wings('url(#metal)') + bolts() + ring() + crown(),
  chamas: () => flames() + ring() + crown(),
  rubi: () => wings('#8e1537') + ring() + crown('#f5c542'),
  joias: () => wings('url(#metal)') + gems() + ring() + crown(),
  dragoes: () => dragon('left') + dragon('right') + ring() + crown(),
  violeta: () => wings('#7b3fd6') + ring() + ribbon('#a259ff'),
  asas: () => wings('url(#metal)') + ring(),
};

/**
 * The gradient id is the same in all frames, so two of these pictures inlined in one HTML document
 * would clash; as separate image files they keep their own metal.
 */
function frame(style, place) {
  const [light, mid, dark] = METALS[place];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
  <defs>
    <linearGradient id="metal" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${light}"/><stop offset="0.5" stop-color="${mid}"/><stop offset="1" stop-color="${dark}"/>
    </linearGradient>
  </defs>${STYLES[style]()}
  <circle cx="60" cy="108" r="9" fill="url(#metal)" stroke="#000" stroke-opacity="0.35" stroke-width="1.2"/>
  <text x="60" y="112.5" text-anchor="middle" font-family="sans-serif" font-size="12" font-weight="800" fill="#2a1a00">${place}</text>
</svg>
`;
}

/**
 * Resolved against this script, not the working folder. The trailing slash matters: without it,
 * the file names below would replace `frames` instead of going inside it.
 */
const dir = new URL('frames/', import.meta.url);
await mkdir(dir, { recursive: true });
for (const style of Object.keys(STYLES)) {
  // Nine styles by three places give 27 files. Existing ones are overwritten, but the picture of a
  // style taken out of STYLES stays on disk.
  for (const place of [1, 2, 3]) await writeFile(new URL(`${style}-${place}.svg`, dir), frame(style, place));
}
