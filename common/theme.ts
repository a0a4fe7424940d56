// The app's look as plain values: the palette and the font of the control panel, which the dev
// server's overlay pages wear too. The panel's stylesheet declares the same custom properties
// (theme.test.ts holds the two together).

export const THEME_COLORS = {
  bg: '#0b070b',
  'bg-raised': '#140d16',
  card: '#1a1120',
  text: '#f5eef8',
  muted: '#a898ad',
  accent: '#a259ff',
  'accent-2': '#ff4fa3',
  ok: '#3ddc97',
  warn: '#ffb547',
  bad: '#ff5c70',
  live: '#ff2d55',
} as const;

export const THEME_RADIUS = { radius: '14px', 'radius-small': '9px' } as const;

/** The emoji font comes before the generic families, whose plain glyphs of some emoji would win. */
export const THEME_FONT = "'Plus Jakarta Sans Variable', 'Segoe UI', Roboto, 'Noto Color Emoji', system-ui, sans-serif";

/** The theme as CSS custom properties (`--accent: #a259ff;`), one declaration a line. */
export function themeProperties(): string {
  return Object.entries({ ...THEME_COLORS, ...THEME_RADIUS })
    .map(([name, value]) => `  --${name}: ${value};`)
    .join('\n');
}
