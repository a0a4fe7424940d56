// The frame every overlay page of the dev server shares: a transparent page the size of the
// catalogue's entry, in the app's look (the panel's palette and font), with one script that keeps
// the page's socket open and hands each message to the overlay's drawing. A lost socket comes
// back on its own and nothing about it shows on the scene.
//
// A drawing is a script (and optionally a stylesheet) that its owner brings: the core for the
// core overlays (`core-overlays.ts`), each module for its own (`ModuleServer.overlayPages`). It
// draws into `#view` with the helpers of `window.overlayKit`, which make every text a text node
// and take pictures only over https or from this server. An overlay nobody draws yet shows the
// status line of its manifest.
import { LINE_FORMAT } from '../common/module-manifest';
import { THEME_FONT, themeProperties } from '../common/theme';
import type { OverlaySource } from './catalogue';
import { panelFonts } from './panel-fonts';

/** What an overlay's owner brings to draw its page. */
export interface OverlayDrawing {
  /** Runs after the kit, before the socket opens; draws into `#view` through `window.overlayKit`. */
  script: string;
  /** The page's own rules, on top of the frame's. */
  style?: string;
}

/** A drawing from the body of its script, which sees the kit as `k`. */
export function drawing(body: string, style?: string): OverlayDrawing {
  // The function around the body keeps its names out of the page's global scope, so a drawing can
  // declare `timer` or `grid` without clashing with other scripts. `window.overlayKit` is read as
  // soon as the script runs, so the kit must have run before it. An empty or absent style leaves
  // the key out altogether, and both the page and the asset table then skip the stylesheet.
  return { script: `(() => {\n  const k = window.overlayKit;\n${body}\n})();\n`, ...(style ? { style } : {}) };
}

/**
 * Under this policy a page takes no inline script and no inline style element, which is why
 * everything here is a file under `/assets` and the page's values travel in `data-` attributes.
 * Pictures may also come from other hosts over https, as avatars do. `connect-src` has to allow
 * the page's own host or the kit could not open its socket. Styles the kit sets through
 * `element.style` are not blocked by `style-src`.
 */
export const OVERLAY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "connect-src 'self'",
  "img-src 'self' https:",
  "media-src 'self'",
  "font-src 'self'",
  "style-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * These paths are used twice, as addresses in the page and as keys in the asset table. Both sides
 * must take them from here, or the page would ask for a file that the table does not have.
 */
const KIT_PATH = '/assets/overlay-kit.js';
const FRAME_STYLE_PATH = '/assets/overlay.css';
const LINE_SCRIPT_PATH = '/assets/overlay-line.js';
/**
 * Not under `/assets/fonts/`, the prefix that `overlayAssets` hands over to the font files, so
 * this path is looked up in the table.
 */
const FONTS_PATH = '/assets/fonts.css';
/**
 * For the name "vip" this gives `/assets/overlay/vip.js`. The page passes the name of the
 * catalogue's entry and the asset table passes the key of the drawings map, so the two names must
 * be equal for the script to be found.
 */
export const drawingScriptPath = (name: string) => `/assets/overlay/${name}.js`;
export const drawingStylePath = (name: string) => `/assets/overlay/${name}.css`;

/** A text safe inside the markup and the attribute values of a page. */
export function escapeHtml(text: string): string {
  // Each character becomes a numeric reference, "<" turning into "&#60;" and a double quote into
  // "&#34;". It all happens in one pass, so the "&" of a reference just written is not escaped
  // again. Calling it twice on the same text would show the references on the page.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page of one overlay: the frame, its drawing's stylesheet and script, or the status line. */
export function overlayFramePage(source: OverlaySource, drawing: OverlayDrawing | undefined): string {
  const { name, label, size } = source.entry;
  // The order decides which rule wins between equally specific ones. `.card` in the frame and
  // `.vip` in a drawing both set `padding`, and the drawing's takes effect because its stylesheet
  // comes last.
  const styles = [FONTS_PATH, FRAME_STYLE_PATH, ...(drawing?.style ? [drawingStylePath(name)] : [])];
  // The kit comes first because the second script, a drawing or the status line, reads
  // `window.overlayKit` the moment it runs. Without a drawing the page gets the script shared by
  // all status lines.
  const scripts = [KIT_PATH, drawing ? drawingScriptPath(name) : LINE_SCRIPT_PATH];
  // The kit reads its settings from the body: the name, the size, split at "x" so that "800x600"
  // gives 800 and 600, and the state path, split at dots so that "features.vip" leads to that
  // module's part. `#view` stands before the scripts because the kit looks it up at once. The
  // scripts are plain ones, without `async` or `defer`: they run in order and before
  // `DOMContentLoaded`, the event on which the kit opens the socket.
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(`Ondaluz · ${label}`)}</title>
${styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('\n')}
</head>
<body data-overlay="${escapeHtml(name)}" data-size="${escapeHtml(size)}" data-state="${escapeHtml(source.statePath)}">
<div id="view"></div>
${scripts.map((src) => `<script src="${src}"></script>`).join('\n')}
</body>
</html>
`;
}

/**
 * The kit sets the creator's `--accent` and `--accent-2` on the root element, over the values
 * given here, and `--gradient` follows because it is built from them. `#view` fills its parent, so
 * its height comes from the pixel size the kit puts on the page. The 0.4s of `.leave` goes with
 * the 400 ms the VIP drawing waits before it clears the view; a longer animation here would be cut
 * off there. The page's background stays transparent so that the scene behind shows through.
 */
const FRAME_STYLE = `:root {
${themeProperties()}
  --gradient: linear-gradient(135deg, var(--accent), var(--accent-2));
  --glass: rgba(11, 7, 11, 0.78);
  font-family: ${THEME_FONT};
  font-size: 20px;
  line-height: 1.35;
  color: var(--text);
}
* { box-sizing: border-box; }
html, body { margin: 0; background: transparent; overflow: hidden; }
#view { position: relative; width: 100%; height: 100%; }
.card {
  background: var(--glass);
  border: 1px solid rgba(255, 255, 255, 0.1);
  border-radius: var(--radius);
  padding: 14px 18px;
  box-shadow: 0 10px 30px rgba(0, 0, 0, 0.35);
}
.title { font-weight: 800; font-size: 0.85em; letter-spacing: 0.04em; text-transform: uppercase; color: var(--accent-2); }
.muted { color: var(--muted); }
.big { font-size: 1.6em; font-weight: 800; }
.row { display: flex; align-items: center; gap: 12px; }
.grow { flex: 1; min-width: 0; }
.clip { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.avatar { width: 44px; height: 44px; border-radius: 50%; object-fit: cover; flex: none; }
.avatar-letter { display: inline-grid; place-items: center; background: var(--gradient); font-weight: 800; }
.bar { position: relative; height: 22px; border-radius: 11px; overflow: hidden; background: rgba(255, 255, 255, 0.12); }
.bar > .fill { height: 100%; width: 0; background: var(--gradient); transition: width 0.45s ease-out; }
.list { display: flex; flex-direction: column; gap: 8px; }
.enter { animation: overlay-enter 0.45s ease-out both; }
.leave { animation: overlay-leave 0.4s ease-in both; }
@keyframes overlay-enter { from { opacity: 0; transform: translateY(24px) scale(0.92); } to { opacity: 1; transform: none; } }
@keyframes overlay-leave { from { opacity: 1; transform: none; } to { opacity: 0; transform: translateY(-24px) scale(0.96); } }
@media (prefers-reduced-motion: reduce) { .enter, .leave { animation-duration: 1ms; } .bar > .fill { transition: none; } }
`;

/**
 * The kit every drawing uses: the page's size, text and picture helpers, the server's clock, a
 * keyed list that keeps the nodes already shown, and the socket. The socket opens once every
 * script of the page has run, so a drawing never misses the first state.
 */
const KIT = `(() => {
  const body = document.body;
  const view = document.getElementById('view');
  const [width, height] = String(body.dataset.size || '').split('x').map(Number);
  if (width > 0 && height > 0) {
    document.documentElement.style.width = width + 'px';
    document.documentElement.style.height = height + 'px';
    body.style.width = width + 'px';
    body.style.height = height + 'px';
  }
  const num = (v) => (typeof v === 'number' && isFinite(v) ? v : 0);
  const fmt = (v) => num(v).toLocaleString('pt-BR');
  const pluralRules = new Intl.PluralRules('pt-BR');
  // A count with its noun, as the panel's \`plural\` writes it: "1 voto", "0 votos", "1.234 votos".
  const pluralWord = (v, one, other) => (num(v) !== 0 && pluralRules.select(num(v)) === 'one' ? one : other);
  const plural = (v, one, other) => fmt(v) + ' ' + pluralWord(v, one, other);
  // A board's place: a medal for the first three, the number after them.
  const place = (i) => ['🥇', '🥈', '🥉'][i] || String(i + 1);
  // The noun of a goal's metric (a jar's also counts gifts), or nothing for one it does not know.
  const UNITS = { diamonds: '💎', likes: 'curtidas', followers: 'seguidores', units: 'presentes' };
  const unit = (metric) => (typeof metric === 'string' && Object.hasOwn(UNITS, metric) ? UNITS[metric] : '');
  const pct = (fraction) => Math.round(Math.min(1, Math.max(0, num(fraction))) * 100) + '%';
  const text = (v) => (typeof v === 'string' ? v : typeof v === 'number' && isFinite(v) ? String(v) : '');
  const list = (v) => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []);
  const obj = (v) => (v && typeof v === 'object' && !Array.isArray(v) ? v : {});
  // Children are nodes or texts; a text always becomes a text node, never markup.
  const el = (tag, cls, ...children) => {
    const n = document.createElement(tag);
    if (cls) n.className = cls;
    for (const c of children) if (c !== null && c !== undefined && c !== false) n.append(typeof c === 'object' ? c : String(c));
    return n;
  };
  const pictureUrl = (v) => {
    if (typeof v !== 'string' || v === '') return '';
    try {
      const url = new URL(v, location.origin);
      return url.protocol === 'https:' || url.origin === location.origin ? url.href : '';
    } catch {
      return '';
    }
  };
  // Pictures are kept by address, so a state pushed ten times a second does not make (and fetch)
  // them again; the oldest give way beyond a few hundred. \`slot\` tells apart two places that
  // show the same picture at once.
  const pictures = new Map();
  const kept = (key, make) => {
    let n = pictures.get(key);
    if (n) pictures.delete(key);
    else n = make();
    pictures.set(key, n);
    if (pictures.size > 300) pictures.delete(pictures.keys().next().value);
    return n;
  };
  const image = (url, cls) => {
    const img = el('img', cls);
    img.alt = '';
    img.decoding = 'async';
    img.referrerPolicy = 'no-referrer';
    img.src = url;
    return img;
  };
  const picture = (src, cls, slot) => {
    const url = pictureUrl(src);
    if (!url) return null;
    return kept('p ' + (cls || '') + ' ' + (slot || '') + ' ' + url, () => {
      const img = image(url, cls);
      img.onerror = () => (img.hidden = true);
      return img;
    });
  };
  const initial = (name) => ([...text(name).trim()][0] || '?').toUpperCase();
  // A picture that fails gives way to the person's initial.
  const avatar = (src, name, slot) => {
    const url = pictureUrl(src);
    const letter = () => el('span', 'avatar avatar-letter', initial(name));
    if (!url) return letter();
    const key = 'a ' + (slot || '') + ' ' + url + ' ' + text(name);
    return kept(key, () => {
      const img = image(url, 'avatar');
      img.onerror = () => {
        const instead = letter();
        if (pictures.get(key) === img) pictures.set(key, instead);
        img.replaceWith(instead);
      };
      return img;
    });
  };
  let offset = 0;
  let stateAt = Date.now();
  /** The server's clock, as its last state said (timers count down from it). */
  const now = () => Date.now() + offset;
  /** How long ago the last state came: a timer it gave has run this much further since. */
  const since = () => Date.now() - stateAt;
  const clock = (ms) => {
    const s = Math.max(0, Math.ceil(num(ms) / 1000));
    const h = Math.floor(s / 3600);
    const m = Math.floor((s % 3600) / 60);
    const two = (n) => String(n).padStart(2, '0');
    return (h > 0 ? h + ':' + two(m) : String(m)) + ':' + two(s % 60);
  };
  // A bar filled to a fraction; \`fill\` moves a bar already shown to another.
  const fill = (barNode, fraction) => {
    barNode.firstChild.style.width = (Math.min(1, Math.max(0, num(fraction))) * 100).toFixed(2) + '%';
  };
  const bar = (fraction, color) => {
    const inside = el('div', 'fill');
    if (color) inside.style.background = color;
    const n = el('div', 'bar', inside);
    fill(n, fraction);
    return n;
  };
  const cssColor = (v) => (typeof v === 'string' && /^#[0-9a-f]{3,8}$/i.test(v) ? v : '');
  // The view shows these nodes; the same nodes as last time stay put (animations keep running).
  let shown = [];
  const show = (...nodes) => {
    const next = nodes.filter(Boolean);
    if (next.length === shown.length && next.every((n, i) => n === shown[i])) return;
    shown = next;
    view.replaceChildren(...next);
  };
  // Puts these nodes in the parent in this order, leaving in place those already there (a node
  // moved would restart its entry animation).
  const sync = (parent, nodes) => {
    const wanted = new Set(nodes);
    for (const child of [...parent.children]) if (!wanted.has(child)) child.remove();
    let at = parent.firstElementChild;
    for (const n of nodes) {
      if (n === at) at = at.nextElementSibling;
      else parent.insertBefore(n, at);
    }
  };
  // Nodes kept by key from one drawing to the next, so a line already on screen is not made again.
  const keep = () => {
    let nodes = new Map();
    return (items, key, make) => {
      const next = new Map();
      const out = items.map((item) => {
        const k = key(item);
        const n = nodes.get(k) || make(item);
        next.set(k, n);
        return n;
      });
      nodes = next;
      return out;
    };
  };
  const path = String(body.dataset.state || '').split('.').filter(Boolean);
  const partOf = (state) => obj(path.reduce((at, k) => (at && typeof at === 'object' ? at[k] : undefined), state));
  const stateFns = [];
  const fxFns = [];
  let last = null;
  const run = (fn, ...args) => {
    try {
      fn(...args);
    } catch (error) {
      console.error(error);
    }
  };
  window.overlayKit = {
    name: body.dataset.overlay,
    view, query: new URLSearchParams(location.search),
    num, fmt, plural, pluralWord, place, unit, pct, text, list, obj, el, picture, avatar, now, since, clock, bar, fill, cssColor, show, sync, keep,
    /** Draws from each state: the overlay's part of it, and the whole state. */
    state(fn) {
      stateFns.push(fn);
      if (last) run(fn, partOf(last), last);
    },
    /** Every effect (\`{ feature, type, data }\`). */
    fx(fn) {
      fxFns.push(fn);
    },
    every(ms, fn) {
      setInterval(() => run(fn), ms);
    },
  };
  function deliver(m) {
    if ((m.t === 'hello' || m.t === 'state') && m.state && typeof m.state === 'object') {
      stateAt = Date.now();
      if (typeof m.state.now === 'number') offset = m.state.now - stateAt;
      last = m.state;
      // The creator's colours ("Personalizar") over the app's.
      const theme = obj(obj(m.state.feed).theme);
      for (const [name, key] of [['--accent', 'accent'], ['--accent-2', 'accent2']]) {
        const color = cssColor(theme[key]);
        if (color) document.documentElement.style.setProperty(name, color);
        else document.documentElement.style.removeProperty(name);
      }
      for (const fn of stateFns) run(fn, partOf(m.state), m.state);
    }
    if (m.t === 'fx' && typeof m.feature === 'string') for (const fn of fxFns) run(fn, { ...m, data: obj(m.data) });
  }
  let wait = 1000;
  function open() {
    const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
    const ws = new WebSocket(scheme + '//' + location.host + location.pathname.replace(/\\/$/, '') + '/ws');
    ws.onopen = () => {
      wait = 1000;
      body.dataset.connected = '1';
    };
    ws.onmessage = (e) => {
      let m;
      try {
        m = JSON.parse(e.data);
      } catch {
        return;
      }
      if (m && typeof m === 'object') deliver(m);
    };
    // Quietly back: the scene keeps what it shows until the server answers again.
    ws.onclose = (e) => {
      delete body.dataset.connected;
      if (e.code === 4001) return;
      setTimeout(open, wait);
      wait = Math.min(wait * 2, 15000);
    };
  }
  document.addEventListener('DOMContentLoaded', open);
})();
`;

/** The page of an overlay nobody draws yet: its manifest's status line, in a card. */
function lineScript(sources: readonly OverlaySource[]): string {
  // Each `line` function is written out as source text and runs in the browser, so it can use its
  // two parameters and the browser's globals but no import or variable of the module it was
  // written in. It must be an arrow function or a function expression: the text of a shorthand
  // method would not parse after the colon. The name is quoted as JSON, so a name with a hyphen
  // still works as a key.
  const lines = sources.map((o) => `    ${JSON.stringify(o.entry.name)}: ${String(o.line)},`).join('\n');
  // The helpers travel as source text too, under the same limits. Their names are written without
  // quotes, so each must be valid as a plain property key. A line reaches them through its second
  // parameter, `f`.
  const format = Object.entries(LINE_FORMAT)
    .map(([name, helper]) => `    ${name}: ${String(helper)},`)
    .join('\n');
  // One script holds the lines of all overlays, and the page picks its own by `kit.name`. A name
  // without a line, a line that throws and an empty result all end the same way: no text, and the
  // card is taken off the view. The card is a single node made once, so a new state changes its
  // text without replacing it, and `textContent` shows any markup in the line as plain characters.
  return `(() => {
  const kit = window.overlayKit;
  const f = {
${format}
  };
  const lines = {
${lines}
  };
  const line = lines[kit.name];
  const now = kit.el('div', 'card');
  kit.state((part) => {
    let shown = '';
    try {
      shown = line ? String(line(part, f)) : '';
    } catch {
      shown = '';
    }
    now.textContent = shown;
    kit.show(shown ? now : null);
  });
})();
`;
}

/**
 * What the lookup returns for a path: the content type, with its charset for text, and the content
 * itself.
 */
export interface FrameAsset {
  type: string;
  /**
   * A string for scripts and stylesheets; the bytes of a font come through unchanged.
   */
  body: string | Buffer;
}

/** The frame's files (its kit, its look, the panel's fonts) and every drawing's, by path. */
export function overlayAssets(
  sources: readonly OverlaySource[],
  drawings: ReadonlyMap<string, OverlayDrawing>,
): (pathname: string) => FrameAsset | undefined {
  // The charset is spelled out because the scripts carry emoji and accented letters as they are.
  const js = 'text/javascript; charset=utf-8';
  const css = 'text/css; charset=utf-8';
  // Built once per call of `overlayAssets`, status lines included. A source or drawing added to
  // the collections afterwards is not served until the function is called again.
  const assets = new Map<string, FrameAsset>([
    [KIT_PATH, { type: js, body: KIT }],
    [FRAME_STYLE_PATH, { type: css, body: FRAME_STYLE }],
    [LINE_SCRIPT_PATH, { type: js, body: lineScript(sources) }],
  ]);
  // Kept for as long as the returned function lives: the stylesheet goes into the table now, while
  // the font files are asked for on each request.
  const fonts = panelFonts();
  assets.set(FONTS_PATH, { type: css, body: fonts.css });
  // The keys here have to be overlay names as the catalogue gives them, since the page builds its
  // addresses from `source.entry.name`.
  for (const [name, drawing] of drawings) {
    assets.set(drawingScriptPath(name), { type: js, body: drawing.script });
    // The same condition as in `overlayFramePage`: a drawing without a style has no entry here and
    // no link there. Changing one side alone would leave a link without a file, or a file that no
    // page loads.
    if (drawing.style) assets.set(drawingStylePath(name), { type: css, body: drawing.style });
  }
  // Takes the bare path, without a query, and matches it exactly. An unknown path gives undefined,
  // and the answer to that is left to the caller.
  return (pathname) => {
    // The slash at the end of the prefix matters: `/assets/fonts.css` does not start with it and
    // goes on to the table, while `/assets/fonts/` followed by a file name is a font.
    const font = pathname.startsWith('/assets/fonts/') ? fonts.file(pathname) : undefined;
    // A font path that `fonts.file` does not know falls through to the table, which has no key
    // under that prefix unless it was put there, so the result is undefined like that of any other
    // unknown path.
    return font ? { type: 'font/woff2', body: font } : assets.get(pathname);
  };
}
