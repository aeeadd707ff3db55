import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Plain .ts tests run in Node; .tsx tests render components in jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['protocol/**/*.test.ts', 'server/**/*.test.ts', 'src/**/*.test.ts', 'scripts/**/*.test.ts'],
          // Starting a server on a fresh PostgreSQL schema can take seconds while every worker does it.
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          // Rendering whole screens in jsdom is slow on a busy machine; these tests assert no timings.
          testTimeout: 20_000,
          setupFiles: ['src/test-setup.ts'],
        },
      },
    ],
  },
});
