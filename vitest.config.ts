import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Shared, host and dev server code run under Node; the interface page's components under jsdom.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'host',
          include: ['common/**/*.test.ts', 'host/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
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
      {
        plugins: [react()],
        test: {
          name: 'interface',
          include: ['interface/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
        },
      },
    ],
  },
});
