// The jar's overlay page: the style's picture with the fill rising inside it, glowing and
// spilling over when full, the amount and the label's champions; one jar per team in a jar
// battle. The style pictures are the panel's own (assets/jars/<style>.webp), served as the jar's
// media under the page's overlay key.
import { readFileSync } from 'node:fs';
import { drawing } from '../overlay-frame';
import type { ModuleMedia } from './module';

/**
 * The trailing slash matters: without it `new URL` would replace `jars` with the file name instead
 * of looking inside the folder.
 */
const JARS = new URL('../../assets/jars/', import.meta.url);
/**
 * At least one character, and no dot, slash or capital, so a URL built from a matching name stays
 * inside the folder above. The page's script tests the same pattern before it asks for a picture.
 */
const STYLE_ID = /^[a-z0-9_]{1,40}$/;

/** `style-<id>`: the picture of a jar style, read once. */
export function jarPictures(): ModuleMedia {
  // A buffer is a picture already read, null a read that failed, and a missing entry a style not
  // tried yet. A failed read is remembered too, so a picture added later under that name isn't
  // picked up by this object.
  const cache = new Map<string, Buffer | null>();
  return {
    list: () => [],
    find(_accountId, id) {
      // `style-bau_pirata` gives `bau_pirata`; an id without the prefix gives an empty name, which
      // the pattern refuses.
      const style = id.startsWith('style-') ? id.slice(6) : '';
      if (!STYLE_ID.test(style)) return undefined;
      let bytes = cache.get(style);
      if (bytes === undefined) {
        try {
          // The read is synchronous and happens on the first request for a style; any failure
          // counts as having no picture.
          bytes = readFileSync(new URL(`${style}.webp`, JARS));
        } catch {
          bytes = null;
        }
        // Bounds the memory: once 200 names are held, failed ones included, further names are
        // still served but read from disk on each request.
        if (cache.size < 200) cache.set(style, bytes);
      }
      return bytes ? { type: 'image/webp', bytes } : undefined;
    },
  };
}

/**
 * Each state redraws the whole page from one gauge, or from two when both teams are present. The
 * fill's height is the level as a percentage, while the spill compares the raw amounts: 120 of 100
 * draws a fill of 100% and spills, exactly 100 of 100 only glows. The script sits in a template
 * literal, so it joins its strings with `+`; a `${` in it would be evaluated here when the module
 * loads.
 */
export const JAR_OVERLAY = drawing(
  `  const key = location.pathname.split('/')[2] || '';
  function gauge(g, style, label, unit, color, slot) {
    const level = Math.min(1, Math.max(0, k.num(g.level)));
    const fill = k.el('div', 'jar-fill');
    fill.style.height = (level * 100).toFixed(2) + '%';
    if (color) fill.style.background = color;
    const glass = k.el('div', 'jar-glass', fill);
    const art = /^[a-z0-9_]{1,40}$/.test(style) ? k.picture('/f/jar/media/' + encodeURIComponent(key) + '/style-' + style, 'jar-picture', slot) : null;
    if (art) glass.append(art);
    const over = k.num(g.progress) > k.num(g.need) && k.num(g.need) > 0;
    const jar = k.el('div', 'jar' + (g.full || g.holding ? ' full' : '') + (over ? ' over' : ''),
      label ? k.el('div', 'title', label) : null, glass,
      k.el('div', 'big jar-amount', k.pct(level)),
      k.el('div', 'muted', k.fmt(g.progress) + ' / ' + k.fmt(g.need) + ' ' + k.unit(unit)));
    jar.dataset.level = String(level);
    return jar;
  }
  k.state((s) => {
    const unit = k.text(s.unit);
    const style = k.text(s.style);
    const teams = k.obj(s.teams);
    const jars = teams.a && teams.b
      ? [gauge(k.obj(teams.a), style, k.text(teams.a.name), unit, k.cssColor(teams.a.color), 'a'), gauge(k.obj(teams.b), style, k.text(teams.b.name), unit, k.cssColor(teams.b.color), 'b')]
      : [gauge(k.obj(s.jar), style, k.text(s.title), unit, '', '')];
    const champions = k.list(s.champions).slice(0, 3);
    const board = champions.length ? k.el('div', 'card jar-champions', ...champions.map((c, i) => k.el('div', 'row', k.place(i), k.el('span', 'grow clip', k.text(c.nickname)), k.el('b', '', k.fmt(c.diamonds) + ' 💎')))) : null;
    k.show(k.el('div', 'jars', ...jars), board);
  });`,
  `#view { display: flex; flex-direction: column; align-items: center; justify-content: flex-end; gap: 24px; padding: 40px; }
.jars { display: flex; gap: 40px; }
.jar { display: flex; flex-direction: column; align-items: center; gap: 6px; }
.jar-glass { position: relative; width: 480px; height: 640px; border-radius: 48px 48px 90px 90px; overflow: hidden; background: rgba(255, 255, 255, 0.08); border: 4px solid rgba(255, 255, 255, 0.35); }
.jar-glass:has(.jar-picture) { background: none; border: 0; }
.jar-fill { position: absolute; left: 0; right: 0; bottom: 0; background: var(--gradient); opacity: 0.85; transition: height 0.6s ease-out; }
.jar-picture { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: contain; }
.jar.full .jar-glass { animation: jar-glow 0.9s ease-in-out infinite alternate; }
.jar.over .jar-fill { animation: jar-spill 0.8s ease-in-out infinite alternate; }
.jar-amount { font-size: 48px; }
.jar-champions { min-width: 420px; }
@keyframes jar-glow { from { filter: drop-shadow(0 0 8px var(--accent-2)); } to { filter: drop-shadow(0 0 36px var(--accent-2)); } }
@keyframes jar-spill { from { transform: translateY(0); } to { transform: translateY(-3%); } }
`,
);
