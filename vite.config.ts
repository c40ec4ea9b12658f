import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { regionMapsPlugin } from './scripts/region-maps-plugin.mjs';
import { templatesPlugin } from './scripts/templates-plugin.mjs';

const pages = resolve(import.meta.dirname, 'pages');

/** The free-call page ships under its two addresses, with the same markup and script. */
const FREE_CALL_ADDRESSES = ['index-sip.html', 'sip-web-call.html'];
function freeCallAddresses(): Plugin {
  return {
    name: 'free-call-addresses',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['freecall.html'];
      if (!page || page.type !== 'asset') {
        this.error('the free-call page was not built');
        return;
      }
      delete bundle['freecall.html'];
      for (const fileName of FREE_CALL_ADDRESSES) this.emitFile({ type: 'asset', fileName, source: page.source });
    },
  };
}

export default defineConfig({
  root: pages,
  base: './',
  publicDir: resolve(import.meta.dirname, 'public'),
  plugins: [templatesPlugin(resolve(pages, 'templates')), regionMapsPlugin(), freeCallAddresses()],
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
