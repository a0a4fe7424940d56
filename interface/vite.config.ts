// Build of the control panel page: from interface/ into dist/interface, with relative addresses
// (the desktop shell serves the files from its own origin) and no inline script, which the
// page's content policy forbids.

import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * The font packages name a WOFF file beside each WOFF2 one, for browsers without WOFF2. The panel
 * runs in Chromium-family browsers only: the WOFF copies would only make the build heavier.
 */
const woff2Only: Plugin = {
  name: 'ondaluz-woff2-only',
  enforce: 'pre',
  transform(code, id) {
    if (!/[\\/]@fontsource[^\\/]*[\\/].*\.css$/.test(id)) return null;
    return code.replace(/,\s*url\([^)]*\.woff\)\s*format\('woff'\)/g, '');
  },
};

export default defineConfig({
  root: here('.'),
  base: './',
  plugins: [woff2Only, react()],
  build: {
    outDir: here('../dist/interface'),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    // Fonts and art are files of the page itself rather than data: addresses.
    assetsInlineLimit: 0,
  },
  server: {
    fs: { allow: [here('..')] },
  },
});
