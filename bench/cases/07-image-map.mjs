// The image map in the list screen's map panel, with every positioned row of
// the five times larger region (about 3500 units; the unit list itself hands
// the map only its first page, so this is a stress figure):
// - the list map's markers set up (`loadObjects(true, true)` over the rows),
//   beside Leaflet's own bulk add of the same markers with the same icons
//   through one layer group, on a second map of the same size and
//   projection, as the floor;
// - a distance change as the unit list makes it: every marker shown or
//   hidden through `uInfobubbles`, then the circle put on the map with its
//   radius; the budget is one 50 ms task;
// - one re-read tick of the map page (the main page's state read again, the
//   own marker and the circle moved);
// - a two-second drag at level 14 with all markers on the map: the 95th
//   percentile of the frame times.
import { resolve } from 'node:path';
import { useSnapshot } from '../data.mjs';

const RUNS = 7;
const PAN_MS = 2000;

export async function measure({ root, url, newPage }) {
  const { page, context } = await newPage();
  const rows = [];
  try {
    await page.addInitScript(() => {
      localStorage.setItem('downloadOffline', '1');
      if (window === window.top) return;
      // times the map page's re-read: its one timer of 1500 ms
      window.__ticks = [];
      const every = window.setInterval;
      window.setInterval = function (fn, ms, ...args) {
        if (ms !== 1500 || typeof fn !== 'function') return every.call(window, fn, ms, ...args);
        return every.call(
          window,
          () => {
            const t0 = performance.now();
            fn();
            window.__ticks.push(performance.now() - t0);
          },
          ms,
        );
      };
    });
    await useSnapshot(page, 5);
    await page.setViewportSize({ width: 412, height: 860 });
    await page.goto(url);
    await page.waitForFunction(() => window.lastRefreshTime > 0, null, { timeout: 30000 });
    await page.evaluate(() => {
      window.objList = window.initialVars.objList;
      window.unitList = window.objList;
      window.pLat = 45.52;
      window.pLong = 25.36;
      window.GPSEnabled = true;
      window.loadExt('home.php', 'page=near-me', 'theContent');
    });
    await page.waitForSelector('#objListTable .listItem', { timeout: 15000 });
    await page.evaluate(() => window.doShowHideMap());
    const frame = await (await page.locator('#MAP').elementHandle()).contentFrame();
    await frame.waitForFunction(() => typeof window.circleBoundary === 'object', null, { timeout: 15000 });
    // a second Leaflet of the same version for the floor
    await frame.addScriptTag({ path: resolve(root, 'node_modules/leaflet/dist/leaflet.js') });

    const setUp = await frame.evaluate((runs) => {
      const w = window;
      const log = console.log;
      console.log = () => {};
      const rows = w.parent.unitList.filter((r) => Number(r[20]) !== 0);
      const theMap = document.getElementById('theMap');
      // the floor's map: the same size and the same linear projection onto level 12
      const box = document.createElement('div');
      box.style.cssText = 'position:absolute;inset:0;z-index:-1';
      theMap.after(box);
      const R = {
        north: 45.71891573071037,
        south: 45.39486481875683,
        west: 25.1807472808677,
        east: 25.705344448763913,
      };
      const size = (z) => 763 * 2 ** (z - 12);
      const L = w.L;
      const crs = L.Util.extend({}, L.CRS.Simple, {
        latLngToPoint: (ll, z) => {
          const p = L.latLng(ll);
          const s = size(z);
          return L.point(
            ((p.lng - R.west) / (R.east - R.west)) * s,
            ((R.north - p.lat) / (R.north - R.south)) * s * (673 / 763),
          );
        },
        pointToLatLng: (pt, z) => {
          const p = L.point(pt);
          const s = size(z);
          return L.latLng(
            R.north - (p.y / (s * (673 / 763))) * (R.north - R.south),
            R.west + (p.x / s) * (R.east - R.west),
          );
        },
        scale: size,
        zoom: (s) => 12 + Math.log2(s / 763),
        infinite: true,
      });
      const floorMap = L.map(box, {
        crs,
        zoomControl: false,
        attributionControl: false,
        zoomAnimation: false,
        fadeAnimation: false,
        markerZoomAnimation: false,
      }).setView(w.map.getCenter(), 12);
      const icons = new Map();
      const iconOf = (name) => {
        const url = `images/google_maps_icon/${name}.png`;
        if (!icons.has(url)) icons.set(url, L.icon({ iconUrl: url, iconAnchor: [32, 32], className: 'mapMarker' }));
        return icons.get(url);
      };
      const time = (fn) => {
        const t0 = performance.now();
        fn();
        void document.body.offsetHeight;
        return performance.now() - t0;
      };
      const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      const ours = [];
      const floor = [];
      for (let i = 0; i < runs; i++) {
        w.clearAllMarkers();
        ours.push(time(() => w.loadObjects(true, true, rows)));
        let group = null;
        floor.push(
          time(() => {
            const markers = rows.map((r) =>
              L.marker([Number(r[20]), Number(r[21])], {
                icon: iconOf(r[23]),
                keyboard: false,
                title: String(r[2]),
                alt: String(r[2]),
              }),
            );
            group = L.layerGroup(markers).addTo(floorMap);
          }),
        );
        group.remove();
      }
      floorMap.remove();
      box.remove();
      console.log = log;
      return { ours: median(ours), floor: median(floor), markers: rows.length };
    }, RUNS);

    const distance = await frame.evaluate((runs) => {
      const w = window;
      const rows = w.parent.unitList.filter((r) => Number(r[20]) !== 0);
      const rad = (d) => (d * Math.PI) / 180;
      const km = (r) => {
        const a =
          Math.sin(rad(r[20] - 45.52) / 2) ** 2 +
          Math.cos(rad(45.52)) * Math.cos(rad(r[20])) * Math.sin(rad(r[21] - 25.36) / 2) ** 2;
        return 12742 * Math.asin(Math.sqrt(a));
      };
      const away = rows.map((r) => [`uid${r[0]}`, km(r)]);
      const times = [];
      for (let i = 0; i < runs * 2; i++) {
        const limit = i % 2 === 0 ? 10 : 25;
        const t0 = performance.now();
        for (const [key, d] of away) {
          const marker = w.uInfobubbles[key];
          if (marker) marker.setMap(d <= limit ? w.map : null);
        }
        w.circleBoundary.setMap(w.map);
        w.circleBoundary.setRadius(limit * 1000);
        void document.body.offsetHeight;
        times.push(performance.now() - t0);
      }
      // all markers on the map again for the drag
      for (const [key] of away) w.uInfobubbles[key]?.setMap(w.map);
      times.sort((a, b) => a - b);
      return { median: times[Math.floor(times.length / 2)], worst: times[times.length - 1] };
    }, RUNS);

    // re-read ticks (the page counts as online: the stand-ins answer)
    await frame.evaluate(() => (window.__ticks = []));
    await frame.waitForFunction(() => window.__ticks.length >= 5, null, { timeout: 20000 });
    const ticks = (await frame.evaluate(() => window.__ticks.slice())).sort((a, b) => a - b);

    // a two-second drag at level 14
    await frame.evaluate(() => window.map.setZoom(14));
    // the level's picture loaded and the markers laid out before the drag starts
    await frame.waitForFunction(() => {
      const picture = document.querySelector('img.mapLevelImage');
      return picture?.complete && picture.naturalWidth === 3055;
    });
    await page.waitForTimeout(1500);
    await frame.evaluate(() => {
      window.__frames = [];
      const note = (t) => {
        window.__frames.push(t);
        if (window.__framing) requestAnimationFrame(note);
      };
      window.__framing = true;
      requestAnimationFrame(note);
    });
    const area = await page.locator('#MAP').boundingBox();
    const cx = area.x + area.width / 2;
    const cy = area.y + area.height / 2;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    const t0 = Date.now();
    for (let i = 0; Date.now() - t0 < PAN_MS; i++) {
      const phase = ((Date.now() - t0) / PAN_MS) * Math.PI * 2;
      await page.mouse.move(cx + Math.sin(phase) * 150, cy + Math.sin(phase * 2) * 100);
      await page.waitForTimeout(8);
    }
    await page.mouse.up();
    const frames = await frame.evaluate(() => {
      window.__framing = false;
      const t = window.__frames;
      return t.slice(1).map((v, i) => v - t[i]);
    });
    frames.sort((a, b) => a - b);
    const p95 = frames[Math.min(frames.length - 1, Math.floor(frames.length * 0.95))];

    const label = `${setUp.markers} markers`;
    rows.push(
      {
        name: `image map: list markers set up, ${label} (median of ${RUNS})`,
        value: setUp.ours,
        unit: 'ms',
        budget: setUp.floor * 1.5,
      },
      {
        name: `  Leaflet's own bulk add, same markers and icons`,
        value: setUp.floor,
        unit: 'ms',
        budget: setUp.floor * 1.5,
      },
      { name: `  set-up / Leaflet's bulk add`, value: setUp.ours / setUp.floor, unit: 'x', budget: 1.5 },
      { name: `image map: a distance change, ${label} (median)`, value: distance.median, unit: 'ms', budget: 50 },
      { name: `  the slowest of ${RUNS * 2}`, value: distance.worst, unit: 'ms', budget: 50 },
      {
        name: `image map: one re-read tick, ${label} (median of ${ticks.length})`,
        value: ticks[Math.floor(ticks.length / 2)],
        unit: 'ms',
        budget: 10,
      },
      {
        name: `image map: 2 s drag at level 14, ${label}, 95th percentile frame (${frames.length} frames)`,
        value: p95,
        unit: 'ms',
        budget: 33,
      },
    );
  } finally {
    await context.close();
  }
  return rows;
}
