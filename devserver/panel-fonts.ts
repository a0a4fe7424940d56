// The panel's fonts for the overlay pages: the very font packages the panel imports (its text
// face and its colour emoji), their own @font-face rules served with the file addresses moved
// under `/assets/fonts/<package>/`. A package missing from the install leaves the pages on the
// system's fonts.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/** The packages, as the panel imports them (`interface/main.tsx`). */
const PACKAGES = { text: '@fontsource-variable/plus-jakarta-sans', emoji: '@infolektuell/noto-color-emoji' } as const;

const FILE = /^[\w.-]+\.woff2$/;

export interface PanelFonts {
  /** The @font-face rules of every package found. */
  css: string;
  /** A font file by its address, read when first asked. */
  file(pathname: string): Buffer | undefined;
}

let loaded: PanelFonts | undefined;

/** The fonts, found and read once for the whole process: every dev server started shares them. */
export function panelFonts(): PanelFonts {
  return (loaded ??= loadPanelFonts());
}

function loadPanelFonts(): PanelFonts {
  const require = createRequire(import.meta.url);
  const folders = new Map<string, string>();
  let css = '';
  for (const [id, name] of Object.entries(PACKAGES)) {
    let sheet: string;
    try {
      const file = require.resolve(`${name}/package.json`);
      sheet = readFileSync(path.join(path.dirname(file), 'index.css'), 'utf8');
      folders.set(id, path.join(path.dirname(file), 'files'));
    } catch {
      continue;
    }
    css +=
      sheet.replace(/url\(\.\/files\/([\w.-]+)\)/g, (_, file: string) => `url(/assets/fonts/${id}/${file})`) + '\n';
  }
  const cache = new Map<string, Buffer>();
  return {
    css,
    file(pathname) {
      const [, , fonts, id, name, ...rest] = pathname.split('/');
      const folder = folders.get(id ?? '');
      if (fonts !== 'fonts' || !folder || !name || rest.length > 0 || !FILE.test(name)) return undefined;
      const key = `${id}/${name}`;
      const known = cache.get(key);
      if (known) return known;
      try {
        const bytes = readFileSync(path.join(folder, name));
        cache.set(key, bytes);
        return bytes;
      } catch {
        return undefined;
      }
    },
  };
}
