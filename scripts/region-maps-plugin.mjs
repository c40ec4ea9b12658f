// Puts the region's image map (images/map-12.jpg, map-13.jpg, map-14.jpg)
// into the build, drawn by the fixture generator from the seed. Drawn
// pictures are kept in .cache/region-maps/, keyed by the seed and the
// drawing's sources, so later builds read them back.
import { resolve } from 'node:path';
import { regionMapImages } from '../server/region/mapImages.mjs';

export function regionMapsPlugin({ seed = 1, cacheDir = resolve(import.meta.dirname, '../.cache/region-maps') } = {}) {
  let images = null;
  const pictures = () => (images ??= regionMapImages({ seed, cacheDir }));
  return {
    name: 'region-maps',
    generateBundle() {
      for (const [name, source] of Object.entries(pictures()))
        this.emitFile({ type: 'asset', fileName: `images/${name}`, source });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const m = /\/images\/(map-1[234]\.jpg)(?:\?|$)/.exec(req.url ?? '');
        const body = m ? pictures()[m[1]] : undefined;
        if (!body) return next();
        res.setHeader('Content-Type', 'image/jpeg');
        res.end(body);
      });
    },
  };
}
