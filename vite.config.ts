import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { regionMapsPlugin } from './scripts/region-maps-plugin.mjs';
import { templatesPlugin } from './scripts/templates-plugin.mjs';

const pages = resolve(import.meta.dirname, 'pages');

export default defineConfig({
  root: pages,
  base: './',
  publicDir: resolve(import.meta.dirname, 'public'),
  plugins: [templatesPlugin(resolve(pages, 'templates')), regionMapsPlugin()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    rolldownOptions: {
      // The gateway client library's module build keeps its UMD wrapper, whose
      // `module` test is false in a page; the warning about it says nothing.
      checks: { commonJsVariableInEsm: false },
      input: {
        index: resolve(pages, 'index.html'),
        map: resolve(pages, 'map.html'),
        callmanager: resolve(pages, 'callmanager.html'),
        freecall: resolve(pages, 'freecall.html'),
      },
    },
  },
});
