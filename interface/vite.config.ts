// Build of the control panel page: from interface/ into dist/interface, with relative addresses
// (the desktop shell serves the files from its own origin) and no inline script, which the
// page's content policy forbids.

import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  root: here('.'),
  base: './',
  plugins: [react()],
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
