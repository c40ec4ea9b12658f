import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // One window shared by module code, inserted scripts, inline handlers and frames.
    pool: 'vmThreads',
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
    exclude: ['tests/browser/**', 'node_modules/**', 'dist/**'],
    restoreMocks: true,
    // a loaded machine runs the heavier page tests slowly; speed is measured in bench/
    testTimeout: 20_000,
  },
});
