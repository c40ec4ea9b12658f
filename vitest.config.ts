import { defineConfig } from 'vitest/config';

// The gateway client library's module build keeps its UMD wrapper. In a page
// `module` is undefined and the wrapper returns the library; the test runner
// gives modules a `module` of their own, so the tests take the page's branch.
const gatewayClientAsPage = {
  name: 'gateway-client-as-page',
  transform(code: string, id: string) {
    if (!id.includes('/janus-gateway/npm/dist/janus.es.js')) return null;
    return { code: code.replace("typeof module === 'object' && module.exports", 'false'), map: null };
  },
};

export default defineConfig({
  plugins: [gatewayClientAsPage],
  test: {
    // One window shared by module code, inserted scripts, inline handlers and frames.
    pool: 'vmThreads',
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
    exclude: ['tests/browser/**', 'node_modules/**', 'dist/**'],
    restoreMocks: true,
    // a loaded machine runs the heavier page tests slowly; speed is measured in bench/
    testTimeout: 20_000,
    server: { deps: { inline: ['janus-gateway'] } },
  },
});
