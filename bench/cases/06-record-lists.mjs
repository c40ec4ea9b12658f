// The track and event lists: one key released in the search box of the
// track list (every key lists the whole list again, there is no paging), on
// the built-in region (200 tracks) and on the five times larger one, timed as
// the browser runs it: the key-up handler, the listing it starts and the
// layout of the new cards, in one task. Two keys are timed: one that leaves
// every track listed (a blank, which does not search) and one that narrows
// the list to a few; the budget is one 50 ms task. Beside them the opening
// of the screen, which parses every card, and one listing of the event list
// with its period table and the map rows it hands over, on the reference day.
import { useSnapshot } from '../data.mjs';

const RUNS = 9;
/** 10:00 in Bucharest on the day the region's events are placed around. */
const REFERENCE_MORNING = Date.UTC(2026, 6, 13, 7);

export async function measure({ url, newPage }) {
  const rows = [];
  for (const scale of [1, 5]) {
    const { page, context } = await newPage();
    try {
      await page.addInitScript(() => localStorage.setItem('downloadOffline', '1'));
      if (scale !== 1) await useSnapshot(page, scale);
      await page.clock.setSystemTime(new Date(REFERENCE_MORNING));
      await page.goto(url);
      await page.waitForFunction(() => window.lastRefreshTime > 0, null, { timeout: 30000 });
      await page.evaluate(() => {
        // the region of this run (the sync brought the built-in one)
        for (const name of ['trackList', 'trackCats', 'eventList', 'eventCats']) window[name] = window.initialVars[name];
      });
      // the screen opened: every card is parsed, none was drawn before
      const opening = [];
      for (let i = 0; i < 5; i++) {
        await page.evaluate(() => window.loadExt('home.php', 'page=home', 'theContent'));
        await page.waitForTimeout(200);
        opening.push(
          await page.evaluate(() => {
            const log = console.log;
            console.log = () => {};
            const t0 = performance.now();
            window.loadExt('home.php', 'page=tracks', 'theContent');
            void document.body.offsetHeight;
            console.log = log;
            return performance.now() - t0;
          }),
        );
      }
      opening.sort((a, b) => a - b);
      await page.waitForSelector('#track-list-container .recordCard', { timeout: 15000 });
      await page.waitForTimeout(500);

      const result = await page.evaluate((runs) => {
        const log = console.log;
        console.log = () => {};
        const box = document.getElementById('searchInput');
        const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
        /** One key: the text changes, key-up runs the box's handler, the new cards are laid out. */
        const key = (text) => {
          box.value = text;
          const t0 = performance.now();
          box.dispatchEvent(new KeyboardEvent('keyup', { key: text.slice(-1) || 'Backspace', bubbles: true }));
          void document.body.offsetHeight;
          return performance.now() - t0;
        };
        const whole = [];
        const narrow = [];
        for (let i = 0; i < runs; i++) {
          whole.push(key(i % 2 === 0 ? ' ' : ''));
          narrow.push(key('chei'));
        }
        key('');
        const cards = document.querySelectorAll('#track-list-container .recordCard').length;
        console.log = log;
        return { whole: median(whole), narrow: median(narrow), cards, tracks: window.trackList.length };
      }, RUNS);

      await page.evaluate(() => window.loadExt('home.php', 'page=events', 'theContent'));
      await page.waitForSelector('#event-list-container .recordCard', { timeout: 15000 });
      await page.waitForTimeout(500);
      const events = await page.evaluate((runs) => {
        const log = console.log;
        console.log = () => {};
        const times = [];
        for (let i = 0; i < runs; i++) {
          const t0 = performance.now();
          window.listEvents();
          void document.body.offsetHeight;
          times.push(performance.now() - t0);
        }
        console.log = log;
        const listed = document.querySelectorAll('#event-list-container .recordCard').length;
        return { listing: [...times].sort((a, b) => a - b)[Math.floor(runs / 2)], listed, onMap: window.unitsOnMap.length, events: window.eventList.length };
      }, RUNS);

      const label = scale === 1 ? `${result.tracks} tracks` : `${result.tracks} tracks (${scale}x)`;
      rows.push(
        { name: `track list: the screen opened, ${label} (median of 5)`, value: opening[2], unit: 'ms', budget: 100 },
        { name: `track list: one key, ${label}, all ${result.cards} listed (median of ${RUNS})`, value: result.whole, unit: 'ms', budget: 50 },
        { name: `track list: one key narrowing the search, ${label}`, value: result.narrow, unit: 'ms', budget: 50 },
        {
          name: `event list: one listing, ${events.events} events, ${events.listed} listed, ${events.onMap} on the map`,
          value: events.listing,
          unit: 'ms',
          budget: 50,
        },
      );
    } finally {
      await context.close();
    }
  }
  return rows;
}
