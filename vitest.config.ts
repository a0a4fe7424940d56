import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Host and dev server code run under Node; the interface page's components under jsdom.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'host',
          include: ['host/**/*.test.ts', 'devserver/**/*.test.ts'],
          environment: 'node',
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
