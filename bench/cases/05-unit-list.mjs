// The unit list on the near-me screen (every category, sorted by distance),
// on the built-in region and on the five times larger one: one listing
// (sort, filter, first page rendered and laid out), one further page, and one
// tick of the distance refresher over all rows; beside them the same listing
// done by a minimal hand-written kernel (sort the rows, filter them, fill
// twenty rows from the pre-translated template, insert them) as the floor.
//
// Before each listing the rows are shuffled (outside the timing), so that
// every sort starts from disorder rather than from the order the last one
// left; the kernel gets the same shuffles.
import { useSnapshot } from '../data.mjs';

const RUNS = 15;

export async function measure({ url, newPage }) {
  const rows = [];
  for (const scale of [1, 5]) {
    const { page, context } = await newPage();
    try {
      await page.addInitScript(() => {
        localStorage.setItem('downloadOffline', '1');
        // times the distance refresher's ticks: the one timer of 1500 ms
        window.__ticks = [];
        const every = window.setInterval;
        window.setInterval = function (fn, ms, ...args) {
          if (ms !== 1500 || typeof fn !== 'function') return every.call(window, fn, ms, ...args);
          return every.call(
            window,
            () => {
              const t0 = performance.now();
              fn();
              if (document.querySelector('#objListTable .list-coords')) window.__ticks.push(performance.now() - t0);
            },
            ms,
          );
        };
      });
      if (scale !== 1) await useSnapshot(page, scale);
      await page.goto(url);
      // the start's data sync and its prefetch chain have completed
      await page.waitForFunction(() => window.lastRefreshTime > 0, null, { timeout: 30000 });
      await page.evaluate(() => {
        // the region of this run (the sync brought the built-in one)
        window.objList = window.initialVars.objList;
        window.unitList = window.objList;
        window.pLat = 45.52;
        window.pLong = 25.36;
        window.GPSEnabled = true;
        window.loadExt('home.php', 'page=near-me', 'theContent');
      });
      await page.waitForSelector('#objListTable .listItem', { timeout: 15000 });
      await page.waitForTimeout(500);

      const result = await page.evaluate((runs) => {
        const log = console.log;
        console.log = () => {};
        const w = window;
        const list = w.unitList;
        let seed = 7;
        const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
        const shuffle = () => {
          for (let i = list.length - 1; i > 0; i--) {
            const j = Math.floor(random() * (i + 1));
            const t = list[i];
            list[i] = list[j];
            list[j] = t;
          }
        };
        const table = document.getElementById('objListTable');
        const template = w.getContent('list-item');
        const esc = (v) => String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
        const kernel = () => {
          list.sort((a, b) => a[19] - b[19]);
          const listed = [];
          for (const r of list) if (r[26] === true) listed.push(r);
          let html = `<tr><td colspan="2">${listed.length}</td></tr>`;
          for (let i = 0; i < 20 && i < listed.length; i++) {
            const r = listed[i];
            const item = template.replace(/\[(\d+)\]/g, (_, f) => (f === '6' || f === '7' ? r[f] : esc(r[f])));
            html += `${i % 2 === 0 ? '<tr>' : ''}<td style="width:50%">${item}</td>${i % 2 === 1 ? '</tr>' : ''}`;
          }
          const holder = document.createElement('template');
          holder.innerHTML = html;
          table.replaceChildren(holder.content);
          return document.body.offsetHeight;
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
        const pages = [];
        for (let i = 0; i < runs; i++) {
          shuffle();
          const s = seed;
          ours.push(time(() => w.listUnits()));
          pages.push(time(() => w.continueListUnit()));
          seed = s;
          shuffle();
          floor.push(time(kernel));
        }
        w.listUnits();
        console.log = log;
        return { listing: median(ours), page: median(pages), kernel: median(floor), rows: list.length, listed: w.showCount };
      }, RUNS);

      // a few refresher ticks with the list on screen
      await page.evaluate(() => (window.__ticks = []));
      await page.waitForFunction(() => window.__ticks.length >= 9, null, { timeout: 30000 });
      const ticks = await page.evaluate(() => window.__ticks.slice());
      ticks.sort((a, b) => a - b);
      const tick = ticks[Math.floor(ticks.length / 2)];

      const label = scale === 1 ? `${result.rows} units` : `${result.rows} units (${scale}x)`;
      rows.push(
        { name: `unit list: one listing, ${label}, ${result.listed} listed (median of ${RUNS})`, value: result.listing, unit: 'ms', budget: 50 },
        { name: `  hand-written kernel, same listing`, value: result.kernel, unit: 'ms', budget: 50 },
        { name: `  listing / kernel`, value: result.listing / result.kernel, unit: 'x', budget: 1.5 },
        { name: `unit list: one further page, ${label}`, value: result.page, unit: 'ms', budget: 50 },
        { name: `distance refresher tick, ${label} (median of ${ticks.length})`, value: tick, unit: 'ms', budget: 10 },
      );
    } finally {
      await context.close();
    }
  }
  return rows;
}
