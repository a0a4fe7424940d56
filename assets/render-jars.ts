// Draws the jar pictures of the jar page (assets/jars/<id>.webp, 160 × 160) with a Chromium-family
// browser: one glass vessel per style of the catalogue, in its own colours and shape.
// Run: npx tsx assets/render-jars.ts  (ONDALUZ_BROWSER may name the browser; default: /usr/bin/chromium)

import { mkdir, writeFile } from 'node:fs/promises';
import { launchBrowser } from './browser.mjs';
import { PICTURE_STYLE_IDS } from '../interface/modules/jar/catalogue';

/**
 * The outlines that draw() knows. 'jar' has no case of its own there: it is the default branch, so
 * a new shape without a case would come out as a jar.
 */
type Shape = 'jar' | 'chest' | 'piggy' | 'globe' | 'cup' | 'heart' | 'gem';

/** Shape, glass colour and metal colour of each picture. */
const LOOKS: Record<string, [Shape, string, string]> = {
  jar_purple: ['jar', '#b78cff', '#f2c14e'],
  jar_crystal: ['jar', '#dff3ff', '#c9d3dd'],
  jar_smoke: ['jar', '#4a4453', '#7d8088'],
  chest_crystal: ['chest', '#dff3ff', '#c9d3dd'],
  chest_amethyst: ['chest', '#7a1f3d', '#f2c14e'],
  piggy_amethyst: ['piggy', '#b78cff', '#f2c14e'],
  piggy_crystal: ['piggy', '#e8f6ff', '#f2c14e'],
  v_doces: ['jar', '#ff9ccc', '#f2c14e'],
  v_neon: ['jar', '#3a3145', '#a259ff'],
  v_mel: ['jar', '#f0a830', '#d98e04'],
  v_sorte: ['jar', '#3fbf7f', '#f2c14e'],
  v_aquario: ['globe', '#bfe9ff', '#c9d3dd'],
  v_trofeu: ['cup', '#e6f4ff', '#f2c14e'],
  bau_pirata: ['chest', '#8b5a2b', '#f2c14e'],
  bau_gelo: ['chest', '#aee4ff', '#e6f7ff'],
  bau_sagrado: ['chest', '#fff1c1', '#f2c14e'],
  bau_dragao: ['chest', '#5a1d1d', '#d4502f'],
  v_porco_ouro: ['piggy', '#ffe39a', '#f2c14e'],
  v_porco_laco: ['piggy', '#ffb3cf', '#ff5c93'],
  v_caldeirao: ['globe', '#8a5cc7', '#c9d3dd'],
  v_coracao: ['heart', '#e0263f', '#f2c14e'],
  v_presente: ['chest', '#e8f6ff', '#e0263f'],
  v_ovo: ['gem', '#f2c14e', '#b8860b'],
  v_cesta: ['chest', '#c8955a', '#8b5a2b'],
  v_real: ['jar', '#d9c7ff', '#e0263f'],
  v_gatinho: ['jar', '#ffd7ea', '#f2c14e'],
  v_borboleta: ['jar', '#a0d8ff', '#ff9ccc'],
  v_estrela: ['gem', '#e6f4ff', '#f2c14e'],
  v_lua: ['globe', '#27305e', '#f2c14e'],
  v_lotus: ['cup', '#ffc2dc', '#ff7aa8'],
  v_fogogelo: ['jar', '#ff7a3d', '#6fd3ff'],
  v_coroa: ['cup', '#c9a6ff', '#9b59ff'],
  v_redoma: ['globe', '#f6fbff', '#e0263f'],
  v_asas: ['heart', '#ff8fb0', '#ffffff'],
  v_navegante: ['globe', '#7ec8e3', '#b8860b'],
  v_sapatinho: ['cup', '#e6f4ff', '#c9d3dd'],
  v_dragao_globo: ['globe', '#9be3b5', '#2f8f5b'],
  v_ampulheta: ['cup', '#fff1c1', '#f2c14e'],
  v_geodo: ['gem', '#b48cff', '#5fd3c7'],
  v_serpente: ['cup', '#c7f2c9', '#f2c14e'],
  v_lanterna: ['jar', '#ffe8a3', '#3b3b3b'],
  v_orbita: ['globe', '#cbb8ff', '#f2c14e'],
  v_mistico: ['globe', '#5b2b8a', '#c9d3dd'],
  v_chope: ['cup', '#f5b52e', '#ffffff'],
  v_diamante: ['gem', '#bff4ff', '#7fd6ff'],
  v_presente_coracao: ['heart', '#ff5c93', '#f2c14e'],
  v_abobora: ['globe', '#f28c28', '#f2c14e'],
  v_neve: ['globe', '#eef8ff', '#c9d3dd'],
};

// Runs in the page: draws one picture and gives it as a WebP data address.
function draw(shape: Shape, glass: string, metal: string): string {
  // Puppeteer sends this function to the page as source text, so it can use only its parameters,
  // its own locals and browser globals; a constant or import of this module would be undefined
  // there.
  const size = 160;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = size;
  const g = canvas.getContext('2d')!;
  // The contents have the same colours in all pictures. The gradient runs from y 60 to 150 but is
  // filled only from y 96, so the surface starts at (96 - 60) / 90 = 40% of the way to the dark
  // end.
  const fill = g.createLinearGradient(0, 60, 0, 150);
  fill.addColorStop(0, '#d4b0ff');
  fill.addColorStop(1, '#9b1b42');
  // Paints glass, contents, outline and shine for one outline. `path` runs twice, so it must start
  // with beginPath(), or the second run would add to the first.
  const body = (path: () => void) => {
    g.save();
    path();
    g.globalAlpha = 0.45;
    g.fillStyle = glass;
    g.fill();
    g.globalAlpha = 1;
    // The clip trims the plain rectangle of contents to the vessel. restore() lifts it again;
    // otherwise it would cut off the outer half of the outline and the metal parts drawn later.
    g.clip();
    g.fillStyle = fill;
    g.fillRect(0, 96, size, 70);
    g.restore();
    path();
    g.lineWidth = 4;
    g.strokeStyle = metal;
    g.stroke();
    // A shine on the glass.
    g.beginPath();
    g.ellipse(58, 82, 6, 22, -0.2, 0, Math.PI * 2);
    g.fillStyle = 'rgba(255,255,255,0.45)';
    g.fill();
  };
  // A metal bar, 14 high, with its top left corner at (x, y).
  const lid = (x: number, w: number, y: number) => {
    g.fillStyle = metal;
    g.beginPath();
    g.roundRect(x, y, w, 14, 5);
    g.fill();
  };
  switch (shape) {
    case 'chest':
      body(() => {
        g.beginPath();
        g.roundRect(24, 62, 112, 80, 10);
      });
      // The metal goes on after the body, over its top edge. The lid's curve peaks at y 40,
      // halfway between its ends at 64 and its control point at 16; the clasp is centred on x 80.
      g.fillStyle = metal;
      g.beginPath();
      g.moveTo(24, 64);
      g.quadraticCurveTo(80, 16, 136, 64);
      g.closePath();
      g.fill();
      g.fillRect(72, 88, 16, 20);
      break;
    case 'piggy':
      body(() => {
        g.beginPath();
        g.ellipse(80, 96, 56, 42, 0, 0, Math.PI * 2);
      });
      // Snout, two feet and an ear, then a bar across the back: it spans y 50 to 64, over the
      // body's top at 96 - 42 = 54.
      g.fillStyle = metal;
      g.beginPath();
      g.ellipse(134, 92, 10, 13, 0, 0, Math.PI * 2);
      g.fill();
      g.fillRect(46, 132, 12, 16);
      g.fillRect(100, 132, 12, 16);
      g.beginPath();
      g.moveTo(58, 58);
      g.lineTo(70, 40);
      g.lineTo(80, 58);
      g.fill();
      lid(68, 24, 50);
      break;
    case 'globe':
      body(() => {
        g.beginPath();
        g.arc(80, 84, 54, 0, Math.PI * 2);
      });
      // The stand starts at y 132, above the sphere's lowest point at 84 + 54 = 138, so no gap
      // shows between them.
      g.fillStyle = metal;
      g.beginPath();
      g.roundRect(40, 132, 80, 18, 6);
      g.fill();
      break;
    case 'cup':
      body(() => {
        g.beginPath();
        g.moveTo(30, 30);
        g.lineTo(130, 30);
        g.quadraticCurveTo(126, 118, 80, 122);
        g.quadraticCurveTo(34, 118, 30, 30);
        g.closePath();
      });
      // Stem and foot overlap their neighbours by 2: the bowl ends at y 122 and the stem starts at
      // 120, then the stem ends at 138 and the foot starts at 136.
      g.fillStyle = metal;
      g.fillRect(74, 120, 12, 18);
      g.beginPath();
      g.roundRect(48, 136, 64, 12, 5);
      g.fill();
      break;
    case 'heart':
      // Drawn from the bottom tip up to the notch at y 58 and back, mirrored around x 80. The
      // metal colour shows only in the outline, as with the gem.
      body(() => {
        g.beginPath();
        g.moveTo(80, 146);
        g.bezierCurveTo(10, 100, 20, 30, 80, 58);
        g.bezierCurveTo(140, 30, 150, 100, 80, 146);
        g.closePath();
      });
      break;
    case 'gem':
      body(() => {
        g.beginPath();
        g.moveTo(80, 16);
        g.lineTo(136, 70);
        g.lineTo(80, 150);
        g.lineTo(24, 70);
        g.closePath();
      });
      break;
    default:
      body(() => {
        g.beginPath();
        g.moveTo(44, 40);
        g.lineTo(116, 40);
        g.quadraticCurveTo(140, 60, 136, 100);
        g.quadraticCurveTo(132, 148, 80, 148);
        g.quadraticCurveTo(28, 148, 24, 100);
        g.quadraticCurveTo(20, 60, 44, 40);
        g.closePath();
      });
      // The lid spans x 38 to 122, 6 beyond the neck on each side, and ends at y 38, where the
      // outline's outer edge begins (40 less half of the 4 wide stroke).
      lid(38, 84, 24);
  }
  // A data address is plain text, so it can travel back from the page to Node, which a canvas
  // cannot.
  return canvas.toDataURL('image/webp', 0.86);
}

/**
 * Launched outside the try, since there is nothing to close if launching fails; after that, the
 * finally block closes the browser even when a picture fails, so no process is left behind.
 */
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  // tsx keeps function names with a `__name` helper that the page does not have.
  await page.evaluate('globalThis.__name = (target) => target;');
  const folder = new URL('./jars/', import.meta.url);
  await mkdir(folder, { recursive: true });
  // The catalogue decides which pictures exist: an id without an entry in LOOKS gets the looks of
  // jar_purple, and an entry in LOOKS whose id the catalogue lacks is not drawn.
  for (const id of PICTURE_STYLE_IDS) {
    const [shape, glass, metal] = LOOKS[id] ?? ['jar', '#b78cff', '#f2c14e'];
    const address = await page.evaluate(draw, shape, glass, metal);
    // The address reads `data:image/webp;base64,<data>`; base64 holds no comma, so the part after
    // the split is the whole picture.
    await writeFile(new URL(`${id}.webp`, folder), Buffer.from(address.split(',')[1]!, 'base64'));
  }
} finally {
  await browser.close();
}
