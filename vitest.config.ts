import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// One project per folder: shared, host and dev server code run under Node, the interface page's
// components under jsdom, and the window tests in real Chromium. `npm run test:unit` runs every
// project but `e2e` and `scripts`, whose checks read the built artefacts.
export default defineConfig({
  test: {
    projects: [
      { test: { name: 'common', include: ['common/**/*.test.ts'], environment: 'node' } },
      { test: { name: 'host', include: ['host/**/*.test.ts'], environment: 'node' } },
      { test: { name: 'devserver', include: ['devserver/**/*.test.ts'], environment: 'node' } },
      // The packaging scripts and their checks of the built artefacts.
      { test: { name: 'scripts', include: ['scripts/**/*.test.ts'], environment: 'node' } },
      {
        plugins: [react()],
        test: {
          name: 'interface',
          include: ['interface/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
        },
      },
      {
        // Real browser windows under Xvfb: one file at a time, with room for slow starts.
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 90_000,
          hookTimeout: 90_000,
          fileParallelism: false,
          globalSetup: ['e2e/global-setup.ts'],
        },
      },
    ],
  },
});
